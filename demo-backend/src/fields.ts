import { refuse } from './http';

export type JsonObject = Record<string, unknown>;

export function requireObject(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    refuse(400, 'Request body must be a JSON object');
  return body as JsonObject;
}

function present(body: JsonObject, key: string): unknown {
  if (!Object.hasOwn(body, key)) refuse(400, `Missing "${key}"`);
  return body[key];
}

export function text(body: JsonObject, key: string): string {
  const value = present(body, key);
  if (typeof value !== 'string') refuse(400, `"${key}" must be text`);
  return value;
}

export function textOrNull(body: JsonObject, key: string): string | null {
  const value = present(body, key);
  if (value !== null && typeof value !== 'string') refuse(400, `"${key}" must be text or null`);
  return value;
}

export function oneOf<const T extends string>(
  body: JsonObject,
  key: string,
  allowed: readonly T[],
): T {
  const value = present(body, key);
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    refuse(400, `"${key}" must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
  }
  return value as T;
}

// Row ids are positive and fit SQLite's integer; "007" or "1e3" are not ids the app writes.
const DECIMAL_ID = /^[1-9][0-9]{0,15}$/;

/** An id the app sends as decimal text; null when it sends JSON null. */
export function idOrNull(body: JsonObject, key: string): number | null {
  const value = present(body, key);
  if (value === null) return null;
  if (typeof value !== 'string' || !DECIMAL_ID.test(value) || !Number.isSafeInteger(Number(value)))
    refuse(400, `"${key}" must be a decimal id`);
  return Number(value);
}

export function id(body: JsonObject, key: string): number {
  const value = idOrNull(body, key);
  if (value === null) refuse(400, `"${key}" must be a decimal id`);
  return value;
}

/** An id the app sends as a JSON integer (the booking's "capture_id"), never as text. */
export function integerId(body: JsonObject, key: string): number {
  const value = present(body, key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
    refuse(400, `"${key}" must be a whole number id`);
  return value;
}

/** Like idOrNull for a key the app may leave out: absent counts as null. */
export function optionalId(body: JsonObject, key: string): number | null {
  return Object.hasOwn(body, key) ? idOrNull(body, key) : null;
}
