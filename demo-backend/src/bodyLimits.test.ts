import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JSON_TYPE } from './fixtures/records';
import { startDemoBackend, type DemoBackend } from './server';

const UPLOAD_LIMIT = 1024 * 1024;
const APP_ORIGIN = 'http://127.0.0.1:4173';

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend({ port: 0, dbPath: ':memory:', maxUploadBytes: UPLOAD_LIMIT });
});

afterAll(async () => {
  await backend?.close();
});

/** A JSON object body of exactly `bytes` bytes: {"pad":"xxx..."}. */
function bodyOf(bytes: number): string {
  return `{"pad":"${'x'.repeat(bytes - 10)}"}`;
}

function post(path: string, body: string) {
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': JSON_TYPE, Origin: APP_ORIGIN },
    body,
  });
}

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** How many body bytes had gone out when the answer arrived. */
  sentBeforeAnswer: number;
}

/**
 * Sends `total` bytes in chunks of 16 KB, one every few milliseconds, with or without a declared
 * length, and stops sending as soon as the answer arrives, as a client on a slow line would.
 */
function sendSlowly(path: string, total: number, declareLength: boolean): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const req = httpRequest(
      `${backend.url}${path}`,
      {
        method: 'POST',
        headers: {
          'Content-Type': JSON_TYPE,
          Origin: APP_ORIGIN,
          ...(declareLength ? { 'Content-Length': String(total) } : {}),
        },
      },
      (res) => {
        answered = true;
        const sentBeforeAnswer = sent;
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
            sentBeforeAnswer,
          });
          req.destroy();
        });
      },
    );
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    const chunk = Buffer.alloc(16 * 1024, 'x');
    const sendNext = () => {
      if (answered || sent >= total) {
        if (!answered) req.end();
        return;
      }
      const size = Math.min(chunk.length, total - sent);
      req.write(chunk.subarray(0, size));
      sent += size;
      setTimeout(sendNext, 2);
    };
    sendNext();
  });
}

describe('request body limits', () => {
  const caseSlipLimit = Math.ceil(UPLOAD_LIMIT / 5) + 64 * 1024;

  it.each([
    ['/api/login', 4 * 1024, /Request body is larger than 4 KB/],
    ['/api/get/livedata', 64 * 1024, /Request body is larger than 64 KB/],
    ['/api/create/capture', 64 * 1024, /Request body is larger than 64 KB/],
    ['/api/no/such/endpoint', 64 * 1024, /Request body is larger than 64 KB/],
    ['/api/submit/question', caseSlipLimit, /The case slip picture is larger than 269 KB/],
    ['/api/upload/image', UPLOAD_LIMIT, /The pictures are larger than 1 MB together/],
  ])(
    '%s takes %i bytes and answers one more with a readable JSON 413',
    async (path, limit, message) => {
      const atLimit = await post(path, bodyOf(limit));
      expect(atLimit.status).not.toBe(413);

      const over = await post(path, bodyOf(limit + 1));
      expect(over.status).toBe(413);
      expect(over.headers.get('content-type')).toBe(JSON_TYPE);
      // The app's origin may read the answer, so it can show the reason rather than a dead line.
      expect(over.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      const answer = await over.json();
      expect(answer).toEqual({ success: false, message: expect.stringMatching(message) });
    },
  );

  it('answers a declared body over the limit once it has arrived, so the client reads the 413', async () => {
    const total = 4 * UPLOAD_LIMIT;
    const answer = await sendSlowly('/api/upload/image', total, true);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({
      success: false,
      message: 'The pictures are larger than 1 MB together',
    });
    expect(answer.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(answer.sentBeforeAnswer).toBe(total);
  });

  it('answers a body without a declared length as soon as it passes the limit', async () => {
    const total = 4 * UPLOAD_LIMIT;
    const answer = await sendSlowly('/api/upload/image', total, false);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body).message).toBe('The pictures are larger than 1 MB together');
    expect(answer.sentBeforeAnswer).toBeLessThan(total);
  });

  it('still serves a request after refusing one on the same server', async () => {
    await post('/api/login', bodyOf(100 * 1024));
    const login = await post(
      '/api/login',
      JSON.stringify({ emp_id: 'R1001', password: 'recover123' }),
    );
    expect(login.status).toBe(200);
  });
});
