import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { GeneralException } from '../../../core/errors/generalException';
import { stringifyJson, type JsonObject, type JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { ApiException } from '../../../core/network/apiException';
import { connectionTexts, NetworkError } from '../../../core/network/httpTransport';
import { MemoryKeyValueStore } from '../../../core/platform/memoryKeyValueStore';
import { failureOf } from '../../../testing/failureOf';
import { FakeBackend } from '../../../testing/fakeBackend';
import { listReply, reply, type Reply } from '../../../testing/replies';
import { CreateNewProductRepository } from './createNewProductRepository';

async function setUp(stored: Record<string, JsonValue> = {}) {
  const store = new MemoryKeyValueStore(stored);
  await store.init();
  const backend = new FakeBackend();
  return { store, backend, repository: new CreateNewProductRepository(backend.apiService) };
}

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // The empty implementation keeps the test output quiet while the calls are still recorded for
  // the debug log test.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Only the connection test fakes the clock, but it is put back here so that this happens even
  // when that test fails halfway.
  vi.useRealTimers();
});

describe('creating the capture', () => {
  // The null and the id given as text show that nothing is dropped or converted on the way out.
  const body: JsonObject = { cs_name: 'A', cs_code: null, id: '7' };

  test('sends the body as given and answers the new id, keeping nothing itself', async () => {
    const { store, backend, repository } = await setUp({ create_new_product_id: '12' });
    backend.answer(
      'create/capture',
      reply(200, { success: true, data: { id: 57 }, message: 'Created' }),
    );

    await expect(repository.createNewProduct(body)).resolves.toBe(57);

    expect(backend.bodiesSentTo('create/capture')).toEqual([
      '{"cs_name":"A","cs_code":null,"id":"7"}',
    ]);
    // The id is the capture record's to keep: the old key is left as it was.
    expect(store.read('create_new_product_id')).toBe('12');
  });

  test.each<[string, Reply, string]>([
    [
      'a refusal with a message',
      reply(200, { success: false, message: 'Duplicate' }),
      'Exception: API Error: Exception: Failed to create new product: Duplicate',
    ],
    [
      'success with null data and no message',
      reply(200, { success: true, data: null }),
      'Exception: API Error: Exception: Failed to create new product: null',
    ],
    [
      'success given as the text "true"',
      reply(200, { success: 'true', data: { id: 57 }, message: 'odd' }),
      'Exception: API Error: Exception: Failed to create new product: odd',
    ],
    [
      'an id written as 57.0',
      reply(200, '{"success":true,"data":{"id":57.0}}'),
      "Exception: API Error: TypeError: The new capture's id must be a whole number, not 57.0.",
    ],
    [
      'data that is not an object',
      reply(200, { success: true, data: 'x' }),
      "Exception: API Error: TypeError: The new capture's data must be a JSON object, not x.",
    ],
    [
      'an answer that is not an object',
      reply(200, '[57]'),
      'Exception: API Error: FormatError: The server answered "create/capture" with something other than a JSON object.',
    ],
    [
      'a refused request',
      reply(500, 'down'),
      'Exception: API Error: ApiException: StatusCode=500, Response=down',
    ],
    [
      'no connection',
      new NetworkError('Could not reach the server.'),
      'Exception: API Error: NetworkError: Could not reach the server.',
    ],
  ])('%s fails with the wrapped reason and keeps the stored id', async (_, answer, text) => {
    const { store, backend, repository } = await setUp({ create_new_product_id: '12' });
    backend.answer('create/capture', answer);

    const error = await failureOf(repository.createNewProduct(body));

    expect(error).toBeInstanceOf(GeneralException);
    expect(textForm(error)).toBe(text);
    expect(store.read('create_new_product_id')).toBe('12');
  });
});

