/*
 * Checks the booking reader against a second, simpler statement of its rules, over generated JSON.
 * `followsEveryRule` is the model: a generated value must be read exactly when it says so. The
 * other properties cover which key a refusal names and that accepted values come through
 * unchanged.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { FormatError } from '../../../core/errors/formatError';
import type { JsonValue } from '../../../core/json/losslessJson';
import { jsonValue, objectWithKeys } from '../../../testing/jsonArbitraries';
import {
  bookingFields,
  brokenBookingWithKey,
  followsRule,
  validBooking,
  validCapture,
  validInteger,
} from '../../../testing/recordArbitraries';
import { Product } from '../../recovery_dashboard';
import { Booking } from './booking';

/** A booking reads when it is an object and all nine keys are there, each of its kind. */
function followsEveryRule(json: JsonValue): boolean {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return false;
  // A class instance is an object too, but only a plain object counts as a JSON object.
  if (Object.getPrototypeOf(json) !== Object.prototype) return false;
  return Object.entries(bookingFields).every(([key, kind]) => {
    // Only own keys count; an absent one becomes undefined and fails below, like null.
    const value = Object.hasOwn(json, key) ? (json as Record<string, JsonValue>)[key] : undefined;
    return value !== undefined && value !== null && followsRule(kind, value);
  });
}

/** Booking-shaped objects whose values are of every kind, right or wrong. */
const bookingShaped = objectWithKeys(Object.keys(bookingFields), (key) =>
  key === 'r_captures'
    ? fc.oneof(validCapture, jsonValue({ maxDepth: 2 }))
    : fc.oneof(jsonValue({ maxDepth: 1 }), validInteger),
);

describe('reading a booking', () => {
  test('reads exactly the values that follow every rule, and fails only with a FormatError', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          validBooking,
          brokenBookingWithKey.map(({ record }) => record),
          bookingShaped,
        ),
        (json) => {
          // The flag is compared after the `try`, so a failed comparison is not caught as if the
          // reader had thrown.
          let read = false;
          try {
            Booking.fromJson(json);
            read = true;
          } catch (error) {
            expect(error).toBeInstanceOf(FormatError);
          }
          expect(read).toBe(followsEveryRule(json));
        },
      ),
    );
  });

  test('a booking with one key missing, null or of another kind fails, naming the key', () => {
    fc.assert(
      fc.property(brokenBookingWithKey, ({ record, key }) => {
        expect(() => Booking.fromJson(record)).toThrow(FormatError);
        // The quotes keep a short key such as "id" from matching inside "userid".
        expect(() => Booking.fromJson(record)).toThrow(`"${key}"`);
      }),
    );
  });

  test('a booking that reads holds the values as sent and its capture as the capture reader reads it', () => {
    fc.assert(
      fc.property(validBooking, (json) => {
        const booking = Booking.fromJson(json);
        // The capture is compared with what `Product.fromJson` gives for the same JSON, so its own
        // rules are not repeated here.
        expect(booking).toEqual({
          id: json.id,
          captureId: json.capture_id,
          userid: json.userid,
          deliveryDate: json.delivery_date,
          amount: json.amount,
          createdAt: json.created_at,
          updatedAt: json.updated_at,
          status: json.status,
          rCaptures: Product.fromJson(json.r_captures),
        });
      }),
    );
  });
});
