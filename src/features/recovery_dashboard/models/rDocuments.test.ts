/*
 * Exercises the checklist on its own, without a capture around it: JSON text is parsed, read by
 * `RDocuments.fromJson` and either written back or expected to fail with a `FormatError`. The
 * cases cover the order of keys, absent fields, values kept as received and the naming of broken
 * keys. The rules differ from a capture's in places, notably for `id`.
 */
import { describe, expect, test } from 'vitest';
import { FormatError } from '../../../core/errors/formatError';
import { LosslessNumber, parseJson, stringifyJson } from '../../../core/json/losslessJson';
import { parseDateTime } from './dateTime';
import { RDocuments } from './rDocuments';

const checklistKeys = [
  'id',
  'capture_id',
  'recovery_manager_id',
  'reg_certificate',
  'route_permit',
  'fitness',
  'slip',
  'tool_box',
  'tax_token',
  'insurance',
  'case_slip',
  'case_slip_img',
  'created_at',
  'updated_at',
  'deleted_at',
  'status',
  'comments',
];

/**
 * Positions 1 to 10, `capture_id` to `case_slip`. `id` is left out because a checklist accepts it
 * as any JSON value; reordering `checklistKeys` would silently change this selection.
 */
const textKeys = checklistKeys.slice(1, 11);
const dateTimeKeys = ['created_at', 'updated_at'];

/** A whole checklist as the backend writes it, every key set, in the backend's key order. */
const fullChecklist =
  '{"id":301,"capture_id":"41","recovery_manager_id":"7","reg_certificate":"1",' +
  '"route_permit":"0","fitness":"1","slip":"0","tool_box":"1","tax_token":"1",' +
  '"insurance":"0","case_slip":"1","case_slip_img":"data:image/jpeg;base64,/9j/4AAQ",' +
  '"created_at":"2025-03-01T10:20:30.123456Z","updated_at":"2025-03-01T11:00:00.000",' +
  '"deleted_at":false,"status":1.0,"comments":[{"by":"Rahim","note":"slip torn"}]}';

function read(text: string): RDocuments {
  return RDocuments.fromJson(parseJson(text));
}

function writtenBack(text: string): string {
  return stringifyJson(RDocuments.toJson(read(text)));
}

function failureOf(text: string): string {
  try {
    read(text);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  throw new Error(`${text} was read`);
}

describe('a whole checklist', () => {
  test('is written back as it was read, key for key and in order', () => {
    // `status` is sent as 1.0 and must not come back as 1, which is why the comparison is made on
    // text.
    expect(writtenBack(fullChecklist)).toBe(fullChecklist);
    expect(Object.keys(RDocuments.toJson(read(fullChecklist)))).toStrictEqual(checklistKeys);
  });

  test('puts every key in its own field', () => {
    expect(read(fullChecklist)).toStrictEqual({
      id: 301,
      captureId: '41',
      recoveryManagerId: '7',
      regCertificate: '1',
      routePermit: '0',
      fitness: '1',
      slip: '0',
      toolBox: '1',
      taxToken: '1',
      insurance: '0',
      caseSlip: '1',
      caseSlipImg: 'data:image/jpeg;base64,/9j/4AAQ',
      createdAt: parseDateTime('2025-03-01T10:20:30.123456Z'),
      updatedAt: parseDateTime('2025-03-01 11:00:00'),
      deletedAt: false,
      status: new LosslessNumber('1.0'),
      comments: [{ by: 'Rahim', note: 'slip torn' }],
    });
  });

  // Two inputs, one with no keys and one with all 17 set to null, must give the same result.
  test.each(['{}', `{${checklistKeys.map((key) => `"${key}":null`).join(',')}}`])(
    '%s leaves every field absent and is written back as 17 nulls',
    (text) => {
      const documents = read(text);
      expect(Object.values(documents).every((value) => value === undefined)).toBe(true);
      expect(Object.entries(RDocuments.toJson(documents))).toStrictEqual(
        checklistKeys.map((key) => [key, null]),
      );
    },
  );
});

describe('values kept as received', () => {
  // `"301"` and 301.0 are accepted as `id` here, while a capture refuses both for its own.
  test.each([
    ['id', '"301"'],
    ['id', '301.0'],
    ['status', '1'],
    ['status', '"active"'],
    ['case_slip_img', '7'],
    ['case_slip_img', '{"uri":"data:image/png;base64,iVBO"}'],
    ['comments', '[1,"two",{"three":3.00}]'],
    ['deleted_at', '"2025-03-05 08:00:00"'],
  ])('%s given as %s', (key, literal) => {
    const written = RDocuments.toJson(read(`{"${key}":${literal}}`));
    expect(stringifyJson(written[key])).toBe(literal);
  });
});

describe('reading failures', () => {
  // Ten keys with three wrong kinds each, 30 cases. An answer sent as the number 1 is not taken
  // for `"1"`.
  test.each(textKeys.flatMap((key) => ['1', 'true', '["1"]'].map((literal) => [key, literal])))(
    'the answer or name %s given as %s fails',
    (key, literal) => {
      expect(failureOf(`{"${key}":${literal}}`)).toContain(`"${key}" must be text`);
    },
  );

  // Only the key is looked for, because the wording differs: a number or object is named by its
  // kind, an unparsable text is quoted.
  test.each(
    dateTimeKeys.flatMap((key) => ['20250301', '"2025-03-01 at ten"', '{}'].map((v) => [key, v])),
  )('the date-time %s given as %s fails', (key, literal) => {
    expect(failureOf(`{"${key}":${literal}}`)).toContain(`"${key}"`);
  });

  test.each(['[]', '"checklist"', '5', '1.5', 'null'])('a checklist given as %s fails', (text) => {
    expect(failureOf(text)).toContain('must be a JSON object');
  });

  test('every broken key is named in the one failure', () => {
    const message = failureOf('{"fitness":1,"slip":"1","created_at":"soon","tool_box":false}');
    // The pattern fixes the order of the problems, which follows the checklist's keys and not the
    // input: `created_at` was sent before `tool_box` but is named after it.
    expect(message).toMatch(/"fitness".*"tool_box".*"created_at"/);
    expect(message).not.toContain('"slip"');
  });
});

test('unknown keys are dropped', () => {
  // The known `fitness` sits beside two unknown keys to show that these neither fail the reading
  // nor disturb what is kept.
  const written = RDocuments.toJson(read('{"fitness":"1","checked_by":"Karim","extra":{"a":1}}'));
  expect(Object.keys(written)).toStrictEqual(checklistKeys);
  expect(written.fitness).toBe('1');
});
