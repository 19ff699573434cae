/*
 * Checks the exact wording textForm gives to errors, a JSON object and a plain text, one table row
 * each.
 */
import { expect, test } from 'vitest';
import { GeneralException } from '../errors/generalException';
import { ApiException } from '../network/apiException';
import { LosslessNumber } from './losslessJson';
import { textForm } from './textForm';

// In the object row the fraction of 5.0 survives and the bigint is written in full, without the n
// suffix of its source form.
test.each([
  ['a GeneralException', new GeneralException('Wrong password'), 'Exception: Wrong password'],
  ['an ApiException', new ApiException(500, 'abc'), 'ApiException: StatusCode=500, Response=abc'],
  ['a TypeError', new TypeError('x is not a function'), 'TypeError: x is not a function'],
  [
    'a JSON object',
    { a: new LosslessNumber('5.0'), b: [1, 'two', null], c: 12345678901234567890n },
    '{"a":5.0,"b":[1,"two",null],"c":12345678901234567890}',
  ],
  ['a text', 'as it is', 'as it is'],
])('the text form of %s', (_, value, expected) => {
  expect(textForm(value)).toBe(expected);
});
