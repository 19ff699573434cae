/*
 * Drives the sales repository, built by the app's own registry, against a scripted backend and
 * checks what it sends and what it makes of each answer. Replies go in through `setUp`; the
 * repository turns them into products, a finished booking or a `GeneralException`, while the fake
 * backend records each request for `calls` to read back. Request bodies are compared as raw JSON
 * text, so key order and the spelling of numbers count as well as the values. Each test calls
 * `setUp` for itself, so no stored employee or recorded request carries over.
 */
import { describe, expect, test } from 'vitest';
import { GeneralException } from '../../../core/errors/generalException';
import type { JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { NetworkError } from '../../../core/network/httpTransport';
import { failureOf } from '../../../testing/failureOf';
import { FakeBackend } from '../../../testing/fakeBackend';
import { registryOver } from '../../../testing/registryOver';
import { reply, type Reply } from '../../../testing/replies';
import { AppUser } from '../../authentication';
import { salesDashboardRepositoryProvider } from './providers';

/**
 * Going through `fromJson` and back through `toJson` gives the stored record the shape the app's
 * own model writes. The id goes in as a number, yet the requests carry it as text: `employee(7)`
 * leads to `"7"`.
 */
function employee(id: number): JsonValue {
  return AppUser.toJson(
    AppUser.fromJson({
      id,
      emp_name: 'Nadia Islam',
      emp_id: `S${id}`,
      location: 'Chattogram',
      designation: 'Sales Executive',
      depo: null,
      created_at: '2024-01-05T10:00:00Z',
      updated_at: '2024-02-01T08:30:00Z',
      status: 1,
      type: 3,
    }),
  );
}

/** The repository as the app builds it, over a backend that answers from a script. */
async function setUp(replies: Reply[], loggedInUser?: JsonValue) {
  // Some tests pass a single reply and make two or three calls, so they rely on that reply being
  // given again.
  const backend = new FakeBackend().answerEveryPath(...replies);
  const { registry, store } = await registryOver(
    backend,
    loggedInUser === undefined ? {} : { loggedInUser },
  );
  const repository = registry.read(salesDashboardRepositoryProvider);
  // A function rather than a value, so a test sees the requests recorded up to the moment it asks.
  const calls = () => backend.requests.map((request) => [request.path, request.body]);
  return { store, repository, calls };
}

const booking = { amount: '150000', delivery_date: '2024-06-01' };

describe('who is asking', () => {
  // The last column is JSON text pasted into the expected bodies: `'"7"'` gives `{"id":"7"}`,
  // while `'null'` gives a bare null.
  test.each([
    ['the stored employee', employee(7), '"7"'],
    ['null without a stored employee', undefined, 'null'],
  ])('both calls name %s', async (_, stored, id) => {
    const { repository, calls } = await setUp([reply(200, '{"data":[]}')], stored);

    await repository.fetchData();
    await repository.addBooking(42, booking);

    expect(calls()).toEqual([
      ['get/livedata', `{"id":${id}}`],
      [
        'add/booking',
        `{"capture_id":42,"userid":${id},"amount":"150000","delivery_date":"2024-06-01"}`,
      ],
    ]);
  });

  test('each call looks the employee up again, so a new sign-in is seen at once', async () => {
    const { store, repository, calls } = await setUp([reply(200, '{"data":[]}')], employee(7));

    await repository.fetchData();
    // Changes the store beneath a repository that already exists; an employee remembered from the
    // first fetch would send "7" again here.
    await store.write('loggedInUser', employee(9));
    await repository.fetchData();
    await store.remove('loggedInUser');
    // Empty details leave just the two keys the repository adds itself.
    await repository.addBooking(1, {});

    expect(calls().map(([, body]) => body)).toEqual([
      '{"id":"7"}',
      '{"id":"9"}',
      '{"capture_id":1,"userid":null}',
    ]);
  });
});

describe('fetching the stock', () => {
  test('reads every record of "data" in order and ignores the other members', async () => {
    const { repository } = await setUp([
      reply(
        200,
        '{"success":true,"data":[{"id":3,"model":"Cargo Van","price":"500000"},{"id":1}],"count":2}',
      ),
    ]);

    const stock = await repository.fetchData();

    expect(stock.map((product) => [product.id, product.model, product.price])).toEqual([
      [3, 'Cargo Van', '500000'],
      [1, undefined, undefined],
    ]);
  });

  test('an empty "data" array is an empty stock, not a failure', async () => {
    const { repository } = await setUp([reply(200, '{"data":[]}')]);

    await expect(repository.fetchData()).resolves.toEqual([]);
  });

  // One bad element fails the whole fetch: in `[{"id":3},7]` the valid first record is not
  // returned. The `5.0` case needs the number's written form kept, since plain `JSON.parse` would
  // turn it into 5 and let it pass as whole.
  test.each<[string, Reply, string]>([
    ['a refused request', reply(500, 'down'), 'ApiException: StatusCode=500, Response=down'],
    [
      'no connection',
      new NetworkError('Could not reach the server.'),
      'NetworkError: Could not reach the server.',
    ],
    [
      'an empty body',
      reply(200, ''),
      'FormatError: The server answered "get/livedata" with an empty body.',
    ],
    [
      'an answer without a "data" array',
      reply(200, '{"data":{"id":3}}'),
      'FormatError: The server answered "get/livedata" without a "data" list.',
    ],
    [
      'an element that is not an object',
      reply(200, '{"data":[{"id":3},7]}'),
      'FormatError: Invalid capture record: "value" must be a JSON object, not the number 7',
    ],
    [
      'a record the reader rejects',
      reply(200, '{"data":[{"id":5.0}]}'),
      'FormatError: Invalid capture record: "id" must be a whole number, not the number 5.0',
    ],
  ])('%s fails with "Error fetching data: " and the reason', async (_, given, reason) => {
    const { repository } = await setUp([given]);

    const error = await failureOf(repository.fetchData());

    expect(error).toBeInstanceOf(GeneralException);
    expect(textForm(error)).toBe(`Exception: Error fetching data: ${reason}`);
  });
});

describe('booking', () => {
  test('sends the capture id as a JSON integer, then the employee, then the details in order', async () => {
    const { repository, calls } = await setUp([reply(200, '')], employee(7));

    // This id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, hence the
    // bigint. The details come in the opposite order to `booking`, and the null note must be sent
    // rather than dropped.
    await repository.addBooking(9007199254740993n, {
      delivery_date: '2024-06-01',
      amount: '150000',
      note: null,
    });

    expect(calls()).toEqual([
      [
        'add/booking',
        '{"capture_id":9007199254740993,"userid":"7","delivery_date":"2024-06-01","amount":"150000","note":null}',
      ],
    ]);
  });

  test.each([
    ['201 with an empty body', reply(201, '')],
    ['201 with any JSON', reply(201, '{"success":false,"message":"ignored"}')],
    ['200 with a JSON array', reply(200, '[1,2]')],
  ])('succeeds on %s without reading the answer', async (_, given) => {
    // No employee is stored here, so the booking goes out with a null `userid` and still succeeds.
    const { repository } = await setUp([given]);

    await expect(repository.addBooking(42, booking)).resolves.toBeUndefined();
  });

  test.each<[string, Reply, string]>([
    [
      'status 400',
      reply(400, '{"message":"Already booked"}'),
      'ApiException: StatusCode=400, Response={"message":"Already booked"}',
    ],
    [
      'no connection',
      new NetworkError('Could not reach the server.'),
      'NetworkError: Could not reach the server.',
    ],
  ])('fails on %s with "Error adding booking: " and the reason', async (_, given, reason) => {
    const { repository } = await setUp([given]);

    const error = await failureOf(repository.addBooking(42, booking));

    // The class and the text are checked separately, because the text alone would not show which
    // error type callers receive.
    expect(error).toBeInstanceOf(GeneralException);
    expect(textForm(error)).toBe(`Exception: Error adding booking: ${reason}`);
  });
});
