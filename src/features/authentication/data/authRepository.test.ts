/*
 * Runs `AuthRepository` on fixed server answers: a successful login, refusals in JSON and a
 * gateway's HTML page. `repositoryAnswering` builds the repository over an in-memory store and a
 * backend that gives the same reply on every path, and returns the store too, so that a test can
 * see what a login left behind.
 */
import { expect, test } from 'vitest';
import { GeneralException } from '../../../core/errors/generalException';
import type { JsonValue } from '../../../core/json/losslessJson';
import { SessionToken } from '../../../core/network/sessionToken';
import { MemoryKeyValueStore } from '../../../core/platform/memoryKeyValueStore';
import { FakeBackend } from '../../../testing/fakeBackend';
import { reply } from '../../../testing/replies';
import { AppUser } from '../domain/appUser';
import { AuthRepository } from './authRepository';

/**
 * Has every key the record knows, with an object as its status, so the success test also covers a
 * status that is not a plain value.
 */
const employee = {
  id: 21,
  emp_name: 'Nusrat Jahan',
  emp_id: 'S2001',
  location: 'Chattogram',
  designation: 'Sales Executive',
  depo: 'Agrabad',
  created_at: '2024-03-01T09:00:00Z',
  updated_at: '2024-03-02T09:00:00Z',
  status: { active: true },
  type: 3,
};

async function repositoryAnswering(
  status: number,
  body: string,
  stored: Record<string, JsonValue> = {},
) {
  const store = new MemoryKeyValueStore(stored);
  await store.init();
  const backend = new FakeBackend().answerEveryPath(reply(status, body));
  // The session token works on the same store as the repository, so clearing or saving it during a
  // login touches the store the test looks at.
  return {
    store,
    repository: new AuthRepository(backend.apiService, store, new SessionToken(async () => store)),
  };
}

test('there is no logged-in employee before any login', async () => {
  const { repository } = await repositoryAnswering(200, '{}');
  expect(repository.getLoggedInUser()).toBeUndefined();
});

test('a successful login returns the employee and keeps it as the logged-in employee', async () => {
  const { store, repository } = await repositoryAnswering(
    200,
    JSON.stringify({ success: true, message: 'ok', data: employee }),
  );
  const user = await repository.login('S2001', 'pw');
  expect(user).toEqual(AppUser.fromJson(employee));
  // The store holds the written JSON form, not the `AppUser` object; `getLoggedInUser` reads it
  // through `AppUser.fromJson` again.
  expect(store.read('loggedInUser')).toEqual(AppUser.toJson(user));
  expect(store.read('user')).toBeUndefined();
  expect(repository.getLoggedInUser()).toEqual(user);
});

// The cases take two routes to the same kind of error: 401 and 403 arrive as a thrown
// `ApiException` whose body is parsed, while the 200 passes as an answer and is refused because
// "success" is not `true`. Without a message, as in the 403 case, only "Exception" remains.
test.each([
  [
    401,
    '{"success":false,"message":"Invalid employee ID or password"}',
    'Exception: Invalid employee ID or password',
  ],
  [200, '{"success":false,"message":"Account locked"}', 'Exception: Account locked'],
  [403, '{"success":false}', 'Exception'],
])(
  'a refusal with status %i becomes a GeneralException with the server message',
  async (status, body, text) => {
    // Given the id 1 instead of 21, so the check at the end can tell the earlier employee from the
    // one signing in.
    const earlier = AppUser.toJson(AppUser.fromJson({ ...employee, id: 1 }));
    const { store, repository } = await repositoryAnswering(status, body, {
      loggedInUser: earlier,
    });
    const error = await repository.login('S2001', 'pw').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(GeneralException);
    expect(String(error)).toBe(text);
    expect(store.read('loggedInUser')).toEqual(earlier);
  },
);

// The HTML fails to parse, so there is no server message to repeat; the status is the one detail
// passed on to the employee.
test('a refusal whose body is not JSON, such as a gateway error page, is worded for the employee', async () => {
  const { store, repository } = await repositoryAnswering(
    502,
    '<html><body><h1>502 Bad Gateway</h1></body></html>',
  );
  const error = await repository.login('S2001', 'pw').catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(GeneralException);
  expect(String(error)).toBe(
    'Exception: The server could not sign you in (status 502). Please try again.',
  );
  expect(store.read('loggedInUser')).toBeUndefined();
});
