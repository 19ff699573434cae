/*
 * Checks the hand-written reading and writing of `AppUser` against generated records. Valid
 * records must read and survive a round trip, broken ones must fail naming the key at fault, and
 * arbitrary JSON must never raise anything but a `FormatError`. `failureOf` turns a thrown error
 * into a value, so that a property can state what it expects of it.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { FormatError } from '../../../core/errors/formatError';
import { parseJson, stringifyJson, type JsonObject } from '../../../core/json/losslessJson';
import { jsonValue, objectWithKeys } from '../../../testing/jsonArbitraries';
import {
  brokenEmployeeWithKey,
  employeeKeys,
  validEmployee,
  validTypeCode,
} from '../../../testing/recordArbitraries';
import { AppUser } from './appUser';

/**
 * Has the right keys but mostly wrong values, which gets past the object check and into the checks
 * of the single fields; plain random JSON would seldom reach them.
 */
const employeeShaped = objectWithKeys(employeeKeys, () =>
  fc.oneof(jsonValue({ maxDepth: 1 }), validTypeCode),
);

function failureOf(json: unknown): unknown {
  try {
    AppUser.fromJson(json);
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('reading an employee record', () => {
  test('any value either reads or fails with a FormatError', () => {
    fc.assert(
      fc.property(fc.oneof(validEmployee, employeeShaped, jsonValue()), (json) => {
        const error = failureOf(json);
        if (error !== undefined) expect(error).toBeInstanceOf(FormatError);
      }),
    );
  });

  test('a record that follows every rule reads', () => {
    fc.assert(
      fc.property(validEmployee, (json) => {
        expect(failureOf(json)).toBeUndefined();
      }),
    );
  });

  test('a required key missing, null or of another kind fails, naming the key', () => {
    fc.assert(
      fc.property(brokenEmployeeWithKey, ({ record, key }) => {
        const error = failureOf(record);
        expect(error).toBeInstanceOf(FormatError);
        // Only containment is checked, because the message lists every broken rule, joined by ";
        // ", and may name other keys too.
        expect((error as Error).message).toContain(`"${key}"`);
      }),
    );
  });
});

describe('writing an employee record back', () => {
  test('all ten keys: the role code as an integer, "depo" null when absent, the rest as read', () => {
    fc.assert(
      fc.property(validEmployee, (json) => {
        const written = AppUser.toJson(AppUser.fromJson(json));
        // Built from the raw input, not from the `AppUser`, so a field mixed up in reading cannot
        // hide. `Number` covers both forms of the role code: "3" and 3 are both written as 3.
        const expected: JsonObject = {
          id: json.id,
          emp_name: json.emp_name,
          emp_id: json.emp_id,
          location: json.location,
          designation: json.designation,
          depo: json.depo ?? null,
          created_at: json.created_at,
          updated_at: json.updated_at,
          status: json.status ?? null,
          type: Number(json.type),
        };
        // Comparing the texts rather than the objects also fixes the order of the keys and the
        // exact spelling of numbers.
        expect(stringifyJson(written)).toBe(stringifyJson(expected));
      }),
    );
  });

  test('what is written, also as the JSON text a store keeps, reads back as the same record', () => {
    fc.assert(
      fc.property(validEmployee, (json) => {
        const user = AppUser.fromJson(json);
        // Covers the direct way back, without text; the lines below add the trip through JSON
        // text.
        expect(AppUser.fromJson(AppUser.toJson(user))).toEqual(user);
        const text = stringifyJson(AppUser.toJson(user));
        expect(AppUser.fromJson(parseJson(text))).toEqual(user);
        // A second trip must change nothing: a form that shifted a little on each pass would make
        // the stored copy drift.
        expect(stringifyJson(AppUser.toJson(AppUser.fromJson(parseJson(text))))).toBe(text);
      }),
    );
  });
});
