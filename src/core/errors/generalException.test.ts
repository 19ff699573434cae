/*
 * Checks that an exception reads the same through `String` and `textForm`: the bare word for a
 * null or undefined detail, and JSON text for an object.
 */
import { expect, test } from 'vitest';
import { textForm } from '../json/textForm';
import { GeneralException } from './generalException';

test.each([
  ['a message', 'M', 'Exception: M'],
  ['an undefined message', undefined, 'Exception'],
  ['a null message', null, 'Exception'],
  ['a JSON object as message', { code: 7 }, 'Exception: {"code":7}'],
])('a GeneralException with %s', (_, detail, expected) => {
  const error = new GeneralException(detail);
  expect(String(error)).toBe(expected);
  expect(textForm(error)).toBe(expected);
  expect(error).toBeInstanceOf(Error);
});
