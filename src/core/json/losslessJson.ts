import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A decoded JSON value. Integer literals within the safe range become `number`, larger ones
 * `bigint`, and any literal written with a fraction or an exponent stays a `LosslessNumber`, so
 * that `5` and `5.0` remain different and every number is written back exactly as it came.
 */
export type JsonValue =
  | null
  | boolean
  | number
  | bigint
  | LosslessNumber
  | string
  | JsonValue[]
  | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

const integerLiteral = /^-?\d+$/;

function parseNumber(text: string): number | bigint | LosslessNumber {
  if (integerLiteral.test(text)) {
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : BigInt(text);
  }
  return new LosslessNumber(text);
}

/** Parses JSON text; throws a `SyntaxError` on malformed input. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

/** Writes a JSON value; `undefined` at the top level is written as null. */
export function stringifyJson(value: JsonValue | undefined): string {
  return stringify(value ?? null) ?? 'null';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !isLosslessNumber(value)
  );
}

export { isLosslessNumber, LosslessNumber };
