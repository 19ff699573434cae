/*
 * Fixes the rules of the employee record by example: which type codes, ids and texts are accepted,
 * the exact wording of a refusal, and what writing a record gives back. Most cases start from one
 * valid `record` and change a single key through `recordWith`, so a failure can come from that key
 * alone. `readError` and `outcomeOfType` turn the result into something a table of cases can
 * compare.
 */
import { describe, expect, test } from 'vitest';
import { FormatError } from '../../../core/errors/formatError';
import { GeneralException } from '../../../core/errors/generalException';
import {
  LosslessNumber,
  parseJson,
  stringifyJson,
  type JsonValue,
} from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { AppUser, toUserType } from './appUser';

/**
 * Every key is filled and "type" is already a number, so writing this record back gives an equal
 * object; the writing test relies on that.
 */
const record = {
  id: 17,
  emp_name: 'Rahim Uddin',
  emp_id: 'R1001',
  location: 'Dhaka',
  designation: 'Recovery Officer',
  depo: 'Mirpur',
  created_at: '2024-01-05T10:00:00Z',
  updated_at: '2024-02-01T08:30:00Z',
  status: 1,
  type: 0,
};

/**
 * A symbol cannot be mistaken for a JSON value; `null` would not do, as it is a case of its own in
 * the tables below.
 */
const missing = Symbol('missing');

/** The record with one key replaced, or left out when given `missing`. */
function recordWith(key: string, value: JsonValue | typeof missing): Record<string, unknown> {
  // Works on a copy, since `record` is shared by all the tests.
  const copy: Record<string, unknown> = { ...record };
  if (value === missing) delete copy[key];
  else copy[key] = value;
  return copy;
}

function readError(json: unknown): FormatError {
  let error: unknown;
  try {
    AppUser.fromJson(json);
  } catch (caught) {
    error = caught;
  }
  // If the record reads without an error, `error` is still undefined and the test fails here.
  expect(error).toBeInstanceOf(FormatError);
  return error as FormatError;
}

/** What a type value comes to: the role, the refusal of the code, or the reading failure. */
function outcomeOfType(type: JsonValue | typeof missing): string {
  let user: AppUser;
  try {
    user = AppUser.fromJson(recordWith('type', type));
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return `unreadable: ${(error as Error).message}`;
  }
  // Kept apart from the reading above because the two refuse different things: code 1 is a whole
  // number and reads well, and only `toUserType` turns it down.
  try {
    return `type ${user.type}: ${toUserType(user.type)}`;
  } catch (error) {
    expect(error).toBeInstanceOf(GeneralException);
    return `type ${user.type}: ${textForm(error)}`;
  }
}

// A number and its decimal text come to the same role. The form decides, not the value: 3.0 equals
// 3 but is spelled with a point, so it fails the digits-only pattern. A missing type and a null
// one get different texts.
test.each<[string, JsonValue | typeof missing, string]>([
  ['3', 3, 'type 3: sales'],
  ['"3"', '3', 'type 3: sales'],
  ['0', 0, 'type 0: recovery'],
  ['"0"', '0', 'type 0: recovery'],
  ['1', 1, 'type 1: Exception: Invalid user type: 1'],
  ['2', 2, 'type 2: Exception: Invalid user type: 2'],
  ['4', 4, 'type 4: Exception: Invalid user type: 4'],
  [
    '3.0',
    new LosslessNumber('3.0'),
    'unreadable: Invalid employee record: "type" must be a whole number, not 3.0',
  ],
  ['"abc"', 'abc', 'unreadable: Invalid employee record: "type" must be a whole number, not abc'],
  ['missing', missing, 'unreadable: Invalid employee record: "type" is missing'],
  ['null', null, 'unreadable: Invalid employee record: "type" must be a whole number, not null'],
  ['true', true, 'unreadable: Invalid employee record: "type" must be a whole number, not true'],
])('type %s comes to its role or its refusal', (_, type, expected) => {
  expect(outcomeOfType(type)).toBe(expected);
});

// Unlike the type code, an id has no text form, so "5" is refused. 2n ** 63n is one more than the
// largest signed 64-bit integer, the first value above the range.
test.each([
  ['5.0', new LosslessNumber('5.0')],
  ['"5"', '5'],
  ['an integer beyond 64 bits', 2n ** 63n],
])('an id given as %s is refused', (_, id) => {
  expect(readError(recordWith('id', id)).message).toContain('"id"');
});

