import type { Context, MiddlewareHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { SIGN_IN_BODY_LIMIT, SMALL_BODY_LIMIT, caseSlipLimit, fail, formatSize } from './http';

/**
 * Reads and drops what is left of a refused body, up to `cap` bytes, so that the client gets
 * to the end of its upload and then reads the answer. Answered mid-upload and cut off, browsers
 * report a broken connection instead, and the app could only say the server was unreachable.
 * Nothing is parsed or kept. A body beyond the cap is not worth the wait: the connection is
 * closed after the answer.
 */
export async function discardRest(c: Context, cap: number): Promise<void> {
  const body = c.req.raw.body;
  if (!body || body.locked) return;
  const reader = body.getReader();
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    read += value.byteLength;
    if (read > cap) {
      c.header('Connection', 'close');
      await reader.cancel();
      return;
    }
  }
}

export interface BodyLimit {
  limit: number;
  /** The 413's message, which the app shows as it is. */
  message: string;
}

/**
 * The two endpoints that carry pictures get room for them, the sign-in only what an ID and a
 * password need, every other path the small limit.
 */
export function bodyLimitOf(path: string, uploadLimit: number): BodyLimit {
  if (path === '/api/upload/image')
    return {
      limit: uploadLimit,
      message: `The pictures are larger than ${formatSize(uploadLimit)} together`,
    };
  if (path === '/api/submit/question') {
    const limit = caseSlipLimit(uploadLimit);
    return { limit, message: `The case slip picture is larger than ${formatSize(limit)}` };
  }
  const limit = path === '/api/login' ? SIGN_IN_BODY_LIMIT : SMALL_BODY_LIMIT;
  return { limit, message: `Request body is larger than ${formatSize(limit)}` };
}

/**
 * Caps every request body before anything reads it, without reading it itself: a declared
 * length over the cap is answered 413 (after the body has arrived, see `discardRest`); a body
 * without one is counted as whoever reads it reads it (the session check draining it, say), and
 * stops with the 413 as soon as it passes the cap. Nothing is held in memory here.
 */
export function limitRequestBodies(uploadLimit: number): MiddlewareHandler {
  return async (c, next) => {
    const body = c.req.raw.body;
    if (!body) return next();
    const { limit, message } = bodyLimitOf(c.req.path, uploadLimit);
    const declared = c.req.header('content-length');
    if (declared !== undefined && !c.req.header('transfer-encoding')) {
      if (Number(declared) <= limit) return next();
      // Read to its end only when it is within reach, as an upload of slightly too many
      // pictures is; a body many times the cap is no app's, and is answered without a look.
      const cap = 4 * limit + Math.min(limit, 1024 * 1024);
      if (Number(declared) <= cap) await discardRest(c, cap);
      c.header('Connection', 'close');
      return fail(c, 413, message);
    }
    let size = 0;
    let overLimit = false;
    const counted = body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          size += chunk.byteLength;
          if (size <= limit) return controller.enqueue(chunk);
          overLimit = true;
          controller.error(new HTTPException(413, { message }));
        },
      }),
    );
    c.req.raw = new Request(c.req.raw, { body: counted, duplex: 'half' } as RequestInit);
    await next();
    // There is no telling how much is left: the client may see the connection close early.
    if (overLimit) c.header('Connection', 'close');
  };
}
