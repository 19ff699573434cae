import { afterEach, describe, expect, test, vi } from 'vitest';
import { isLosslessNumber, LosslessNumber } from '../json/losslessJson';
import { ApiException } from './apiException';
import { ApiService } from './apiService';
import { FakeBackend, testApiBaseUrl } from '../../testing/fakeBackend';
import { reply } from '../../testing/replies';
import { inProcessWorker } from '../../testing/inProcessWorker';
import { connectionTexts, NetworkError, type HttpTransport } from './httpTransport';

/**
 * The transports every rule below holds for: the page's own, and the worker's, whose calls and
 * answers cross between threads (the list calls go by it in the app).
 */
const transports: Array<{
  name: string;
  over: (transport: HttpTransport) => HttpTransport;
  /** Whether a failure reaches the caller as the very object the transport threw. */
  sameFailure: boolean;
}> = [
  { name: 'on the page', over: (transport) => transport, sameFailure: true },
  // From a worker, a failure arrives as one in its image.
  { name: 'in a worker', over: inProcessWorker, sameFailure: false },
];

const utf8Json = 'application/json; charset=utf-8';

function bytesOf(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** A backend's service over the transport under test, `over` the backend's own. */
function serviceOver(
  backend: FakeBackend,
  over: (transport: HttpTransport) => HttpTransport,
  timeoutMs?: number,
): ApiService {
  return new ApiService(testApiBaseUrl, { transport: over(backend.transport), timeoutMs });
}

async function refusalOf(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe.each(transports)('the transport $name', ({ over, sameFailure }) => {
  /** A backend that answers every call with the given status, Content-Type (or none) and bytes. */
  function answering(
    status: number,
    body: Uint8Array | string,
    contentType: string | null = utf8Json,
  ) {
    const backend = new FakeBackend().answerEveryPath(reply(status, body, contentType));
    return { service: serviceOver(backend, over), requests: backend.requests };
  }

  describe('status codes', () => {
    test.each([199, 300, 500])('status %i is refused with the whole body', async (status) => {
      const { service } = answering(status, 'abc');
      const error = await refusalOf(service.post('login'));
      expect(error.statusCode).toBe(status);
      expect(error.response).toBe('abc');
      expect(String(error)).toBe(`ApiException: StatusCode=${status}, Response=abc`);
      expect(error.toString()).toBe(`ApiException: StatusCode=${status}, Response=abc`);
    });

    test.each([200, 299])('status %i is accepted and its body decoded', async (status) => {
      const { service } = answering(status, '{"ok":true}');
      await expect(service.post('login')).resolves.toEqual({ ok: true });
    });

    test.each([200, 204])('an empty body under status %i gives undefined', async (status) => {
      const { service } = answering(status, '');
      await expect(service.post('login')).resolves.toBeUndefined();
    });

    test('a refusal with an empty body keeps an empty response', async () => {
      const { service } = answering(500, '');
      const error = await refusalOf(service.post('login'));
      expect(error.toString()).toBe('ApiException: StatusCode=500, Response=');
    });
  });

  describe('character sets', () => {
    const cafe = bytesOf('{"name":"Café ৳"}');
    // Every byte read as the code point of the same number: C3 A9 and E0 A7 B3.
    const cafeAsLatin1 = 'Caf\u00C3\u00A9 \u00E0\u00A7\u00B3';

    test.each([
      ['charset=utf-8', utf8Json, 'Café ৳'],
      ['a quoted upper-case UTF-8', 'application/json;charset="UTF-8"', 'Café ৳'],
      ['no charset', 'application/json', cafeAsLatin1],
      ['no Content-Type at all', null, cafeAsLatin1],
      ['an unknown charset', 'application/json; charset=klingon', cafeAsLatin1],
      // Names every JavaScript object answers to are no character set either.
      ['charset=constructor', 'application/json; charset=constructor', cafeAsLatin1],
      ['charset=__proto__', 'application/json; charset=__proto__', cafeAsLatin1],
    ])('UTF-8 bytes under %s', async (_, contentType, name) => {
      const { service } = answering(200, cafe, contentType);
      await expect(service.post('x')).resolves.toEqual({ name });
    });

    test('byte 0x80 under Latin-1 stays U+0080, not the euro sign', async () => {
      const { service } = answering(
        200,
        Uint8Array.of(0x22, 0x80, 0x22),
        'application/json; charset=iso-8859-1',
      );
      await expect(service.post('x')).resolves.toBe('\u0080');
    });

    test.each([
      ['malformed UTF-8 under charset=utf-8', utf8Json, Uint8Array.of(0x22, 0xc3, 0x28, 0x22)],
      [
        'a byte above 127 under charset=us-ascii',
        'application/json; charset=us-ascii',
        Uint8Array.of(0x22, 0xe9, 0x22),
      ],
    ])('%s rejects instead of replacing the character', async (_, contentType, body) => {
      const { service } = answering(200, body, contentType);
      await expect(service.post('x')).rejects.toThrow(/Invalid (UTF-8|US-ASCII)/);
    });
  });

  describe('the request', () => {
    test('a call without a body sends null as JSON to the base URL followed by the path', async () => {
      const { service, requests } = answering(200, '{}');
      await service.post('login');
      expect(requests).toHaveLength(1);
      expect(requests[0].url).toBe(`${testApiBaseUrl}login`);
      expect(requests[0].body).toBe('null');
      expect(requests[0].headers).toEqual({
        'Content-Type': 'application/json; charset=utf-8',
        Accept: 'application/json',
      });
    });

    test("a call's own headers go out beside the usual ones", async () => {
      const { service, requests } = answering(200, '{}');
      await service.post('create/capture', { headers: { 'Idempotency-Key': 'k-1' } });
      await service.post('create/capture');
      expect(requests[0].headers).toEqual({
        'Content-Type': 'application/json; charset=utf-8',
        Accept: 'application/json',
        'Idempotency-Key': 'k-1',
      });
      expect(requests[1].headers).not.toHaveProperty('Idempotency-Key');
    });

    test('a body is sent with its numbers exactly as written', async () => {
      const { service, requests } = answering(200, '{}');
      await service.post('sell', {
        body: { price: new LosslessNumber('5.0'), ref: 12345678901234567890n, note: 'ok' },
      });
      expect(requests[0].body).toBe('{"price":5.0,"ref":12345678901234567890,"note":"ok"}');
    });
  });

  describe('decoding the answer', () => {
    test('numbers keep their written form: 5, 5.0 and a big integer differ', async () => {
      const { service } = answering(200, '{"a":5,"b":5.0,"c":12345678901234567890}');
      const answer = (await service.post('x')) as Record<string, unknown>;
      expect(answer.a).toBe(5);
      expect(isLosslessNumber(answer.b)).toBe(true);
      expect(String(answer.b)).toBe('5.0');
      expect(answer.c).toBe(12345678901234567890n);
    });

    test('a 2xx body that is not JSON rejects with a SyntaxError worded for a person', async () => {
      const { service } = answering(200, '{"success": true, "data": {"id": 1, "name": "Ka');
      const error = await service.post('x').catch((reason: unknown) => reason);
      expect(error).toBeInstanceOf(SyntaxError);
      expect(String(error)).toBe("FormatError: The server's answer could not be read. Try again.");
      expect(String((error as Error).cause)).toMatch(/position \d+/);
    });
  });

  describe('failures before an answer', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    test('a server that never answers fails with a readable NetworkError and aborts the call', async () => {
      vi.useFakeTimers();
      // A call the test never answers.
      const backend = new FakeBackend();
      const service = serviceOver(backend, over);
      const outcome = service.post('login').then(
        () => 'answered',
        (error: unknown) => error,
      );
      await vi.advanceTimersByTimeAsync(60_000);
      const error = await outcome;
      expect(error).toBeInstanceOf(NetworkError);
      expect((error as NetworkError).message).toBe('Connection too slow: no answer in 60 s.');
      expect(backend.requests[0].signal.aborted).toBe(true);
    });

    test('a small time limit also ends a call that never answers', async () => {
      const service = serviceOver(new FakeBackend(), over, 50);
      await expect(service.post('login')).rejects.toThrow(NetworkError);
    });

    test('a transport failure reaches the caller unchanged', async () => {
      const failure = new NetworkError('Could not reach the server.');
      const service = serviceOver(new FakeBackend().answerEveryPath(failure), over);
      const error = await service.post('login').catch((reason: unknown) => reason);
      expect(error).toBeInstanceOf(NetworkError);
      expect(error).toMatchObject({ name: 'NetworkError', message: failure.message });
      expect(error === failure).toBe(sameFailure);
    });
  });

  describe('the time limit counts silence, not the whole call', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    const limitMs = 1_000;

    /**
     * A line that moves `step` bytes every `everyMs` for `forMs` in one direction and then either
     * answers or falls silent for good.
     */
    function trickling(direction: 'up' | 'down', everyMs: number, forMs: number, answers: boolean) {
      const transport: HttpTransport = (request) =>
        new Promise((resolve) => {
          const report = direction === 'up' ? request.onUploadProgress : request.onDownloadProgress;
          let moved = 0;
          const ticker = setInterval(() => {
            moved += 1_000;
            report?.(moved, 0);
          }, everyMs);
          setTimeout(() => {
            clearInterval(ticker);
            if (answers)
              resolve({ status: 200, header: () => utf8Json, body: bytesOf('{"ok":true}') });
          }, forMs);
          request.signal.addEventListener('abort', () => clearInterval(ticker));
        });
      return new ApiService(testApiBaseUrl, { transport: over(transport), timeoutMs: limitMs });
    }

    async function outcomeAfter(service: ApiService, ms: number): Promise<unknown> {
      const outcome = service.post('products').then(
        (answer) => answer,
        (error: unknown) => error,
      );
      await vi.advanceTimersByTimeAsync(ms);
      return outcome;
    }

    test.each(['up', 'down'] as const)(
      'bytes moving %s every half limit keep a call alive for five limits',
      async (direction) => {
        vi.useFakeTimers();
        const service = trickling(direction, limitMs / 2, limitMs * 5, true);
        await expect(outcomeAfter(service, limitMs * 6)).resolves.toEqual({ ok: true });
      },
    );

    test('an answer that stops arriving is cut off one limit after its last bytes', async () => {
      vi.useFakeTimers();
      const service = trickling('down', limitMs / 2, limitMs * 3, false);
      const outcome = service.post('products').then(
        () => 'answered',
        (error: unknown) => error,
      );
      // Still alive just before the limit has passed since the last bytes came in.
      await vi.advanceTimersByTimeAsync(limitMs * 3 + limitMs / 2 - 10);
      let settled = false;
      void outcome.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(limitMs);
      const error = await outcome;
      expect(error).toBeInstanceOf(NetworkError);
      expect((error as NetworkError).message).toBe(connectionTexts.timedOut(1));
    });
  });
});