describe('the choice lists', () => {
  // The const assertion keeps the operation names as literal types, so that repository[operation]
  // can be called with type checking.
  const lists = [
    ['fetchModels', 'model', 'Failed to load models'],
    ['fetchTerritories', 'territory', 'Failed to load territories'],
    ['fetchLocations', 'dealer', 'Failed to load locations'],
  ] as const;

  test.each(lists)(
    '%s posts "%s" without a body and drops repeats in order',
    async (operation, path) => {
      const { backend, repository } = await setUp();
      backend.answer(path, listReply(['North', 'South', 'North', 'East', 'South']));

      // The later North and South fall away and East keeps its place after the first two.
      await expect(repository[operation]()).resolves.toEqual(['North', 'South', 'East']);
      // The fake backend reports a post made without a body as the text null.
      expect(backend.bodiesSentTo(path)).toEqual(['null']);
    },
  );

  // Crosses the three lists with three bad answers, giving nine cases. The refusal carries a
  // perfectly good array, which shows that the success flag is checked as well as the data.
  test.each(
    lists.flatMap(([operation, path, message]) =>
      (
        [
          ['data that is a text', reply(200, { success: true, data: 'North' })],
          ['a refusal', reply(200, { success: false, data: ['North'] })],
          ['an empty answer', reply(200, '')],
        ] as const
      ).map(([situation, answer]) => [operation, situation, path, answer, message] as const),
    ),
  )('%s given %s fails with its own message', async (operation, _, path, answer, message) => {
    const { backend, repository } = await setUp();
    backend.answer(path, answer);

    const error = await failureOf(repository[operation]());

    expect(error).toBeInstanceOf(GeneralException);
    expect(textForm(error)).toBe(`Exception: ${message}`);
  });

  test('an element that is not a text is a type failure', async () => {
    const { backend, repository } = await setUp();
    // One wrong element after a good one fails the whole list; neither the good part nor a
    // converted "5" is handed back.
    backend.answer('dealer', listReply(['Mirpur', 5]));

    const error = await failureOf(repository.fetchLocations());

    expect(textForm(error)).toBe('TypeError: The "dealer" list must hold texts only, not 5.');
  });

  test('a refused request reaches the caller unwrapped', async () => {
    const { backend, repository } = await setUp();
    backend.answer('territory', reply(503, 'busy'));

    const error = await failureOf(repository.fetchTerritories());

    // The list calls have no catch around the request, so the caller gets the original exception
    // with its status code, unlike the later steps, which wrap theirs in a GeneralException.
    expect(error).toBeInstanceOf(ApiException);
    expect(textForm(error)).toBe('ApiException: StatusCode=503, Response=busy');
  });
});

