/*
 * Pins the booking reader with fixed examples: one full record read field by field, and refusals
 * matched word for word. `record` parses a fresh copy of `sent` and applies changes given as JSON
 * text, and `failureOf` hands back the message of the `FormatError` that follows.
 */
import { describe, expect, test } from 'vitest';
import { FormatError } from '../../../core/errors/formatError';
import { parseJson, type JsonObject } from '../../../core/json/losslessJson';
import { Product } from '../../recovery_dashboard';
import { Booking } from './booking';

/** Each key with the kind its refusal asks for. */
const keys = [
  ['id', 'a whole number'],
  ['capture_id', 'text'],
  ['userid', 'text'],
  ['delivery_date', 'text'],
  ['amount', 'text'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
  ['status', 'a whole number'],
  ['r_captures', 'a capture record object'],
] as const;

/**
 * The text `yesterday` is accepted because times stay plain text, and the unknown `extra` is left
 * out of the result.
 */
const sent =
  '{"id":311,"capture_id":"57","userid":"9","delivery_date":"9/1/2026","amount":"1,25,000",' +
  '"created_at":"2025-03-01T10:20:30.000000Z","updated_at":"yesterday","status":0,' +
  '"r_captures":{"id":57,"model":"Cargo 200","price":900.50,"r_documents":null},"extra":[1,2]}';

function record(changes: Record<string, string | undefined> = {}): JsonObject {
  // Parsed anew on each call, so deleting a key in one case cannot affect the next.
  const value = parseJson(sent) as JsonObject;
  for (const [key, text] of Object.entries(changes)) {
    // Undefined removes the key, while the text `null` sets a JSON null; the refusals differ, "not
    // nothing" against "not null".
    if (text === undefined) delete value[key];
    else value[key] = parseJson(text);
  }
  return value;
}

function failureOf(json: unknown): string {
  try {
    Booking.fromJson(json);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as FormatError).message;
  }
  // Outside the `try`, so this error reaches the test instead of being taken for a refusal.
  throw new Error('The booking was read.');
}

test('every field is read as sent and the capture as a capture record', () => {
  const booking = Booking.fromJson(record());

  expect(booking).toEqual({
    id: 311,
    captureId: '57',
    userid: '9',
    deliveryDate: '9/1/2026',
    amount: '1,25,000',
    createdAt: '2025-03-01T10:20:30.000000Z',
    updatedAt: 'yesterday',
    status: 0,
    rCaptures: Product.fromJson(record().r_captures),
  });
  // Compared with the parsed text `900.50`, so the price has to come back out of the capture as it
  // was parsed.
  expect(Product.toJson(booking.rCaptures).price).toEqual(parseJson('900.50'));
  // `toEqual` does not notice freezing, so it is checked by itself.
  expect(Object.isFrozen(booking)).toBe(true);
});

test('an id beyond the safe range of a number keeps every digit', () => {
  // 2^53 + 1 is the first whole number a `number` cannot hold; it would round to 9007199254740992,
  // so it arrives as a `bigint`.
  expect(Booking.fromJson(record({ id: '9007199254740993' })).id).toBe(9007199254740993n);
});

describe('every field is required', () => {
  test.each(
    keys.flatMap(([key, kind]) => [
      [
        key,
        'missing',
        undefined,
        `Invalid booking: "${key}" must be ${kind}, not nothing`,
      ] as const,
      [key, 'null', 'null', `Invalid booking: "${key}" must be ${kind}, not null`] as const,
    ]),
  )('"%s" %s fails the booking', (key, _, text, expected) => {
    expect(failureOf(record({ [key]: text }))).toBe(expected);
  });
});

test.each([
  [
    'an id with a fraction',
    { id: '311.0' },
    'Invalid booking: "id" must be a whole number, not the number 311.0',
  ],
  [
    'an id as text',
    { id: '"311"' },
    'Invalid booking: "id" must be a whole number, not the text "311"',
  ],
  [
    'a capture id as a number',
    { capture_id: '57' },
    'Invalid booking: "capture_id" must be text, not the number 57',
  ],
  [
    'a status as a boolean',
    { status: 'false' },
    'Invalid booking: "status" must be a whole number, not the boolean false',
  ],
  [
    'a capture as an array',
    { r_captures: '[]' },
    'Invalid booking: "r_captures" must be a capture record object, not an array',
  ],
  [
    'two broken fields at once',
    { userid: '9', amount: '{}' },
    'Invalid booking: "userid" must be text, not the number 9; "amount" must be text, not an object',
  ],
  [
    'a capture whose checklist is broken',
    { r_captures: '{"r_documents":{"fitness":1}}' },
    'Invalid booking 311: "r_captures" is not a valid capture record: "r_documents.fitness" must be text, not the number 1',
  ],
])('%s is refused with a readable reason', (_, changes, expected) => {
  // Several broken fields are joined with "; " in one refusal. The id appears ("Invalid booking
  // 311") only when the capture's own reading fails, since by then the booking's fields have
  // passed.
  expect(failureOf(record(changes))).toBe(expected);
});

test.each([
  ['a list', '[]', 'an array'],
  ['a text', '"booking"', 'the text "booking"'],
  ['null', 'null', 'null'],
])('a booking that is %s is refused', (_, text, shown) => {
  expect(failureOf(parseJson(text))).toBe(
    `Invalid booking: "value" must be a JSON object, not ${shown}`,
  );
});
