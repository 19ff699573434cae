import { afterEach, describe, expect, test, vi } from 'vitest';
import { isLosslessNumber, LosslessNumber } from '../json/losslessJson';
import { ApiException } from './apiException';
import { ApiService } from './apiService';
import { NetworkError, type HttpRequest, type HttpTransport } from './httpTransport';

const utf8Json = 'application/json; charset=utf-8';

function bytesOf(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** A backend that answers every call with the given status, headers and exact bytes. */
function answering(
  status: number,
  body: Uint8Array | string,
  headers: Record<string, string> = { 'Content-Type': utf8Json },
) {
  const requests: HttpRequest[] = [];
  const lookup = new Headers(headers);
  const transport: HttpTransport = async (request) => {
    requests.push(request);
    return {
      status,
      header: (name) => lookup.get(name),
      body: typeof body === 'string' ? bytesOf(body) : body,
    };
  };
  return { service: new ApiService('http://h/api/', { transport }), requests };
}

async function refusalOf(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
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
    ['charset=utf-8', { 'Content-Type': utf8Json }, 'Café ৳'],
    ['a quoted upper-case UTF-8', { 'Content-Type': 'application/json;charset="UTF-8"' }, 'Café ৳'],
    ['no charset', { 'Content-Type': 'application/json' }, cafeAsLatin1],
    ['no Content-Type at all', {}, cafeAsLatin1],
    ['an unknown charset', { 'Content-Type': 'application/json; charset=klingon' }, cafeAsLatin1],
    // Names every JavaScript object answers to are no character set either.
    [
      'charset=constructor',
      { 'Content-Type': 'application/json; charset=constructor' },
      cafeAsLatin1,
    ],
    ['charset=__proto__', { 'Content-Type': 'application/json; charset=__proto__' }, cafeAsLatin1],
  ])('UTF-8 bytes under %s', async (_, headers, name) => {
    const { service } = answering(200, cafe, headers);
    await expect(service.post('x')).resolves.toEqual({ name });
  });

  test('byte 0x80 under Latin-1 stays U+0080, not the euro sign', async () => {
    const { service } = answering(200, Uint8Array.of(0x22, 0x80, 0x22), {
      'Content-Type': 'application/json; charset=iso-8859-1',
    });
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
    const { service } = answering(200, body, { 'Content-Type': contentType });
    await expect(service.post('x')).rejects.toThrow(/Invalid (UTF-8|US-ASCII)/);
  });
});

describe('the request', () => {
  test('a call without a body sends null as JSON to the base URL followed by the path', async () => {
    const { service, requests } = answering(200, '{}');
    await service.post('login');
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe('http://h/api/login');
    expect(requests[0].body).toBe('null');
    expect(requests[0].headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    });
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
    const requests: HttpRequest[] = [];
    const service = new ApiService('http://h/api/', {
      transport: (request) => {
        requests.push(request);
        return new Promise(() => {});
      },
    });
    const outcome = service.post('login').then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(60_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).message).toBe('Connection too slow: no answer in 60 s.');
    expect(requests[0].signal.aborted).toBe(true);
  });

  test('a small time limit also ends a call that never answers', async () => {
    const service = new ApiService('http://h/api/', {
      transport: () => new Promise(() => {}),
      timeoutMs: 50,
    });
    await expect(service.post('login')).rejects.toThrow(NetworkError);
  });

  test('a transport failure reaches the caller unchanged', async () => {
    const failure = new NetworkError('Could not reach the server.');
    const service = new ApiService('http://h/api/', {
      transport: async () => {
        throw failure;
      },
    });
    await expect(service.post('login')).rejects.toBe(failure);
  });
});
