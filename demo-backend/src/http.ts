import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' } as const;

// The app's client checks the exact Content-Type, and hono's c.json() omits the charset.
export function sendJson(c: Context, status: ContentfulStatusCode, body: unknown): Response {
  return c.body(JSON.stringify(body), status, JSON_HEADERS);
}

export function fail(c: Context, status: ContentfulStatusCode, message: string): Response {
  return sendJson(c, status, { success: false, message });
}

/**
 * The origin put in front of picture paths and into new picture URLs: the configured public
 * one, else the one the request was sent to.
 */
export function requestOrigin(c: Context, publicUrl: string | undefined): string {
  return publicUrl ?? new URL(c.req.url).origin;
}

/** Bodies without pictures are a few hundred bytes; this only stops abuse. */
export const SMALL_BODY_LIMIT = 64 * 1024;

/**
 * "upload/image" carries five photos at full size and quality, as base64 (4 bytes for every 3).
 * A phone camera's full-size JPEG is 3 to 8 MB, rarely more than 12 MB: five of 12 MB make
 * 80 MB of base64, so 96 MB leaves a fifth to spare.
 */
export const DEFAULT_UPLOAD_LIMIT = 96 * 1024 * 1024;

/** "submit/question" carries one photo (the case slip) beside the answers. */
export function caseSlipLimit(uploadLimit: number): number {
  return Math.ceil(uploadLimit / 5) + SMALL_BODY_LIMIT;
}

/** Ends the request with `{"success": false, "message": ...}`, written by the onError handler in app.ts. */
export function refuse(status: 400 | 403 | 404 | 409 | 413, message: string): never {
  throw new HTTPException(status, { message });
}

function tooLarge(limit: number): never {
  refuse(413, `Request body is larger than ${formatSize(limit)}`);
}

export function formatSize(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${Math.round(bytes / (1024 * 1024))} MB`
    : `${Math.round(bytes / 1024)} KB`;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads and parses a JSON body of at most `limit` bytes. A declared length over the
 * limit is refused before anything is read; an undeclared one is counted as it arrives.
 * The raw bytes and text stay local so that only the parsed value outlives the call.
 */
export async function readJsonBody(c: Context, limit: number): Promise<unknown> {
  const declared = c.req.header('content-length');
  if (declared !== undefined && Number(declared) > limit) tooLarge(limit);

  const chunks: Uint8Array[] = [];
  let size = 0;
  const stream = c.req.raw.body;
  if (stream) {
    const reader = stream.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) {
        // Without a declared length there is no telling how much is left; a client still
        // sending may see the connection drop instead of the 413.
        await reader.cancel();
        tooLarge(limit);
      }
      chunks.push(value);
    }
  }

  const bytes = Buffer.concat(chunks, size);
  chunks.length = 0;
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    refuse(400, 'Request body must be UTF-8 JSON');
  }
  try {
    return JSON.parse(text);
  } catch {
    // The parser's message quotes the body; it may be megabytes of base64.
    refuse(400, 'Request body must be JSON');
  }
}
