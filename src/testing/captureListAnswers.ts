import fc from 'fast-check';
import { expect } from 'vitest';
import { GeneralException } from '../core/errors/generalException';
import { isJsonObject, parseJson, type JsonValue } from '../core/json/losslessJson';
import type { ProviderRegistry } from '../core/providers/providerRegistry';
import { AppUser } from '../features/authentication';
import { Product } from '../features/recovery_dashboard';
import { FakeBackend } from './fakeBackend';
import { outcomeOf } from './outcomeOf';
import { registryOver } from './registryOver';
import { jsonReply } from './replies';
import { jsonValue } from './jsonArbitraries';
import {
  brokenCapture,
  followsRule,
  listAnswer,
  validCapture,
  validEmployee,
} from './recordArbitraries';

const storedEmployee = fc.option(
  validEmployee.map((json) => AppUser.toJson(AppUser.fromJson(json))),
  { nil: undefined },
);

/**
 * The recovery list and the sales stock come from answers of one shape: for any answer, the
 * call asks with the stored employee's id and gives the answer's "data" read record by record,
 * or one readable failure in the list's own words.
 */
export async function checkCaptureListAnswers(
  fetchData: (registry: ProviderRegistry) => Promise<unknown>,
): Promise<void> {
  await fc.assert(
    fc.asyncProperty(
      listAnswer(validCapture, fc.oneof(brokenCapture, jsonValue({ maxDepth: 1 }))),
      storedEmployee,
      async (answer, employee) => {
        const backend = new FakeBackend().answerEveryPath(jsonReply(200, answer));
        const { registry } = await registryOver(
          backend,
          employee === undefined ? {} : { loggedInUser: employee },
        );
        const outcome = await outcomeOf(fetchData(registry));

        const id = employee === undefined ? null : String(AppUser.fromJson(employee).id);
        // The list calls send their small bodies as text.
        expect(parseJson(backend.requests[0].body)).toStrictEqual({ id });
        const data: JsonValue | undefined = isJsonObject(answer) ? answer.data : undefined;
        const readable = Array.isArray(data) && data.every((item) => followsRule('capture', item));
        if (readable) {
          expect(outcome.error).toBeUndefined();
          expect(outcome).toEqual({ value: data.map((item) => Product.fromJson(item)) });
        } else {
          expect(outcome.error).toBeInstanceOf(GeneralException);
          expect((outcome.error as Error).message).toMatch(/^Error fetching data: \S/);
        }
      },
    ),
  );
}
