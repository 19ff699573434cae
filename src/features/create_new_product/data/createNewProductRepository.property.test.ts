import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { GeneralException } from '../../../core/errors/generalException';
import { isJsonObject } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { FakeBackend } from '../../../testing/fakeBackend';
import { outcomeOf } from '../../../testing/outcomeOf';
import { registryOver } from '../../../testing/registryOver';
import { jsonReply } from '../../../testing/replies';
import { anyText, jsonValue } from '../../../testing/jsonArbitraries';
import { listAnswer, validInteger } from '../../../testing/recordArbitraries';
import { createNewProductRepositoryProvider } from '../provider/providers';
import type { CreateNewProductRepository } from './createNewProductRepository';

/**
 * Since the backend gives the same answer on every path, the path itself shows only in the test
 * title and in the wording of the type failure.
 */
const lists: Array<
  [string, (repository: CreateNewProductRepository) => Promise<string[]>, string]
> = [
  ['model', (repository) => repository.fetchModels(), 'Failed to load models'],
  ['territory', (repository) => repository.fetchTerritories(), 'Failed to load territories'],
  ['dealer', (repository) => repository.fetchLocations(), 'Failed to load locations'],
];

describe.each(lists)('the "%s" list', (path, fetch, failure) => {
  test('is the texts of a successful answer, first of each kept, or a readable failure', async () => {
    // Three fixed names beside arbitrary text make repeats within one list likely, so that
    // dropping them is put to the test.
    const names = fc.oneof(anyText, fc.constantFrom('North', 'South', 'Van 1000'));
    await fc.assert(
      fc.asyncProperty(listAnswer(names, jsonValue({ maxDepth: 1 })), async (answer) => {
        const { registry } = await registryOver(
          new FakeBackend().answerEveryPath(jsonReply(200, answer)),
        );
        const outcome = await outcomeOf(fetch(registry.read(createNewProductRepositoryProvider)));

        // Success must be exactly true: a 1 or the text "true" leaves the data undefined here, and
        // the fixed failure text is expected.
        const data = isJsonObject(answer) && answer.success === true ? answer.data : undefined;
        if (!Array.isArray(data)) {
          expect(outcome.error).toStrictEqual(new GeneralException(failure));
        } else if (data.every((item) => typeof item === 'string')) {
          // A Set keeps the order of first appearance, so North, South, North becomes North,
          // South. An empty array also lands here and must give an empty list, not a failure.
          expect(outcome).toStrictEqual({ value: [...new Set(data)] });
        } else {
          // A list holding something else is a type failure, worded by the repository.
          expect(outcome.error).toBeInstanceOf(TypeError);
          // The pattern stops before the offending element, whose text form differs from case to
          // case.
          expect(String(outcome.error)).toMatch(
            new RegExp(`^TypeError: The "${path}" list must hold texts only, not `),
          );
        }
      }),
    );
  });
});

test('a new capture gives the integer id of a successful answer, or one readable failure', async () => {
  const createAnswer = fc.oneof(
    jsonValue({ maxDepth: 2 }),
    fc.constant(undefined),
    fc.record(
      {
        success: fc.oneof(fc.constant(true), jsonValue({ maxDepth: 0 })),
        message: jsonValue({ maxDepth: 1 }),
        data: fc.oneof(
          fc.record(
            { id: fc.oneof(validInteger, jsonValue({ maxDepth: 1 })) },
            { requiredKeys: [] },
          ),
          jsonValue({ maxDepth: 1 }),
        ),
      },
      { requiredKeys: [] },
    ),
  );
  await fc.assert(
    fc.asyncProperty(createAnswer, async (answer) => {
      const backend = new FakeBackend().answerEveryPath(jsonReply(200, answer));
      const { registry, store } = await registryOver(backend, { create_new_product_id: '12' });
      const repository = registry.read(createNewProductRepositoryProvider);
      const outcome = await outcomeOf(repository.createNewProduct({ cs_name: 'A' }));

      const object = isJsonObject(answer) ? answer : undefined;
      const data = object?.success === true ? object.data : undefined;
      const id = isJsonObject(data) ? data.id : undefined;
      if (typeof id === 'number' && Number.isSafeInteger(id)) {
        expect(outcome).toStrictEqual({ value: id });
        expect(store.read('create_new_product_id')).toBe('12');
        return;
      }
      expect(store.read('create_new_product_id')).toBe('12');
      expect(outcome.error).toBeInstanceOf(GeneralException);
      const message = (outcome.error as Error).message;
      if (object !== undefined && (data === undefined || data === null)) {
        expect(message).toBe(
          `API Error: Exception: Failed to create new product: ${textForm(object.message)}`,
        );
      } else {
        expect(message).toMatch(/^API Error: \S/);
      }
    }),
  );
});
