/*
 * Pins with fixed texts that number literals survive a round trip and that extreme nesting ends in
 * a SyntaxError.
 */
import { expect, test } from 'vitest';
import { parseJson, stringifyJson } from './losslessJson';

test.each([
  '{"price":5.0,"weight":1e3,"ref":12345678901234567890,"debt":-98765432109876543210}',
  '[0.10,2.50E-3,9007199254740993,-7]',
  '{"nested":{"list":[1.0,{"x":100.000}]},"plain":5,"text":"5.0"}',
])('numbers are written back exactly as they were read: %s', (text) => {
  expect(stringifyJson(parseJson(text))).toBe(text);
});

test('text nested too deeply to read fails as unreadable text, not a stack overflow', () => {
  // Far beyond the 1000 levels parseNatively accepts, so lossless-json gets the text and
  // parseLosslessJson turns its RangeError into the SyntaxError.
  const depth = 200_000;
  expect(() => parseJson('['.repeat(depth) + ']'.repeat(depth))).toThrow(SyntaxError);
  expect(() => parseJson('{"a":'.repeat(depth) + '1' + '}'.repeat(depth))).toThrow(
    'nested too deeply',
  );
});
