/*
 * Checks how signing in, starting up, logging out and an expired session change the stored
 * records, the login state and the screen. `setUp` joins a real `AuthRepository`, `SessionToken`
 * and API service to a backend that plays scripted replies, so a token saved by a login shows up
 * in the headers of later requests. The replies are used in the order the requests leave, which
 * makes the order of calls in a test part of its setup. `RecordingScreen` writes toasts and moves
 * into one list of lines, and `WatchedKeyValueStore` notes which keys are written, so both order
 * and absence can be checked.
 */
import { describe, expect, test, vi } from 'vitest';
import { stringifyJson, type JsonValue } from '../../../core/json/losslessJson';
import { NetworkError, type HttpResponse } from '../../../core/network/httpTransport';
import { SessionToken } from '../../../core/network/sessionToken';
import { AuthRepository, logoutCallTimeoutMs } from '../data/authRepository';
import { AppUser } from '../domain/appUser';
import { SessionCaches } from '../../../core/session/sessionCaches';
import { FakeBackend } from '../../../testing/fakeBackend';
import { RecordingScreen } from '../../../testing/recordingScreen';
import { WatchedKeyValueStore } from '../../../testing/watchedKeyValueStore';
import { heldReply, reply, type Reply } from '../../../testing/replies';
import { initialLoginState, LoginNotifier } from './loginNotifier';

/**
 * The record as the backend sends it, with tests replacing single fields by spreading it. Type 0
 * leads to the recovery dashboard.
 */
const employee = {
  id: 17,
  emp_name: 'Rahim Uddin',
  emp_id: 'R1001',
  location: 'Dhaka',
  designation: 'Recovery Officer',
  depo: null,
  created_at: '2024-01-05T10:00:00Z',
  updated_at: '2024-02-01T08:30:00Z',
  status: 1,
  type: 0,
};

/**
 * Passed through `fromJson` and `toJson` to have the form a login would store, so a kept session
 * can be compared field by field. Its id, name and type differ from `employee`, so an overwrite
 * cannot go unnoticed.
 */
const earlierSession = AppUser.toJson(
  AppUser.fromJson({ ...employee, id: 3, emp_name: 'Karim', emp_id: 'S0003', type: 3 }),
);

function loginAnswer(user: Record<string, JsonValue>): HttpResponse {
  return reply(200, stringifyJson({ success: true, message: 'Login successful', data: user }));
}

/** A real ApiService over a backend that gives the answers in turn. */
async function setUp(answers: Reply[], stored: Record<string, JsonValue> = {}) {
  // Records given at the start do not count as written: the refused logins begin with two and
  // still expect `written` to be empty.
  const store = new WatchedKeyValueStore(stored);
  await store.init();
  // The service and the repository must share this one object. The repository saves the token at
  // login, the service sends it, and a 401 to it is reported through the same object's
  // `onExpired`.
  const session = new SessionToken(async () => store);
  const backend = new FakeBackend().answerEveryPath(...answers);
  const apiService = backend.apiServiceWith({ session });
  const repository = new AuthRepository(apiService, store, session);
  const sessionCaches = new SessionCaches();
  const notifier = new LoginNotifier(repository, store, sessionCaches);
  return {
    store,
    requests: backend.requests,
    apiService,
    session,
    repository,
    notifier,
    sessionCaches,
    screen: new RecordingScreen(),
  };
}

