import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Below this an answer fits in one packet either way and compressing only costs time. */
export const COMPRESS_FROM_BYTES = 1024;

export type AnswerEncoding = 'br' | 'gzip';

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip when both are
 * equally welcome, neither when the client gave them (or "*") a weight of 0 or named none.
 */
export function pickEncoding(header: string | undefined): AnswerEncoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: AnswerEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

function compress(bytes: Uint8Array, encoding: AnswerEncoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(bytes, { level: 6 });
  // Quality 5 gives most of brotli's gain over gzip at a fraction of the time of 11,
  // which matters for multi-megabyte stock answers built on every poll.
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
    },
  });
}

/**
 * Compresses JSON answers for clients that accept gzip or brotli. The stock and capture lists
 * are megabytes of repetitive text that shrink twentyfold, which is what decides how long a
 * poll takes over a weak mobile line. Pictures are already compressed and pass untouched.
 */
export function compressJsonAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!res.body || res.headers.has('Content-Encoding')) return;
    if (!res.headers.get('Content-Type')?.startsWith('application/json')) return;
    res.headers.append('Vary', 'Accept-Encoding');
    const encoding = pickEncoding(c.req.header('Accept-Encoding'));
    if (!encoding) return;
    const type = { 'Content-Type': res.headers.get('Content-Type') ?? 'application/json' };
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Hono copies the old answer's headers onto the one put in its place, so they are set
    // on the old one.
    if (bytes.byteLength < COMPRESS_FROM_BYTES) {
      c.res = new Response(bytes, { status: res.status, headers: type });
      return;
    }
    const packed = await compress(bytes, encoding);
    res.headers.set('Content-Encoding', encoding);
    res.headers.set('Content-Length', String(packed.byteLength));
    c.res = new Response(new Uint8Array(packed), { status: res.status, headers: type });
  };
}
