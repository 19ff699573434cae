import fc from 'fast-check';
import { parseJson, type JsonObject, type JsonValue } from '../core/json/losslessJson';

// Generators of backend JSON for property tests. Values are made as text and read with the
// app's own reader, so they hold exactly what a decoded answer holds: `number` for integers in
// the safe range, `bigint` beyond it, `LosslessNumber` for literals with a fraction or exponent.

/**
 * Integer literals: small ones, the edges of the safe range, 64 bits and beyond. "-0" is left
 * out: it reads as the number -0 and is written back as 0, the same integer.
 */
export const integerLiteral: fc.Arbitrary<string> = fc.oneof(
  fc.integer().map(String),
  fc.maxSafeInteger().map(String),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
);

/** Literals written with a fraction or an exponent: 5.0, -0.25e-3, 1E400. */
export const fractionLiteral: fc.Arbitrary<string> = fc.oneof(
  fc.stringMatching(/^-?(0|[1-9][0-9]{0,20})\.[0-9]{1,20}([eE][+-]?[0-9]{1,3})?$/),
  fc.stringMatching(/^-?(0|[1-9][0-9]{0,20})[eE][+-]?[0-9]{1,3}$/),
  fc.constantFrom('5.0', '0.0', '-0.0', '1e400', '3E0'),
);

export const numberLiteral: fc.Arbitrary<string> = fc.oneof(integerLiteral, fractionLiteral);

/** Any text, from plain ASCII to every code point, and digits that look like numbers. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  integerLiteral,
  fc.constantFrom('', 'null', 'true', '__proto__', 'constructor'),
);

/** Keys the platform treats specially next to ordinary ones. */
const awkwardKey = fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', '');

/** A key the platform would list before the others, whatever order the text gave them. */
export function isArrayIndexKey(key: string): boolean {
  return /^(0|[1-9][0-9]*)$/.test(key) && Number(key) < 2 ** 32 - 1;
}

export interface JsonTextOptions {
  maxDepth?: number;
  /**
   * Keys such as "2" are listed first by every JavaScript object, so a text holding one after
   * another key cannot come back in its own order; leave them out where the order is compared.
   */
  arrayIndexKeys?: boolean;
}

/** JSON text as a compact writer writes it: no spaces, unique keys, strings escaped minimally. */
export function jsonText({ maxDepth = 3, arrayIndexKeys = true }: JsonTextOptions = {}) {
  const plainKey = fc.oneof(fc.string(), fc.string({ unit: 'binary', maxLength: 4 }), awkwardKey);
  const key = arrayIndexKeys ? plainKey : plainKey.filter((k) => !isArrayIndexKey(k));
  const scalar = fc.oneof(
    fc.constantFrom('null', 'true', 'false'),
    numberLiteral,
    anyText.map((text) => JSON.stringify(text)),
  );
  const { value } = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
    value: fc.oneof({ maxDepth, depthSize: 'small' }, scalar, tie('array'), tie('object')),
    array: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    object: fc
      .uniqueArray(fc.tuple(key, tie('value')), { selector: ([name]) => name, maxLength: 4 })
      .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  }));
  return value;
}

/** A decoded JSON value of any kind, as the API client hands it over. */
export function jsonValue(options?: JsonTextOptions): fc.Arbitrary<JsonValue> {
  return jsonText(options).map(parseJson);
}

/** A decoded JSON value that is not an object: what a record reader must refuse outright. */
export const nonObjectJson: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constantFrom<JsonValue>(null, true, false, []),
  numberLiteral.map(parseJson),
  anyText,
  fc.array(jsonValue({ maxDepth: 1 }), { minLength: 1, maxLength: 3 }),
);

/**
 * An object holding some of `keys`, each with a value from `valueOf`, mixed with unknown keys.
 * Missing keys are common, so readers meet both "missing" and "null".
 */
export function objectWithKeys(
  keys: readonly string[],
  valueOf: (key: string) => fc.Arbitrary<JsonValue>,
): fc.Arbitrary<JsonObject> {
  const entries = keys.map((key) => fc.option(valueOf(key), { nil: undefined, freq: 4 }));
  return fc
    .tuple(
      fc.tuple(...entries),
      fc.dictionary(fc.string(), jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
    )
    .map(([values, extra]) => {
      const object: JsonObject = {};
      for (const [name, extraValue] of Object.entries(extra)) {
        if (!keys.includes(name)) defineKey(object, name, extraValue);
      }
      keys.forEach((key, index) => {
        const value = values[index];
        if (value !== undefined) defineKey(object, key, value);
      });
      return object;
    });
}

/** Sets a key as own data, as the JSON reader does, "__proto__" included. */
export function defineKey(object: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(object, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}