// A list is also an `object` to `typeof`, as is null, so both need a check of their own to be
// refused and named correctly.
test.each([
  ['a text', 'Rahim', 'string'],
  ['null', null, 'null'],
  ['a list', [record], 'array'],
])('an employee record that is %s is refused, saying what came', (_, json, received) => {
  expect(readError(json).message).toBe(
    `Invalid employee record: "value" Invalid input: expected object, received ${received}`,
  );
});

const requiredTexts = ['emp_name', 'emp_id', 'location', 'designation', 'created_at', 'updated_at'];

// Each of the six fields is tried twice, missing and null. Both give the same text, since a
// missing key is handed to the check as undefined, which is no string either.
test.each(
  requiredTexts.flatMap((field) => [
    [field, 'missing', missing] as const,
    [field, 'null', null] as const,
  ]),
)('a required text %s that is %s is refused, naming the field', (field, _, value) => {
  expect(readError(recordWith(field, value)).message).toBe(
    `Invalid employee record: "${field}" must be text`,
  );
});

describe('optional fields', () => {
  test.each<[string, JsonValue | typeof missing]>([
    ['missing', missing],
    ['null', null],
  ])('a depo that is %s reads as absent and is written as null', (_, depo) => {
    const user = AppUser.fromJson(recordWith('depo', depo));
    expect(user.depo).toBeUndefined();
    expect(AppUser.toJson(user).depo).toBeNull();
  });

  // Status has no check of its own and passes through as it came. 1.50 must not turn into 1.5, nor
  // 2.0 into 2, which is why the written text is compared.
  test.each([
    ['an object', { code: 'A', since: new LosslessNumber('2.0') }, '{"code":"A","since":2.0}'],
    ['the number 1.50', new LosslessNumber('1.50'), '1.50'],
    ['a text', 'active', '"active"'],
  ])('a status given as %s is kept as written', (_, status, written) => {
    const user = AppUser.fromJson(recordWith('status', status));
    expect(user.status).toEqual(status);
    expect(stringifyJson(AppUser.toJson(user).status)).toBe(written);
  });
});

describe('writing', () => {
  test('the JSON form has the ten keys in the backend order', () => {
    const json = AppUser.toJson(AppUser.fromJson(record));
    // `toEqual` on objects ignores the order of keys, so the order is checked on the list of keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'emp_name',
      'emp_id',
      'location',
      'designation',
      'depo',
      'created_at',
      'updated_at',
      'status',
      'type',
    ]);
    expect(json).toEqual(record);
  });

  // The first reading evens out the differences: "3" becomes 3, and a missing or null field
  // becomes undefined. Written as null, that field reads as undefined again, so the second reading
  // matches the first.
  test.each([
    ['a full record', record],
    ['a record with the type as text', recordWith('type', '3')],
    ['a record without depo', recordWith('depo', missing)],
    ['a record without status', recordWith('status', missing)],
    ['a record with a null status', recordWith('status', null)],
  ])('reading back the JSON form of %s gives the same employee', (_, json) => {
    const user = AppUser.fromJson(json);
    expect(AppUser.fromJson(AppUser.toJson(user))).toStrictEqual(user);
  });
  test('an id beyond the safe range of a number is kept to the last digit', () => {
    // The id is 2^53 + 1, which a `number` cannot hold: it would round to 9007199254740992. It has
    // to come through `parseJson`, as a numeric literal here would already have lost the last
    // digit.
    const json = parseJson('{"id":9007199254740993}') as { id: JsonValue };
    const user = AppUser.fromJson({ ...record, id: json.id });
    expect(user.id).toBe(9007199254740993n);
    // The comma after the digits shows that the number ends there, and the missing quotes that it
    // is written as a number, not as text.
    expect(stringifyJson(AppUser.toJson(user))).toContain('"id":9007199254740993,');
  });

  test('the code "-0" is the code 0, also once written to the store as text and read again', () => {
    const user = AppUser.fromJson(recordWith('type', '-0'));
    // `toBe` tells 0 from -0, and `Number('-0')` gives -0; the check passes only because the
    // reader turns it into plain 0.
    expect(user.type).toBe(0);
    const stored = parseJson(stringifyJson(AppUser.toJson(user)));
    expect(AppUser.fromJson(stored)).toStrictEqual(user);
  });
});
