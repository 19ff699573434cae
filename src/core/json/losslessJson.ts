import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';
import { numberFromLiteral } from './jsonNumbers';
import type { JsonObject, JsonValue } from './jsonValue';
import { parseNatively } from './nativeJson';

// The types live below both readers; they are offered here too, beside the reader most code uses.
export type { JsonObject, JsonValue } from './jsonValue';

/**
 * Parses JSON text; throws a `SyntaxError` on malformed input. The native parser reads the text
 * whenever its reading is sure to be lossless-json's (see nativeJson.ts), which is the common
 * case and several times faster; lossless-json reads the rest.
 */
export function parseJson(text: string): JsonValue {
  const native = parseNatively(text);
  return native !== undefined ? native : parseLosslessJson(text);
}

/** lossless-json's reading of `text`, the one `parseJson` always gives. */
export function parseLosslessJson(text: string): JsonValue {
  try {
    return parse(text, null, numberFromLiteral) as JsonValue;
  } catch (error) {
    // lossless-json reads nesting by recursion; a hostile answer nested thousands deep must
    // fail like any other unreadable text rather than as a stack overflow.
    if (error instanceof RangeError)
      throw new SyntaxError('JSON text is nested too deeply to read');
    throw error;
  }
}

/** Writes a JSON value; `undefined` at the top level is written as null. */
export function stringifyJson(value: JsonValue | undefined): string {
  return stringify(value ?? null) ?? 'null';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export { isLosslessNumber, LosslessNumber };
