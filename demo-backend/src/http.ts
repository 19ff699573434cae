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

/** Bodies without pictures are a few hundred bytes; this only stops abuse. */
export const SMALL_BODY_LIMIT = 64 * 1024;

/**
 * An employee ID of 64 characters and a password of 256, every one written as a \u escape,
 * fit in well under this; a larger sign-in is refused before it is read.
 */
export const SIGN_IN_BODY_LIMIT = 4 * 1024;

/**
 * "upload/image" carries five photos at full size and quality, as base64 (4 bytes for every 3).
 * A phone camera's full-size JPEG is 3 to 8 MB, rarely more than 12 MB: five of 12 MB make
 * 80 MB of base64, so 96 MB leaves a fifth to spare.
 */
export const DEFAULT_UPLOAD_LIMIT = 96 * 1024 * 1024;

/** The base64 text of one picture: a fifth of "upload/image", which carries five. */
export function pictureLimit(uploadLimit: number): number {
  return Math.ceil(uploadLimit / 5);
}

/** "submit/question" carries one photo (the case slip) beside the answers. */
export function caseSlipLimit(uploadLimit: number): number {
  return pictureLimit(uploadLimit) + SMALL_BODY_LIMIT;
}

/** Ends the request with `{"success": false, "message": ...}`, written by the onError handler in app.ts. */
export type RefusalStatus = 400 | 403 | 404 | 409 | 413 | 422;

export function refuse(status: RefusalStatus, message: string): never {
  throw new HTTPException(status, { message });
}

export function tooLarge(limit: number): never {
  refuse(413, `Request body is larger than ${formatSize(limit)}`);
}

export function formatSize(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${Math.round(bytes / (1024 * 1024))} MB`
    : `${Math.round(bytes / 1024)} KB`;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** No body the app sends is nested more than a few levels; this leaves room for any client. */
export const MAX_JSON_DEPTH = 64;

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;

/** No body the app sends has more than a few dozen keys and items; this leaves room for any client. */
export const MAX_JSON_ENTRIES = 10_000;

/**
 * The limit JSON text goes beyond, if any, found in one pass over its bytes (brackets and
 * separators inside strings do not count). Nesting deeper than `maxDepth` is told as soon as it
 * is met: the parser would spend seconds on a deep body. More than `maxEntries` keys and array
 * items in all, counted by their separators, bounds what parsing builds: 75 MB of short keys
 * would build millions of properties and gigabytes of memory.
 */
export function jsonBeyondLimits(
  bytes: Uint8Array,
  maxDepth: number,
  maxEntries = Infinity,
): 'depth' | 'entries' | undefined {
  let depth = 0;
  let entries = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (inString) {
      if (byte === BACKSLASH) i++;
      else if (byte === QUOTE) inString = false;
    } else if (byte === QUOTE) {
      inString = true;
    } else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
      if (++depth > maxDepth) return 'depth';
    } else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
      depth--;
    } else if (byte === COMMA || byte === COLON) {
      entries++;
    }
  }
  return entries > maxEntries ? 'entries' : undefined;
}

const tooDeep = () => refuse(400, `Request body is nested deeper than ${MAX_JSON_DEPTH} levels`);

export function refuseDeepJson(bytes: Uint8Array): void {
  if (jsonBeyondLimits(bytes, MAX_JSON_DEPTH)) tooDeep();
}

/**
 * The body's chunks as they arrived, at most `limit` bytes in all. A declared length over the
 * limit is refused before anything is read; an undeclared one is counted as it arrives.
 */
export async function readBodyChunks(
  c: Context,
  limit: number,
): Promise<{ chunks: Uint8Array[]; size: number }> {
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
  return { chunks, size };
}

/**
 * Reads and parses a JSON body of at most `limit` bytes. The raw bytes and text stay local so
 * that only the parsed value outlives the call.
 */
export async function readJsonBody(c: Context, limit: number): Promise<unknown> {
  const { chunks, size } = await readBodyChunks(c, limit);
  const bytes = Buffer.concat(chunks, size);
  chunks.length = 0;
  return parseJsonBytes(bytes);
}

/** JSON text as bytes, parsed: too deep, not UTF-8 or not JSON are refused with 400. */
export function parseJsonBytes(bytes: Uint8Array): unknown {
  const beyond = jsonBeyondLimits(bytes, MAX_JSON_DEPTH, MAX_JSON_ENTRIES);
  if (beyond === 'depth') tooDeep();
  if (beyond === 'entries')
    refuse(
      400,
      `Request body holds more than ${MAX_JSON_ENTRIES.toLocaleString('en')} keys and items`,
    );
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