describe('login', () => {
  // The type may come as a number or as text; "3" is read as the number 3 and leads to the same
  // dashboard.
  test.each([
    [0, '/recovery_dashboard'],
    [3, '/sales_dashboard'],
    ['3', '/sales_dashboard'],
  ])('an employee of type %j is welcomed and sent to %s', async (type, dashboard) => {
    const user = { ...employee, type };
    const { store, requests, notifier, screen } = await setUp([loginAnswer(user)]);

    // The spaces and the tab are there to be trimmed, from the password as well: "  R1001 " is
    // sent as "R1001" and " pw\t" as "pw".
    await notifier.login('  R1001 ', ' pw\t', screen);

    expect(requests.map((request) => request.path)).toEqual(['login']);
    expect(requests[0].body).toBe('{"emp_id":"R1001","password":"pw"}');
    expect(screen.lines()).toEqual(['toast plain: Welcome, Rahim Uddin!', `go ${dashboard}`]);
    expect(notifier.state).toEqual({ isLoading: false });
    // The expected record is in stored form, not as it was sent. In the row with "3" as text, both
    // copies must hold the number 3.
    const saved = AppUser.toJson(AppUser.fromJson(user));
    expect(store.read('loggedInUser')).toEqual(saved);
    expect(store.read('user')).toEqual(saved);
    // A set, since a key may be written more than once, and sorted, since the order of the writes
    // is not at issue. No token key is among them because this answer carries no token.
    expect([...new Set(store.written)].sort()).toEqual(['loggedInUser', 'user']);
    for (const key of store.written) {
      const text = stringifyJson(store.read(key));
      expect(text).not.toContain('password');
      // The quotes make this look for a whole value "pw"; the bare letters could turn up inside
      // some longer text.
      expect(text).not.toContain('"pw"');
    }
  });

  // `AppUser.fromJson` accepts a whole number as type, so the record is read and the welcome
  // shown. Only `toUserType`, which knows 0 and 3, refuses the 1 afterwards, and no move to a
  // dashboard follows.
  test('an employee of type 1 is welcomed, then told the type is invalid and kept on the screen', async () => {
    const { notifier, screen } = await setUp([loginAnswer({ ...employee, type: 1 })]);

    await notifier.login('R1001', 'pw', screen);

    expect(screen.lines()).toEqual([
      'toast plain: Welcome, Rahim Uddin!',
      'toast danger: Invalid user type: 1',
    ]);
    expect(notifier.state).toEqual({ isLoading: false, errorMessage: 'Invalid user type: 1' });
  });

  // The shown message is the failure's text without "Exception:", wherever it stands. "Server
  // Exception: busy Exception: later" becomes "Server  busy  later", with two spaces at each gap.
  // A refusal with no message is the bare word "Exception" without a colon, so it stays, and an
  // empty message leaves nothing, so a fixed sentence takes its place.
  test.each([
    [
      'a 401 with the reason',
      reply(401, '{"success":false,"message":"Invalid employee ID or password"}'),
      'Invalid employee ID or password',
    ],
    [
      'success given as the text "true"',
      reply(200, stringifyJson({ success: 'true', message: 'Account locked', data: employee })),
      'Account locked',
    ],
    ['a refusal without a message', reply(200, '{"success":false}'), 'Exception'],
    ['a 401 without a message', reply(401, '{"success":false}'), 'Exception'],
    [
      'a message with "Exception:" inside',
      reply(200, '{"success":false,"message":"Server Exception: busy Exception: later"}'),
      'Server  busy  later',
    ],
    [
      'an empty message',
      reply(200, '{"success":false,"message":""}'),
      'Sign-in failed. Please try again.',
    ],
    [
      'a transport failure',
      new NetworkError('No connection to the server. Try again.'),
      expect.stringContaining('No connection to the server. Try again.'),
    ],
    [
      'a 500 with an HTML page',
      reply(500, '<html><body>Bad gateway</body></html>', 'text/html'),
      expect.stringMatching(/\S/),
    ],
    [
      'a 200 whose data is not an object',
      reply(200, '{"success":true,"message":"ok","data":"R1001"}'),
      expect.stringContaining('employee record'),
    ],
    [
      'a 200 that is not a JSON object',
      reply(200, '[true]'),
      expect.stringContaining('other than a JSON object'),
    ],
  ])('%s is shown in red and keeps the stored session', async (_, given, message) => {
    const stored = { loggedInUser: earlierSession, user: earlierSession };
    const { store, notifier, screen } = await setUp([given], stored);

    await notifier.login('R1001', 'pw', screen);

    expect(notifier.state).toEqual({ isLoading: false, errorMessage: message });
    expect(screen.lines()).toEqual([`toast danger: ${notifier.state.errorMessage}`]);
    expect(store.read('loggedInUser')).toEqual(earlierSession);
    expect(store.read('user')).toEqual(earlierSession);
    // `AuthRepository.login` builds the employee before it saves a token or writes a record, so
    // even a 200 with unusable data throws while the store is still as it was.
    expect(store.written).toHaveLength(0);
  });

  test('the state is loading, without the earlier error, while the call is pending', async () => {
    // The promise's executor runs at once, so `release` is the real resolver before anything can
    // call it; the empty function only gives the variable a value until then.
    let release: (response: HttpResponse) => void = () => {};
    const pending = new Promise<HttpResponse>((resolve) => {
      release = resolve;
    });
    const { notifier, screen, requests } = await setUp([
      reply(401, '{"success":false,"message":"Invalid employee ID or password"}'),
      () => pending,
    ]);
    // This refused login comes first so that there is an error message for the next one to clear.
    await notifier.login('R1001', 'wrong', screen);

    const call = notifier.login('R1001', 'pw', screen);
    // Read straight after the call, with nothing awaited in between: loading has to be set before
    // the login first waits for anything, or a second tap could find the form still open.
    expect(notifier.state).toEqual({ isLoading: true });
    // The request is not out yet when `login` returns its promise, because the repository first
    // waits for the old token to be cleared. The state is then checked again with the call really
    // under way.
    await expect.poll(() => requests.length).toBe(2);
    expect(notifier.state).toEqual({ isLoading: true });

    release(loginAnswer(employee));
    await call;
    expect(notifier.state).toEqual({ isLoading: false });
    expect(screen.lines().at(-1)).toBe('go /recovery_dashboard');
  });
});

