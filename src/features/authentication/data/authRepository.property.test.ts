/*
 * Puts arbitrary login answers through the repository and checks each outcome against rules worked
 * out here from the status and the body. An answer either signs the employee in and replaces the
 * stored record, or fails with a readable error and leaves the earlier record alone. Each run
 * builds its own backend, registry and store, the store already holding `earlierEmployee`.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { FormatError } from '../../../core/errors/formatError';
import { GeneralException } from '../../../core/errors/generalException';
import { isJsonObject, type JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { FakeBackend } from '../../../testing/fakeBackend';
import { outcomeOf } from '../../../testing/outcomeOf';
import { registryOver } from '../../../testing/registryOver';
import { jsonReply } from '../../../testing/replies';
import { jsonValue } from '../../../testing/jsonArbitraries';
import { brokenEmployeeWithKey, validEmployee } from '../../../testing/recordArbitraries';
import { AppUser } from '../domain/appUser';
import { authRepositoryProvider } from '../provider/authRepositoryProvider';

/**
 * Kept in its written JSON form, since that is what the repository stores and reads back.
 */
const earlierEmployee = AppUser.toJson(
  AppUser.fromJson({
    id: 1,
    emp_name: 'Rahim Uddin',
    emp_id: 'R1001',
    location: 'Dhaka',
    designation: 'Recovery Officer',
    created_at: '2024-01-05T10:00:00Z',
    updated_at: '2024-02-01T08:30:00Z',
    type: 0,
  }),
);

/**
 * Lets `AppUser` itself decide whether generated data counts as an employee, so the expectation
 * needs no second copy of the record rules.
 */
function readsAsEmployee(value: JsonValue | undefined): boolean {
  try {
    AppUser.fromJson(value);
    return true;
  } catch {
    return false;
  }
}

/** Login answers: any JSON, nothing, or an object with "success", "message" and "data". */
const loginAnswer = fc.oneof(
  fc.constant(undefined),
  jsonValue({ maxDepth: 2 }),
  fc.record(
    {
      success: fc.oneof(fc.constant(true), fc.constant('true'), jsonValue({ maxDepth: 0 })),
      message: jsonValue({ maxDepth: 1 }),
      data: fc.oneof(
        validEmployee,
        brokenEmployeeWithKey.map(({ record }) => record),
        jsonValue({ maxDepth: 1 }),
      ),
    },
    { requiredKeys: [] },
  ),
);

test('a login answer gives the employee, stored, or a readable failure that stores nothing', async () => {
  // The statuses cover both sides of the 300 boundary: 200 and 201 lead to the "success" check,
  // 401 and 500 to the reading of a refusal's body.
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(200, 201, 401, 500), loginAnswer, async (status, answer) => {
      const backend = new FakeBackend().answerEveryPath(jsonReply(status, answer));
      const { registry, store } = await registryOver(backend, { loggedInUser: earlierEmployee });
      const repository = registry.read(authRepositoryProvider);
      const outcome = await outcomeOf(repository.login('R1001', 'secret'));

      const object = isJsonObject(answer) ? answer : undefined;
      // All three must hold. The text "true" is not `true`, so a 200 with `success: 'true'` and a
      // valid employee is still a refusal, told with its "message".
      const signedIn = status < 300 && object?.success === true && readsAsEmployee(object.data);
      if (signedIn) {
        const user = AppUser.fromJson(object.data);
        expect(outcome).toEqual({ value: user });
        expect(repository.getLoggedInUser()).toEqual(user);
        return;
      }
      // Every failure comes before the store is written, as the record is read in full first; the
      // earlier employee therefore stays, even when a 200 carries a broken "data".
      expect(store.read('loggedInUser')).toBe(earlierEmployee);
      // The order of these branches follows the repository: an empty body with status 401 fails
      // while being parsed, whereas the same empty body with status 200 gets as far as the object
      // check and ends as a `FormatError`.
      if (status >= 300 && answer === undefined) {
        // An empty refusal body is no JSON at all: the employee hears that the server refused.
        expect(outcome.error).toBeInstanceOf(GeneralException);
        expect(String(outcome.error)).toBe(
          `Exception: The server could not sign you in (status ${status}). Please try again.`,
        );
      } else if (object === undefined || (status < 300 && object.success === true)) {
        // No object to read, or a "data" that is no employee record.
        expect(outcome.error).toBeInstanceOf(FormatError);
      } else {
        // The backend's own words, whatever JSON they are.
        expect(outcome.error).toBeInstanceOf(GeneralException);
        // A missing or null message leaves the bare word "Exception"; any other JSON is put after
        // the colon in its text form, lists and objects included.
        const message = object.message;
        expect(String(outcome.error)).toBe(
          message === undefined || message === null
            ? 'Exception'
            : `Exception: ${textForm(message)}`,
        );
      }
    }),
  );
});
