/*
 * Tests how answers are compressed, first as a plain choice made from a header value, then over
 * real HTTP. `beforeAll` starts one backend on a free port with its database in a temporary folder
 * and signs in a sales employee; `send` reads the address and token from shared variables, so it
 * works only after that. Answers are kept as raw bytes, so encoding and length are judged exactly
 * as sent.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding } from './compressAnswers';
import { bearer, salesEmployee, signInToken } from './fixtures/sessions';
import { startDemoBackend, type DemoBackend } from './server';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

/** node:http, unlike fetch, hands back the bytes as they came over the wire. */
function send(
  method: 'GET' | 'POST',
  path: string,
  acceptEncoding: string | null,
  body = '',
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      ...bearer(token),
    };
    if (acceptEncoding !== null) headers['Accept-Encoding'] = acceptEncoding;
    const req = request(`${backend.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

let tmp: string;
let backend: DemoBackend;
let token: string;

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'demo-compress-'));
  backend = await startDemoBackend({
    port: 0,
    dbPath: join(tmp, 'demo.sqlite'),
    capturePicturesDir: join(tmp, 'captures'),
  });
  token = await signInToken(backend.url, salesEmployee);
});

afterAll(async () => {
  // Closing comes before deleting so no running server loses its files. The `?.` covers a failed
  // start, when `backend` was never assigned and the folder still has to go.
  await backend?.close();
  await rm(tmp, { recursive: true, force: true });
});

describe('pickEncoding', () => {
  // In 'br;q=0.5, gzip' the bare gzip counts as 1 and beats 0.5. In '*;q=0.3, br;q=0' brotli's own
  // 0 outranks the star, while gzip falls back to 0.3 and wins.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['GZIP;Q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0.3, br;q=0', 'gzip'],
    ['deflate', null],
  ] as const)('answers %j with %j', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('JSON answers of the demo backend', () => {
  // Accepting only 'identity' gives br and gzip a weight of 0 each, so this is the plain reference
  // for the packed answers.
  const stock = () => send('POST', '/api/get/livedata', 'identity', '{"id":"2"}');

  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ] as const)('come %s-compressed to the same bytes as uncompressed', async (encoding, unpack) => {
    const plain = await stock();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Well over the 1024-byte threshold, so the packed request can't skip compression for being
    // short.
    expect(plain.bytes.byteLength).toBeGreaterThan(2048);

    const packed = await send('POST', '/api/get/livedata', encoding, '{"id":"2"}');
    expect(packed.status).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(Number(packed.headers['content-length'])).toBe(packed.bytes.byteLength);
    expect(packed.bytes.byteLength).toBeLessThan(plain.bytes.byteLength / 3);
    expect(unpack(packed.bytes).equals(plain.bytes)).toBe(true);
  });

  it('keep the status of a failure they compress', async () => {
    // 17 characters repeated 80 times make 1360, which carries the failure answer past the
    // threshold; the short path in the next test stays below it.
    const path = `/api/${'no-such-endpoint/'.repeat(80)}`;
    const refused = await send('POST', path, 'gzip', '{}');
    expect(refused.status).toBe(404);
    expect(refused.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(refused.bytes).toString())).toMatchObject({ success: false });
  });

  it('leave a short answer uncompressed', async () => {
    const short = await send('POST', '/api/no/such', 'gzip', '{}');
    expect(short.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(short.bytes.toString())).toMatchObject({ success: false });
  });

  it('leave pictures as they are', async () => {
    // Both encodings are offered, so a missing Content-Encoding can't be down to the client's
    // header.
    const picture = await send('GET', '/pictures/placeholder.jpg', 'gzip, br');
    expect(picture.status).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.bytes.subarray(0, 3).toString('hex')).toBe('ffd8ff');
  });
});