describe('the first route', () => {
  test('with nothing stored it is the sign-in screen and the state is untouched', async () => {
    const { notifier } = await setUp([]);
    await expect(notifier.checkInitialRoute()).resolves.toBe('/signIn');
    // `toBe` asks for the very same object, so setting the state to an equal copy would fail too.
    expect(notifier.state).toBe(initialLoginState);
  });

  test.each([
    [0, '/recovery_dashboard'],
    [3, '/sales_dashboard'],
  ])('a stored employee of type %i starts on %s', async (type, dashboard) => {
    const saved = AppUser.toJson(AppUser.fromJson({ ...employee, type }));
    // Only `user` is stored here: that record alone decides the first route, and `loggedInUser` is
    // not needed for it.
    const { store, notifier } = await setUp([], { user: saved });
    await expect(notifier.checkInitialRoute()).resolves.toBe(dashboard);
    expect(notifier.state).toBe(initialLoginState);
    expect(store.read('user')).toEqual(saved);
  });

  // The three records fail at different points. The text is no object, a null `emp_name` breaks
  // the rule for text, and type 7 passes as a whole number but stands for no role. Each time
  // `user` is removed while `loggedInUser`, the last employee, stays.
  test.each<[string, JsonValue]>([
    ['a text', 'Rahim Uddin'],
    ['an employee of type 7', { ...employee, type: 7 }],
    ['a record without emp_name', { ...employee, emp_name: null }],
  ])('a stored session holding %s has expired', async (_, user) => {
    const { store, notifier } = await setUp([], { user, loggedInUser: earlierSession });
    await expect(notifier.checkInitialRoute()).resolves.toBe('/signIn');
    expect(store.read('user')).toBeUndefined();
    expect(store.read('loggedInUser')).toEqual(earlierSession);
    expect(notifier.state).toEqual({ isLoading: false, errorMessage: 'Session expired' });
  });
});

test('logout ends the session, keeps the last employee and goes to sign-in', async () => {
  // Two replies are enough for the two logins: without a token, logout sends no request.
  const { store, notifier, repository, screen } = await setUp([
    loginAnswer(employee),
    reply(401, '{"success":false,"message":"Invalid employee ID or password"}'),
  ]);
  await notifier.login('R1001', 'pw', screen);
  // Refused on purpose, so that logout has an error message to clear. The session of the first
  // login goes on meanwhile.
  await notifier.login('R1001', 'wrong', screen);
  expect(notifier.state.errorMessage).toBe('Invalid employee ID or password');

  await notifier.logout(screen);

  expect(store.read('user')).toBeUndefined();
  expect(store.read('loggedInUser')).toEqual(AppUser.toJson(AppUser.fromJson(employee)));
  // `getLoggedInUser` reads `loggedInUser`, which logout leaves in place, so an employee returned
  // by it does not mean that somebody is signed in. That is told by `user`.
  expect(repository.getLoggedInUser()).toEqual(AppUser.fromJson(employee));
  expect(notifier.state).toEqual({ isLoading: false });
  expect(screen.lines().at(-1)).toBe('go /signIn');
  await expect(notifier.checkInitialRoute()).resolves.toBe('/signIn');
});

