import fc from 'fast-check';
import { expect, test } from 'vitest';
import { GeneralException } from '../../../core/errors/generalException';
import { isJsonObject, parseJson, type JsonValue } from '../../../core/json/losslessJson';
import { outcomeOf, registryAnswering } from '../../../testing/answeringBackend';
import { jsonValue } from '../../../testing/jsonArbitraries';
import {
  brokenCapture,
  followsRule,
  listAnswer,
  validCapture,
  validEmployee,
} from '../../../testing/recordArbitraries';
import { AppUser } from '../../authentication';
import { Product } from '../../recovery_dashboard';
import { salesDashboardRepositoryProvider } from './providers';

const storedEmployee = fc.option(
  validEmployee.map((json) => AppUser.toJson(AppUser.fromJson(json))),
  { nil: undefined },
);

test('the stock is the answer\'s "data" read record by record, or one readable failure', async () => {
  await fc.assert(
    fc.asyncProperty(
      listAnswer(validCapture, fc.oneof(brokenCapture, jsonValue({ maxDepth: 1 }))),
      storedEmployee,
      async (answer, employee) => {
        const { registry, requests } = await registryAnswering(answer, {
          stored: employee === undefined ? {} : { loggedInUser: employee },
        });
        const outcome = await outcomeOf(
          registry.read(salesDashboardRepositoryProvider).fetchData(),
        );

        const id = employee === undefined ? null : String(AppUser.fromJson(employee).id);
        expect(parseJson(requests[0].body)).toStrictEqual({ id });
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
});
