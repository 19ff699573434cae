import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { SMALL_BODY_LIMIT, caseSlipLimit, fail, formatSize } from './http';

/**
 * Reads and drops what is left of a refused body, up to `cap` bytes, so that the client gets
 * to the end of its upload and then reads the 413. Answered mid-upload and cut off, browsers
 * report a broken connection instead, and the app could only say the server was unreachable.
 * A body beyond the cap is not worth the wait: the connection is closed after the answer.
 */
export async function discardRest(c: Context, cap: number): Promise<void> {
  const body = c.req.raw.body;
  // A body without a declared length has already been read up to the limit by bodyLimit.
  if (!body || body.locked) return;
  const reader = body.getReader();
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    read += value.byteLength;
    if (read > cap) {
      await reader.cancel();
      return;
    }
  }
}

/**
 * Caps every request body before a route reads it: the two routes that carry pictures get room
 * for them, every other path (the sign-in included) the small limit. A body over its cap is
 * answered 413 in the usual failure shape, with a message the app can show as it is.
 */
export function limitRequestBodies(uploadLimit: number): MiddlewareHandler {
  const caseSlip = caseSlipLimit(uploadLimit);
  const limited = (maxSize: number, message: string) =>
    bodyLimit({
      maxSize,
      onError: async (c) => {
        await discardRest(c, 4 * maxSize + 1024 * 1024);
        c.header('Connection', 'close');
        return fail(c, 413, message);
      },
    });
  const byPath = new Map<string, MiddlewareHandler>([
    [
      '/api/upload/image',
      limited(uploadLimit, `The pictures are larger than ${formatSize(uploadLimit)} together`),
    ],
    [
      '/api/submit/question',
      limited(caseSlip, `The case slip picture is larger than ${formatSize(caseSlip)}`),
    ],
  ]);
  const others = limited(
    SMALL_BODY_LIMIT,
    `Request body is larger than ${formatSize(SMALL_BODY_LIMIT)}`,
  );
  return (c, next) => (byPath.get(c.req.path) ?? others)(c, next);
}
