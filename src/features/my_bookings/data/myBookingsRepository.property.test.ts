import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { GeneralException } from '../../../core/errors/generalException';
import { isJsonObject, type JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { FakeBackend } from '../../../testing/fakeBackend';
import { outcomeOf } from '../../../testing/outcomeOf';
import { registryOver } from '../../../testing/registryOver';
import { jsonReply } from '../../../testing/replies';
import { jsonValue } from '../../../testing/jsonArbitraries';
import { brokenBookingWithKey, listAnswer, validBooking } from '../../../testing/recordArbitraries';
import { Booking } from '../domain/booking';
import { myBookingsRepositoryProvider } from './myBookingsRepository';

function readsAsBooking(item: JsonValue): boolean {
  try {
    Booking.fromJson(item);
    return true;
  } catch {
    return false;
  }
}

/** The backend's words for a refusal, or the fallback when it sent none. */
function refusalText(answer: { message?: JsonValue }, fallback: string): string {
  const message = answer.message;
  return `Exception: ${message === undefined || message === null ? fallback : textForm(message)}`;
}

const bookingsAnswer = listAnswer(
  validBooking,
  fc.oneof(
    brokenBookingWithKey.map(({ record }) => record),
    jsonValue({ maxDepth: 1 }),
  ),
);

describe('the bookings answer', () => {
  test("gives the bookings of a successful answer, or one failure in the call's words", async () => {
    await fc.assert(
      fc.asyncProperty(bookingsAnswer, async (answer) => {
        const { registry } = await registryOver(
          new FakeBackend().answerEveryPath(jsonReply(200, answer)),
        );
        const outcome = await outcomeOf(
          registry.read(myBookingsRepositoryProvider).fetchMyBookings(),
        );

        const object = isJsonObject(answer) ? answer : undefined;
        const data = object?.data;
        if (object?.success === true && Array.isArray(data) && data.every(readsAsBooking)) {
          expect(outcome).toEqual({ value: data.map((item) => Booking.fromJson(item)) });
          return;
        }
        expect(outcome.error).toBeInstanceOf(GeneralException);
        const message = (outcome.error as Error).message;
        if (object?.success === false) {
          expect(message).toBe(
            `Error fetching bookings: ${refusalText(object, 'Failed to fetch bookings')}`,
          );
        } else {
          expect(message).toMatch(/^Error fetching bookings: \S/);
        }
      }),
    );
  });

  test('a sold request succeeds only on "success": true, and a refusal carries the backend\'s words', async () => {
    const soldAnswer = fc.oneof(
      jsonValue({ maxDepth: 2 }),
      fc.record(
        {
          success: fc.oneof(fc.boolean(), jsonValue({ maxDepth: 0 })),
          message: jsonValue({ maxDepth: 1 }),
        },
        { requiredKeys: [] },
      ),
    );
    await fc.assert(
      fc.asyncProperty(soldAnswer, async (answer) => {
        const { registry } = await registryOver(
          new FakeBackend().answerEveryPath(jsonReply(200, answer)),
        );
        const outcome = await outcomeOf(
          registry.read(myBookingsRepositoryProvider).requestForSold('311'),
        );

        const object = isJsonObject(answer) ? answer : undefined;
        if (object?.success === true) {
          expect(outcome).toEqual({ value: undefined });
          return;
        }
        expect(outcome.error).toBeInstanceOf(GeneralException);
        const message = (outcome.error as Error).message;
        if (object?.success === false) {
          expect(message).toBe(
            `Error requesting for sold: ${refusalText(object, 'Failed to request sold')}`,
          );
        } else {
          expect(message).toMatch(/^Error requesting for sold: \S/);
        }
      }),
    );
  });
});
