import { expect } from 'vitest';
import { isLosslessNumber, type JsonValue } from '../core/json/losslessJson';

/**
 * JSON texts on which a faster reading could part from lossless-json's: numbers the native
 * parser rounds or cannot tell apart, keys given twice, escapes that hide a quote, a colon or a
 * key, and texts that are not JSON at all.
 */
export const trickyJsonTexts: readonly string[] = [
  // Integers: the largest that is always safe, the safe range's edge and beyond it.
  '[123456789012345,-123456789012345,9007199254740991,-9007199254740991]',
  '[9007199254740992,9007199254740993,-9007199254740993,12345678901234567890]',
  '{"ref":99999999999999999999999999999999999999,"n":1}',
  // Fractions, exponents and zeros.
  '[0.1,0.10,5.0,1e400,-1e-400,1E3,2.50E-3,1e+2,10E-1]',
  '[0,-0,-0.0,0e0,-0E-0]',
  '{"price":1250000.50,"id":7}',
  // Digits, dots and exponents inside texts only.
  '{"at":"2025-03-01T10:20:30.000000Z","big":"12345678901234567890","e":"1e5","x":1}',
  '[true,false,null,"e",1,"E.5"]',
  // Nesting.
  '[[[]],[[1,[2,[3.0]]]],{"a":[{"b":[]},{}]},[[[[[[9007199254740993]]]]]]]',
  '{"a":{"b":{"c":{"d":[{"e":{"f":-0}}]}}}}',
  // Keys given twice, equal or not, plain or through an escape, at any depth.
  '{"a":1,"a":2}',
  '{"a":1,"a":1}',
  '{"a":{"b":[1,2]},"a":{"b":[1,2]}}',
  '{"a":1.0,"a":1.00}',
  '[{"x":1},{"y":2,"y":3}]',
  '{"a" : 1 , "a" : 2}',
  '{"\\u0061":1,"a":2}',
  '{"a":1,"b":{"a":1}}',
  // Numbers as keys (objects put integer keys first) and keys like a prototype's.
  '{"b":1,"10":"ten","2":"two","-1":"minus one","01":"zero one","1.5":"x","0":0}',
  '{"__proto__":{"polluted":true},"constructor":1,"toString":"x"}',
  // Escapes: unicode, a lone surrogate, a quote, backslashes and colons inside texts and keys.
  '"\\u00e9\\u0000\\ud83d\\ude00\\ud800 \\/\\b\\f\\n\\r\\t"',
  '{"a\\"":"\\\\","b\\\\":"\\\\\\"","c:":"d:e","k\\":":1,"u":"http://h:8/a:b"}',
  '{"t\\"e\\"x\\"t":"\\"","n":12.5}',
  '["\\"",1.5,"\\""]',
  '["\\\\",1.5,"\\\\"]',
  '["\\\\\\"",{"a":1,"a":2},"\\\\\\""]',
  // Whitespace everywhere it may stand.
  ' \n\t{ "a" : [ 1 , 2.0 ] ,\r\n"b":[ ] }\r\n',
  // Texts that are not JSON: each must fail as lossless-json fails it.
  '',
  ' ',
  '{',
  '[1,]',
  '01',
  '1.',
  '-',
  '.5',
  '+1',
  'NaN',
  '{"a":1}x',
  '"\\x"',
  '"\u0001"',
  "{'a':1}",
  '{"a":1,}',
  '"\\u12"',
];

/** A value's exact form: kinds of number, key order, and whether a key is its own. */
function exactForm(value: unknown): unknown {
  if (typeof value === 'number') return Object.is(value, -0) ? 'number -0' : `number ${value}`;
  if (typeof value === 'bigint') return `bigint ${value}`;
  if (isLosslessNumber(value)) return `literal ${value.value}`;
  if (typeof value === 'string') return `text ${JSON.stringify(value)}`;
  if (value === null || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.map(exactForm);
  expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  return Object.entries(value as object).map(([key, item]) => [key, exactForm(item)]);
}

/** What reading `text` gives: the value's exact form, or the kind and words of its failure. */
export function readingOf(read: (text: string) => JsonValue | undefined, text: string): unknown {
  try {
    const value = read(text);
    return value === undefined ? 'declined' : { value: exactForm(value) };
  } catch (error) {
    return { failure: `${(error as Error).constructor.name}: ${(error as Error).message}` };
  }
}
