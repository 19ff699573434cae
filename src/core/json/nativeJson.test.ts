/*
 * Holds the fast native path to the results of lossless-json. For the tricky texts parseNatively
 * may either agree or decline, while parseJson must agree in every case. The remaining tests fix
 * where the line between taking and declining runs: strings full of punctuation, number literals,
 * duplicate keys, depth, and a polluted Object.prototype.
 */
import { describe, expect, test } from 'vitest';
import { readingOf, trickyJsonTexts } from '../../testing/jsonReadings';
import { parseJson, parseLosslessJson, stringifyJson } from './losslessJson';
import { numberSourceAvailable, parseNatively } from './nativeJson';

describe('the native reading never parts from the lossless one', () => {
  test.each(trickyJsonTexts)('parseJson reads %j as lossless-json does', (text) => {
    expect(readingOf(parseJson, text)).toEqual(readingOf(parseLosslessJson, text));
  });

  test.each(trickyJsonTexts)('the native parser reads %j as lossless-json or leaves it', (text) => {
    const native = readingOf(parseNatively, text);
    // Declining is a correct outcome, because parseJson then falls back to parseLosslessJson.
    if (native !== 'declined') expect(native).toEqual(readingOf(parseLosslessJson, text));
  });
});

describe('the native parser takes what it can read exactly', () => {
  test('a capture list of integers, texts, nulls and nested objects', () => {
    const capture = {
      id: 9,
      cs_name: 'Karim "Bhai" \\ Traders: Tongi',
      created_at: '2025-03-01T10:20:30.000000Z',
      price: '1250000.50',
      r_documents: { id: 31, fitness: '1', case_slip_img: null },
      comments: [[], {}, [true, false]],
    };
    const text = JSON.stringify({ success: true, data: [capture, { ...capture, id: -0 }] });
    // The dot in the price and the colon in the name sit inside strings, which the outline skips,
    // so neither may cause a refusal.
    expect(parseNatively(text)).toBeDefined();
    expect(readingOf(parseNatively, text)).toEqual(readingOf(parseLosslessJson, text));
  });

  test('texts with escaped quotes, backslashes and colons', () => {
    // Runs of one and three backslashes escape the quote after them, runs of two and four do not.
    // Four colons end keys; the three inside strings must not be counted.
    const text = '{"a\\"":"\\\\","b\\\\":"\\\\\\"","c:":"d:e","k\\":":[1,"\\\\\\\\"]}';
    expect(parseNatively(text)).toBeDefined();
    expect(readingOf(parseNatively, text)).toEqual(readingOf(parseLosslessJson, text));
  });

  test.each(['[5.0]', '[1e3]', '[9007199254740993]'])(
    'numbers it would round or take for others are left unless their literals are at hand: %s',
    (text) => {
      // The dot, the exponent and the sixteen digits each clear plainIntegers, so the answer
      // depends on whether the runtime hands over number sources.
      expect(parseNatively(text) === undefined).toBe(!numberSourceAvailable);
      expect(stringifyJson(parseJson(text))).toBe(text);
    },
  );

  test('a key given twice is left to lossless-json, which refuses it', () => {
    // The outline counts two members but the parsed object holds one key, and that mismatch makes
    // parseNatively decline.
    expect(parseNatively('{"a":1,"a":2}')).toBeUndefined();
    expect(() => parseJson('{"a":1,"a":2}')).toThrow("Duplicate key 'a'");
  });

  test.each([1000, 20_000])(
    'values %i objects and arrays deep are read as lossless-json reads them',
    (depth) => {
      // Each repetition adds an array and an object, so 1000 gives 500 pairs, exactly the deepest
      // nesting still accepted.
      const text = `${'[{"a":'.repeat(depth / 2)}1${'}]'.repeat(depth / 2)}`;
      expect(parseNatively(text) === undefined).toBe(depth > 1000);
      expect(readingOf(parseJson, text)).toEqual(readingOf(parseLosslessJson, text));
    },
  );

  test('a key every object inherits does not hide a key given twice', () => {
    // With this key inherited, for...in would count "a" and "lent" in the parsed object, two keys
    // for two written members, and the duplicate would go unnoticed.
    Object.defineProperty(Object.prototype, 'lent', {
      value: 1,
      enumerable: true,
      configurable: true,
      writable: true,
    });
    try {
      expect(() => parseJson('{"a":1,"a":2}')).toThrow("Duplicate key 'a'");
    } finally {
      // Left in place, the key would make parseNatively decline every text read afterwards.
      delete (Object.prototype as { lent?: number }).lent;
    }
  });
});
