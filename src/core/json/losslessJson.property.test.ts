/*
 * Runs generated JSON values and texts through the parser, the writer and textForm, and checks
 * rules that must hold for each of them rather than for chosen examples. The first group covers
 * parseJson and stringifyJson: the round trip, the kind each number takes, and the one error type
 * allowed on bad text. The second takes stringifyJson as the yardstick for textForm, then checks
 * how the two exception classes word themselves.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { GeneralException } from '../errors/generalException';
import { ApiException } from '../network/apiException';
import { jsonText, jsonValue } from '../../testing/jsonArbitraries';
import {
  isLosslessNumber,
  parseJson,
  stringifyJson,
  type JsonValue,
  type LosslessNumber,
} from './losslessJson';
import { textForm } from './textForm';

function numbersIn(value: JsonValue): Array<number | bigint | LosslessNumber> {
  // A LosslessNumber is itself an object, so it must be caught here, before Object.values below
  // would descend into its fields.
  if (typeof value === 'number' || typeof value === 'bigint' || isLosslessNumber(value)) {
    return [value];
  }
  if (value === null || typeof value !== 'object') return [];
  return Object.values(value).flatMap(numbersIn);
}

/** Texts that are almost JSON: a valid text cut short, with a character changed or added. */
const nearlyJson = fc.oneof(
  fc.string({ unit: 'binary' }),
  jsonText().chain((text) =>
    fc
      .tuple(fc.nat({ max: text.length }), fc.string({ unit: 'binary', maxLength: 2 }), fc.nat(2))
      .map(([at, inserted, dropped]) => text.slice(0, at) + inserted + text.slice(at + dropped)),
  ),
);

describe('reading and writing JSON text', () => {
  test('a compact text is written back character for character, numbers and all', () => {
    // JavaScript objects list integer-like keys first, so {"b":1,"1":2} would come back as
    // {"1":2,"b":1}; such keys are ruled out for an exact comparison.
    fc.assert(
      fc.property(jsonText({ arrayIndexKeys: false }), (text) => {
        expect(stringifyJson(parseJson(text))).toBe(text);
      }),
    );
  });

  test('numbers keep their kind: safe integers, bigger integers, and literals with a fraction', () => {
    fc.assert(
      fc.property(jsonValue(), (value) => {
        for (const item of numbersIn(value)) {
          // Converting to a number may round but cannot bring a big integer back into the safe
          // range: 9007199254740993n becomes 9007199254740992, still unsafe.
          if (typeof item === 'number') expect(Number.isSafeInteger(item)).toBe(true);
          else if (typeof item === 'bigint') expect(Number.isSafeInteger(Number(item))).toBe(false);
          else expect(item.toString()).toMatch(/[.eE]/);
        }
      }),
    );
  });

  test('any other text fails with a SyntaxError, nothing else', () => {
    fc.assert(
      fc.property(nearlyJson, (text) => {
        // A changed text can still be valid, for instance when nothing is inserted or dropped, so
        // a parse that succeeds passes without a check.
        try {
          parseJson(text);
        } catch (error) {
          expect(error).toBeInstanceOf(SyntaxError);
        }
      }),
    );
  });
});

describe('the text form', () => {
  test('texts stand as they are and every other JSON value in its JSON text', () => {
    fc.assert(
      fc.property(jsonValue(), (value) => {
        expect(textForm(value)).toBe(typeof value === 'string' ? value : stringifyJson(value));
      }),
    );
  });

  test('failures word themselves, whatever JSON their message is', () => {
    fc.assert(
      fc.property(
        jsonValue(),
        fc.integer({ min: 100, max: 599 }),
        fc.string(),
        (detail, status, body) => {
          // A text detail appears without quotes, since textForm returns strings bare; a null
          // detail leaves out the colon too.
          const expected = detail === null ? 'Exception' : `Exception: ${textForm(detail)}`;
          expect(textForm(new GeneralException(detail))).toBe(expected);
          expect(textForm(new ApiException(status, body))).toBe(
            `ApiException: StatusCode=${status}, Response=${body}`,
          );
        },
      ),
    );
  });
});
