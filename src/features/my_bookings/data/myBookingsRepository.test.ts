/*
 * Drives the bookings repository through its provider against a scripted backend and checks, case
 * by case, the exact request that went out and what came back. `setUp` builds the registry, the
 * store and the repository around one reply. `outcomeOf` turns success or failure into plain
 * values, so one table can cover both operations. A second group changes the stored employee
 * between calls, or stores one that cannot be read, to show when the lookup happens.
 */
import { describe, expect, test } from 'vitest';
import { GeneralException } from '../../../core/errors/generalException';
import type { JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { NetworkError } from '../../../core/network/httpTransport';
import { FakeBackend } from '../../../testing/fakeBackend';
import { registryOver } from '../../../testing/registryOver';
import { reply, type Reply } from '../../../testing/replies';
import { AppUser } from '../../authentication';
import type { Booking } from '../domain/booking';
import { myBookingsRepositoryProvider } from './myBookingsRepository';

/**
 * Goes through `AppUser.toJson` so the stored record has the form the app itself writes. Of its
 * fields only `id` shows up in the expected bodies: `employee(57)` leads to `{"userid":"57"}`, the
 * number turned into text.
 */
function employee(id: number): JsonValue {
  return AppUser.toJson({
    id,
    empName: 'Sadia Karim',
    empId: 'S2001',
    location: 'Chattogram',
    designation: 'Sales Executive',
    createdAt: '2025-03-01T09:05:00.000000Z',
    updatedAt: '2025-03-01T09:05:00.000000Z',
    type: 3,
  });
}

/** A booking as the backend writes it, with `changes` spliced in as raw JSON text. */
function booking(id: number, changes: Record<string, string> = {}): string {
  // Each value is JSON source, so its inner quotes matter: `'0'` writes the number 0, while
  // `'"0"'` writes the text that the status check refuses. The capture's id is offset by 1000, so
  // booking 311 carries capture 1311.
  const fields: Record<string, string> = {
    id: String(id),
    capture_id: '"57"',
    userid: '"57"',
    delivery_date: '"9/1/2026"',
    amount: '"1,25,000"',
    created_at: '"2025-03-01T10:20:30.000000Z"',
    updated_at: '"2025-03-01 10:20:30"',
    status: '0',
    r_captures: `{"id":${id + 1000},"model":"Cargo 200","front_img":"http://backend.test/f.jpg"}`,
    ...changes,
  };
  // Keys are quoted here but values are pasted in untouched, so a change must itself be valid JSON
  // text.
  return `{${Object.entries(fields)
    .map(([key, value]) => `"${key}":${value}`)
    .join(',')}}`;
}

/** The repository as the app builds it, over a backend that answers from a script. */
async function setUp(given: Reply, loggedInUser?: JsonValue) {
  // The script gives the same reply whatever path is asked, so a wrong path would go unnoticed
  // unless the test also compares `calls()`.
  const backend = new FakeBackend().answerEveryPath(given);
  // With no employee the key is left out of the store altogether, which is the signed-out case,
  // rather than being present with an undefined value.
  const { registry, store } = await registryOver(
    backend,
    loggedInUser === undefined ? {} : { loggedInUser },
  );
  const repository = registry.read(myBookingsRepositoryProvider);
  // A function, not a snapshot: it maps the recorded requests at the moment it is called, so it
  // must be called after the work under test has been awaited.
  const calls = () => backend.requests.map((request) => [request.path, request.body]);
  return { store, repository, calls };
}

/** A result in a form that compares: the failure's text form, or each booking's main fields. */
async function outcomeOf(work: Promise<Booking[] | void>): Promise<unknown> {
  // Both handlers are passed to one `then`, so the second sees only a rejection of `work` itself.
  // `requestForSold` resolves with nothing, and `?.` turns that into an undefined outcome; an
  // empty list stays `[]`.
  return work.then(
    (bookings) =>
      bookings?.map((item) => [item.id, item.amount, item.status, item.rCaptures.model]),
    (error: unknown) => {
      expect(error).toBeInstanceOf(GeneralException);
      return textForm(error);
    },
  );
}

/**
 * Both operations catch whatever went wrong and wrap its text form in a new `GeneralException`,
 * whose own text form begins with "Exception: ". A backend refusal therefore carries that prefix
 * twice: "Exception: Error requesting for sold: Exception: Already sold".
 */
const fetchFailure = (reason: string) => `Exception: Error fetching bookings: ${reason}`;
const soldFailure = (reason: string) => `Exception: Error requesting for sold: ${reason}`;

/**
 * The label is only compared, never parsed: the test passes the literal '311' itself, so another
 * id would need a change there too.
 */
type Call = 'fetchMyBookings' | 'requestForSold 311';

// Each row holds the test name, the call, the backend's reply or network failure, the stored
// employee, the request body expected as JSON text, and the expected outcome. The body is given
// for failing rows as well, since the request goes out before its answer can be refused.
test.each<[string, Call, Reply, JsonValue | undefined, string, unknown]>([
  [
    'an empty "data" list is no bookings',
    'fetchMyBookings',
    reply(200, '{"success":true,"data":[]}'),
    employee(57),
    '{"userid":"57"}',
    [],
  ],
  [
    'the bookings are read in the order sent, amounts and all as text',
    'fetchMyBookings',
    reply(200, `{"success":true,"data":[${booking(312, { status: '1' })},${booking(311)}]}`),
    employee(57),
    '{"userid":"57"}',
    [
      [312, '1,25,000', 1, 'Cargo 200'],
      [311, '1,25,000', 0, 'Cargo 200'],
    ],
  ],
  [
    'no stored employee sends "userid" null and still asks',
    'fetchMyBookings',
    reply(200, '{"success":true,"data":[]}'),
    undefined,
    '{"userid":null}',
    [],
  ],
  [
    '"data" without "success" is refused',
    'fetchMyBookings',
    reply(200, `{"data":[${booking(311)}]}`),
    employee(57),
    '{"userid":"57"}',
    fetchFailure('FormatError: The server answered "my/booking" without "success".'),
  ],
  [
    'a "success" given as text is refused',
    'fetchMyBookings',
    reply(200, '{"success":"true","data":[]}'),
    employee(57),
    '{"userid":"57"}',
    fetchFailure(
      'FormatError: The server answered "my/booking" with "success": "true", not true or false.',
    ),
  ],
  [
    'a refusal without a message gets ours',
    'fetchMyBookings',
    reply(200, '{"success":false}'),
    employee(57),
    '{"userid":"57"}',
    fetchFailure('Exception: Failed to fetch bookings'),
  ],
  [
    'a refusal whose message is an object shows its JSON',
    'fetchMyBookings',
    reply(200, '{"success":false,"message":{"code":7,"why":["no user"]}}'),
    employee(57),
    '{"userid":"57"}',
    fetchFailure('Exception: {"code":7,"why":["no user"]}'),
  ],
  [
    'a refusal whose message is a number shows it as written',
    'fetchMyBookings',
    reply(200, '{"success":false,"message":5.0}'),
    employee(57),
    '{"userid":"57"}',
    fetchFailure('Exception: 5.0'),
  ],
  [
    'a booking whose "status" is the text 0 fails the whole list',
    'fetchMyBookings',
    reply(200, `{"success":true,"data":[${booking(310)},${booking(311, { status: '"0"' })}]}`),
    employee(57),
    '{"userid":"57"}',
    fetchFailure('FormatError: Invalid booking: "status" must be a whole number, not the text "0"'),
  ],
  [
    'an "amount" sent as a number fails',
    'fetchMyBookings',
    reply(200, `{"success":true,"data":[${booking(311, { amount: '125000' })}]}`),
    employee(57),
    '{"userid":"57"}',
    fetchFailure('FormatError: Invalid booking: "amount" must be text, not the number 125000'),
  ],
  [
    'a booking without its capture fails',
    'fetchMyBookings',
    reply(200, `{"success":true,"data":[${booking(311, { r_captures: 'null' })}]}`),
    employee(57),
    '{"userid":"57"}',
    fetchFailure(
      'FormatError: Invalid booking: "r_captures" must be a capture record object, not null',
    ),
  ],
  [
    'a capture with a numeric "model" fails its booking',
    'fetchMyBookings',
    reply(200, `{"success":true,"data":[${booking(311, { r_captures: '{"id":1,"model":200}' })}]}`),
    employee(57),
    '{"userid":"57"}',
    fetchFailure(
      'FormatError: Invalid booking 311: "r_captures" is not a valid capture record: "model" must be text, not the number 200',
    ),
  ],
  [
    'a refused fetch carries the status and the body',
    'fetchMyBookings',
    reply(500, 'down for maintenance'),
    employee(57),
    '{"userid":"57"}',
    fetchFailure('ApiException: StatusCode=500, Response=down for maintenance'),
  ],
  [
    'an empty answer is refused',
    'fetchMyBookings',
    reply(200, ''),
    employee(57),
    '{"userid":"57"}',
    fetchFailure('FormatError: The server answered "my/booking" with an empty body.'),
  ],
  [
    'a "data" that is no list is refused',
    'fetchMyBookings',
    reply(200, `{"success":true,"data":${booking(311)}}`),
    employee(57),
    '{"userid":"57"}',
    fetchFailure('FormatError: The server answered "my/booking" without a "data" list.'),
  ],
  [
    'an accepted sold request sends the booking id as text',
    'requestForSold 311',
    reply(200, '{"success":true}'),
    employee(57),
    '{"booking_id":"311"}',
    undefined,
  ],
  [
    'a sold request refused with Already sold says so',
    'requestForSold 311',
    reply(200, '{"success":false,"message":"Already sold"}'),
    employee(57),
    '{"booking_id":"311"}',
    soldFailure('Exception: Already sold'),
  ],
  [
    'a sold request refused with a null message gets ours',
    'requestForSold 311',
    reply(200, '{"success":false,"message":null}'),
    employee(57),
    '{"booking_id":"311"}',
    soldFailure('Exception: Failed to request sold'),
  ],
  [
    'a sold request answered without "success" is refused',
    'requestForSold 311',
    reply(200, '{"message":"Request for sold sent"}'),
    employee(57),
    '{"booking_id":"311"}',
    soldFailure('FormatError: The server answered "request/sold" without "success".'),
  ],
  [
    'a sold request answered with a list is refused',
    'requestForSold 311',
    reply(200, '[true]'),
    employee(57),
    '{"booking_id":"311"}',
    soldFailure(
      'FormatError: The server answered "request/sold" with something other than a JSON object.',
    ),
  ],
  [
    'a sold request that reaches no server carries the reason',
    'requestForSold 311',
    new NetworkError('Could not reach the server.'),
    employee(57),
    '{"booking_id":"311"}',
    soldFailure('NetworkError: Could not reach the server.'),
  ],
])('%s', async (_, call, given, stored, body, expected) => {
  const { repository, calls } = await setUp(given, stored);

  const outcome = await outcomeOf(
    call === 'fetchMyBookings' ? repository.fetchMyBookings() : repository.requestForSold('311'),
  );

  // The whole list is compared, so a second request, such as a retry, would fail the row. The body
  // is matched as text, which tells "311" from the number 311.
  expect(calls()).toEqual([[call === 'fetchMyBookings' ? 'my/booking' : 'request/sold', body]]);
  expect(outcome).toEqual(expected);
});

describe('who is asking', () => {
  // The same repository serves all three fetches while the store changes underneath it. An id
  // remembered from construction or from the first call would send 57 three times.
  test('each fetch looks the employee up again, so a new sign-in is seen at once', async () => {
    const { store, repository, calls } = await setUp(
      reply(200, '{"success":true,"data":[]}'),
      employee(57),
    );

    await repository.fetchMyBookings();
    await store.write('loggedInUser', employee(58));
    await repository.fetchMyBookings();
    await store.remove('loggedInUser');
    await repository.fetchMyBookings();

    expect(calls().map(([, body]) => body)).toEqual([
      '{"userid":"57"}',
      '{"userid":"58"}',
      '{"userid":null}',
    ]);
  });

  // The employee is looked up while the request's body is being built, inside the same `try`, so a
  // failed read gets the usual wrapping and `post` is never reached.
  test('a stored employee record that cannot be read fails the fetch before anything is sent', async () => {
    const { repository, calls } = await setUp(reply(200, '{"success":true,"data":[]}'), {
      id: 'fifty-seven',
    });

    const outcome = await outcomeOf(repository.fetchMyBookings());

    // Only the start is pinned; the rest of the reason belongs to the employee reader and can
    // change without breaking this test.
    expect(outcome).toMatch(
      /^Exception: Error fetching bookings: FormatError: Invalid employee record: /,
    );
    expect(calls()).toEqual([]);
  });
});