describe('the later steps', () => {
  // Each prefix ends in a colon and a space because the reason is appended to it directly.
  const steps = [
    ['submitQuestionnaire', 'submit/question', 'Failed to submit questionnaire: '],
    ['saveImages', 'upload/image', 'Failed to save images: '],
    ['submitLocation', 'submit/location', 'Failed to submit location: '],
    ['submitFinalActions', 'submit/status', 'Failed to submit final actions: '],
  ] as const;
  // The keys are out of alphabetical order and one value is null, so sorting the body or dropping
  // nulls would show in the text sent.
  const body: JsonObject = { capture_id: '57', b: '1', a: null };

  test.each(steps)(
    '%s sends the body unchanged and hands back the answer unread',
    async (operation, path) => {
      const { backend, repository } = await setUp();
      // A success of false must still resolve, since submit checks only that the answer is an
      // object and leaves its meaning to the caller.
      const answer = { success: false, message: 'Not saved', data: { n: 1 } };
      backend.answer(path, reply(200, answer));

      await expect(repository[operation](body)).resolves.toEqual(answer);
      expect(backend.bodiesSentTo(path)).toEqual(['{"capture_id":"57","b":"1","a":null}']);
    },
  );

  test.each(
    steps.flatMap(([operation, path, prefix]) =>
      (
        [
          [reply(500, '<h1>Oops</h1>'), 'ApiException: StatusCode=500, Response=<h1>Oops</h1>'],
          [reply(200, ''), `FormatError: The server answered "${path}" with an empty body.`],
          [
            reply(200, '[1]'),
            `FormatError: The server answered "${path}" with something other than a JSON object.`,
          ],
          [new NetworkError('Offline'), 'NetworkError: Offline'],
        ] as const
      ).map(
        ([answer, reason]) =>
          [operation, reason, path, answer, `Exception: ${prefix}${reason}`] as const,
      ),
    ),
  )('%s fails on "%s" with its prefix', async (operation, _, path, answer, text) => {
    const { backend, repository } = await setUp();
    backend.answer(path, answer);

    const error = await failureOf(repository[operation](body));

    expect(error).toBeInstanceOf(GeneralException);
    expect(textForm(error)).toBe(text);
  });

  // The three rows follow the ways through failureText for status 413. The first message has 43
  // characters and is shown as it is, the second has 61, one over the limit of 60, and the third
  // makes the parser throw, which is caught and answered with the fixed words.
  test.each([
    [
      'the backend says why',
      reply(413, { success: false, message: 'The pictures are larger than 96 MB together' }),
      'Exception: Failed to save images: The pictures are larger than 96 MB together',
    ],
    [
      'its message is too long to show',
      reply(413, { success: false, message: 'x'.repeat(61) }),
      'Exception: Failed to save images: The server refused it as too large',
    ],
    [
      'the answer is not JSON',
      reply(413, '<h1>Request Entity Too Large</h1>'),
      'Exception: Failed to save images: The server refused it as too large',
    ],
  ])('a body refused for its size says so in words when %s', async (_, answer, text) => {
    const { backend, repository } = await setUp();
    backend.answer('upload/image', answer);

    const error = await failureOf(repository.saveImages(body));

    expect(textForm(error)).toBe(text);
    // Short enough for the wizard's error line, which replaces longer texts.
    expect(text.length).toBeLessThanOrEqual(100);
  });

  // The error line replaces anything longer than 100 characters by a bare "Please try again",
  // which would hide from the employee that it is only the signal.
  test.each(
    [...steps, ['createNewProduct', 'create/capture', 'API Error: '] as const].flatMap(
      ([operation, path]) =>
        [
          ['no connection', new NetworkError(connectionTexts.unreachable)],
          ['no answer in time', () => new Promise<never>(() => {})],
        ].map(([failure, answer]) => [operation, failure, path, answer] as const),
    ),
  )(
    '%s on %s says in 100 characters that it was the connection',
    async (...[operation, , path, answer]) => {
      // The clock is faked before the request starts, so that a timeout set by the request runs on
      // the fake clock.
      vi.useFakeTimers();
      const { backend, repository } = await setUp();
      backend.answer(path, answer as Reply);

      // The promise is deliberately not awaited yet: with a backend that never answers, it can
      // settle only once the clock below has moved.
      const error = failureOf(repository[operation](body));
      // A minute must be enough for the unanswered request to give up. The async form also lets
      // promise callbacks run between timers, which a chain of awaits needs in order to get on.
      await vi.advanceTimersByTimeAsync(60_000);
      const text = textForm(await error);

      // The limit covers the whole text, with the "Exception: " and the operation's prefix counted
      // in.
      expect(text.length).toBeLessThanOrEqual(100);
      expect(text).toMatch(/connection/i);
      expect(text).toContain('NetworkError');
    },
  );

  test('only the questionnaire writes its body to the debug log', async () => {
    const { backend, repository } = await setUp();
    for (const [, path] of steps) backend.answer(path, reply(200, { success: true }));

    for (const [operation] of steps) await repository[operation](body);

    // Comparing the full list of calls also proves that the other three steps logged nothing. This
    // body is small, so its logged form equals its plain JSON.
    expect(log.mock.calls).toEqual([[`Payload: ${stringifyJson(body)}`]]);
  });

  test('the picture upload reports how much of its body has gone out', async () => {
    const { backend, repository } = await setUp();
    // The answer is a function here, so that the test can report progress on the request itself
    // before replying.
    backend.answer('upload/image', async (request) => {
      request.onUploadProgress?.(40, 100);
      request.onUploadProgress?.(100, 100);
      return reply(200, { success: true });
    });
    const progress: Array<[number, number]> = [];

    await repository.saveImages(body, (sent, total) => progress.push([sent, total]));

    expect(progress).toEqual([
      [40, 100],
      [100, 100],
    ]);
  });
});

test('the pictures go out as a Blob, never joined into one string, with the bytes of their JSON', async () => {
  const { backend, repository } = await setUp();
  backend.answer('upload/image', reply(200, { success: true }));
  // Each picture comes to 200,000 characters; the second gets four more, so that the two fields
  // differ.
  const picture = 'QUJD'.repeat(50_000);
  const body: JsonObject = { capture_id: '901', left_img: picture, right_img: `${picture}QQ==` };

  await repository.saveImages(body);

  expect(backend.requests).toHaveLength(1);
  expect(backend.requests[0].sentBody).toBeInstanceOf(Blob);
  // Sending in parts must not change the content: the Blob has to carry the same JSON that joining
  // it into one string would give.
  expect(backend.requests[0].body).toBe(stringifyJson(body));
});