describe('the session token', () => {
  const token = 'q6v1bH0Zr3Ykz2dP9mWc8xT4sN7aLfUe5oJiGhRtKyA';
  // The token stands beside `data`, where `login` looks for it. Inside the employee record it
  // would not be picked up.
  const withToken = (user: Record<string, JsonValue>) =>
    reply(200, stringifyJson({ success: true, message: 'Login successful', data: user, token }));
  const listAnswer = reply(200, '{"success":true,"data":[]}');

  test.each([
    ['a backend that gives a token', withToken(employee), `Bearer ${token}`],
    ['a backend that gives none', loginAnswer(employee), null],
  ])('after signing in at %s, later calls carry %s', async (_, login, authorization) => {
    const { requests, apiService, notifier, screen } = await setUp([login, listAnswer]);
    await notifier.login('R1001', 'pw', screen);
    await apiService.post('get/data', { body: { id: '17' } });

    expect(new Headers(requests[0].headers).get('authorization')).toBeNull();
    // `Headers.get` gives null for a header that was not sent, which is what the row without a
    // token expects.
    expect(new Headers(requests[1].headers).get('authorization')).toBe(authorization);
  });

  test('is kept apart from the stored employee records and goes at logout', async () => {
    const { store, requests, apiService, notifier, screen } = await setUp([
      withToken(employee),
      listAnswer,
    ]);
    await notifier.login('R1001', 'pw', screen);

    expect(store.read('session_token')).toBe(token);
    // The token's own key is the one place it may stand; the employee records are searched for it
    // as text, so it would be found under whatever field it had slipped into.
    for (const key of store.written.filter((key) => key !== 'session_token')) {
      expect(stringifyJson(store.read(key) ?? null)).not.toContain(token);
    }
    expect(store.read('user')).toEqual(AppUser.toJson(AppUser.fromJson(employee)));

    await notifier.logout(screen);
    expect(store.read('session_token')).toBeUndefined();
    await apiService.post('get/data', { body: { id: '17' } });
    // Logout sends a request of its own, which does carry the token, so this call is looked up by
    // path and not by position.
    const list = requests.find((request) => request.path === 'get/data')!;
    expect(new Headers(list.headers).get('authorization')).toBeNull();
  });

  test('logout asks the backend to end the session, and leaves before it answers', async () => {
    // Holds back the backend's answer to logout until `release` is called, so a logout that waited
    // for it would not get past its `await` below.
    const held = heldReply();
    const { requests, session, notifier, screen } = await setUp([withToken(employee), held.reply]);
    await notifier.login('R1001', 'pw', screen);
    let ended = 0;
    session.onExpired(() => (ended += 1));
    // The clock is replaced before logout, because the call's timeout starts when the call is made
    // and a timer set on the real clock would not move with the fake one. The login above still
    // runs on the real clock.
    vi.useFakeTimers();
    try {
      await notifier.logout(screen);
      // Signed out on the phone, with the backend's answer still to come.
      expect(screen.lines().at(-1)).toBe('go /signIn');
      const call = requests.at(-1)!;
      expect(call.path).toBe('logout');
      // The service has no token left to send at this point, since `forgetSession` clears it
      // first, so the header must come from the call itself.
      expect(new Headers(call.headers).get('authorization')).toBe(`Bearer ${token}`);
      expect(call.body).toBe('null');
      // A line that never answers is given up after a short while.
      expect(call.signal?.aborted).toBe(false);
      // Moves the clock on by the full 10,000 milliseconds the logout call is given, without the
      // test taking that long.
      await vi.advanceTimersByTimeAsync(logoutCallTimeoutMs);
      expect(call.signal?.aborted).toBe(true);
    } finally {
      // Put back even after a failure, or later tests in this file would wait on a clock that
      // stands still.
      vi.useRealTimers();
    }
    held.release(reply(200, '{"success":true,"message":"Signed out"}'));
    expect(ended).toBe(0);
  });

  // The 401 is the delicate case: it refuses the token the employee has just given up, so it must
  // not count as an expired session and bring a second ending with its own toast.
  test.each([
    ['does not know the call', reply(404, '{"success":false,"message":"No such endpoint"}')],
    ['no longer knows the token', reply(401, '{"success":false,"message":"Session expired."}')],
    ['cannot be reached', new NetworkError('unreachable')],
  ])('logout completes alike when the backend %s', async (_, answer) => {
    const { store, session, notifier, screen } = await setUp([withToken(employee), answer]);
    await notifier.login('R1001', 'pw', screen);
    let ended = 0;
    session.onExpired(() => (ended += 1));
    // Marks where the login's lines end, so that only what logout adds is compared.
    const before = screen.lines().length;
    await notifier.logout(screen);
    expect(screen.lines().slice(before)).toEqual(['go /signIn']);
    expect(store.read('session_token')).toBeUndefined();
    expect(notifier.state).toEqual({ isLoading: false });
    expect(ended).toBe(0);
  });

  test('logout sends nothing when the backend gave no token', async () => {
    const { requests, notifier, screen } = await setUp([loginAnswer(employee)]);
    await notifier.login('R1001', 'pw', screen);
    await notifier.logout(screen);
    expect(requests.map((request) => request.path)).toEqual(['login']);
  });

  test('a 401 to a call with the token ends the session once, keeping the kept capture', async () => {
    const expired = () =>
      reply(401, '{"success":false,"message":"Session expired. Please sign in again."}');
    const { store, session, apiService, notifier, screen } = await setUp(
      [withToken(employee), expired(), expired()],
      { unfinished_capture: { step: 3 }, create_new_product_id: 41 },
    );
    await notifier.login('R1001', 'pw', screen);
    const endings: Promise<void>[] = [];
    // The listener is not waited for by whoever calls it, so the promises are collected: their
    // number tells how often the session ended, and awaiting the first lets the clean-up finish
    // before the store is read.
    session.onExpired(() => endings.push(notifier.sessionExpired(screen)));

    // Both calls are started before either is awaited, so two refusals come back for one token,
    // and the second must not end the session again.
    const calls = [apiService.post('get/data'), apiService.post('upload/image')];
    for (const call of calls) await expect(call).rejects.toMatchObject({ statusCode: 401 });

    expect(endings).toHaveLength(1);
    await endings[0];
    expect(store.read('session_token')).toBeUndefined();
    expect(store.read('user')).toBeUndefined();
    expect(store.read('unfinished_capture')).toEqual({ step: 3 });
    expect(store.read('create_new_product_id')).toBe(41);
    expect(notifier.state.errorMessage).toBe('Session expired. Please sign in again.');
    // The move comes before the toast, so the message is shown on the sign-in screen the employee
    // has been taken to.
    expect(screen.lines().slice(-2)).toEqual([
      'go /signIn',
      'toast danger: Session expired. Please sign in again.',
    ]);
  });

  // With no token sent there is no session for a 401 to end: the call fails for its caller alone,
  // and the employee stays signed in.
  test('a 401 from a backend that gave no token is an ordinary refusal', async () => {
    const { store, session, apiService, notifier, screen } = await setUp([
      loginAnswer(employee),
      reply(401, '{"success":false,"message":"No"}'),
    ]);
    await notifier.login('R1001', 'pw', screen);
    let ended = 0;
    session.onExpired(() => (ended += 1));
    await expect(apiService.post('get/data')).rejects.toMatchObject({ statusCode: 401 });
    expect(ended).toBe(0);
    expect(store.read('user')).toEqual(AppUser.toJson(AppUser.fromJson(employee)));
  });
});

test('the caches of a session are emptied at logout and at the next login, before the screen moves', async () => {
  const { notifier, screen, sessionCaches } = await setUp([
    reply(401, '{"success":false,"message":"Invalid employee ID or password"}'),
    loginAnswer(employee),
  ]);
  // Writes into the same list as the moves and toasts, which is how the order between emptying and
  // moving becomes visible.
  sessionCaches.add(() => screen.note('caches emptied'));
  await notifier.login('R1001', 'wrong', screen);
  // The wrong password is refused before a new session exists, so there is nothing to empty yet.
  expect(screen.lines()).not.toContain('caches emptied');

  await notifier.login('R1001', 'pw', screen);
  await notifier.logout(screen);
  // Toasts are left out, as their place among the lines is not at issue. What remains is two
  // pairs, one for the login and one for the logout, each with the emptying first. The other way
  // round, the new page could still draw what the last employee was shown.
  const moves = screen.lines().filter((event) => !event.startsWith('toast'));
  expect(moves).toEqual([
    'caches emptied',
    'go /recovery_dashboard',
    'caches emptied',
    'go /signIn',
  ]);
});
