import { readRecord } from '../../../core/errors/readRecord';
import { z } from 'zod';
import { FormatError } from '../../../core/errors/formatError';
import { isJsonObject, isLosslessNumber, type JsonObject } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { Product } from '../../recovery_dashboard';

/**
 * One booking of the signed-in employee, as "my/booking" delivers it, with the booked capture.
 * Unlike a capture, every field must be there: a booking the screen cannot show in full is a
 * broken answer, not a partly empty card.
 */
export interface Booking {
  /** A JSON integer; `bigint` only beyond the safe range of a `number`. */
  readonly id: number | bigint;
  readonly captureId: string;
  readonly userid: string;
  /** Shown as received; the backend decides its form. */
  readonly deliveryDate: string;
  /** Shown as received, grouping commas and all. */
  readonly amount: string;
  /** Kept as text: nothing in the app reads these as times. */
  readonly createdAt: string;
  readonly updatedAt: string;
  /** 0 while the sold request may still be sent. */
  readonly status: number | bigint;
  readonly rCaptures: Product;
}

/** How a received value is named when it is refused; long texts are cut short. */
function described(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  }
  if (typeof value === 'boolean') return `the boolean ${String(value)}`;
  if (typeof value === 'number' || typeof value === 'bigint' || isLosslessNumber(value)) {
    return `the number ${textForm(value)}`;
  }
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

// A missing key reaches these checks as `undefined` and fails them like any other wrong kind.

/** A number written without fraction or exponent (5.0 arrives as a LosslessNumber and fails). */
const integer = z.custom<number | bigint>(
  (value) =>
    (typeof value === 'number' && Number.isSafeInteger(value)) ||
    (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX),
  { error: (issue) => `must be a whole number, not ${described(issue.input)}` },
);

/** Text as sent; digits sent as a number are refused, not turned into text. */
const text = z.custom<string>((value) => typeof value === 'string', {
  error: (issue) => `must be text, not ${described(issue.input)}`,
});

const capture = z.custom<JsonObject>(isJsonObject, {
  error: (issue) => `must be a capture record object, not ${described(issue.input)}`,
});

const bookingSchema = z
  .custom<JsonObject>(isJsonObject, {
    error: (issue) => `must be a JSON object, not ${described(issue.input)}`,
  })
  .pipe(
    z.object({
      id: integer,
      capture_id: text,
      userid: text,
      delivery_date: text,
      amount: text,
      created_at: text,
      updated_at: text,
      status: integer,
      r_captures: capture,
    }),
  );

export const Booking = {
  /** Reads one booking and its capture; any broken rule of either is one `FormatError`. */
  fromJson(json: unknown): Booking {
    const raw = readRecord(bookingSchema, json, 'booking');
    let rCaptures: Product;
    try {
      rCaptures = Product.fromJson(raw.r_captures);
    } catch (error) {
      const reason = (error instanceof Error ? error.message : textForm(error)).replace(
        /^Invalid capture record: /,
        '',
      );
      throw new FormatError(
        `Invalid booking ${textForm(raw.id)}: "r_captures" is not a valid capture record: ${reason}`,
      );
    }
    return Object.freeze({
      id: raw.id,
      captureId: raw.capture_id,
      userid: raw.userid,
      deliveryDate: raw.delivery_date,
      amount: raw.amount,
      createdAt: raw.created_at,
      updatedAt: raw.updated_at,
      status: raw.status,
      rCaptures,
    });
  },
};
