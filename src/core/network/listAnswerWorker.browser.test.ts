import { expect, test } from 'vitest';
import { parseJson, stringifyJson, type JsonValue } from '../json/losslessJson';
import { defaultSlicer, ListAnswerReader } from './listAnswerReader';
import { sliceListAnswer } from './listAnswerSlices';

test('in the browser a worker cuts a list answer into the slices the main thread would cut', async () => {
  const records = Array.from(
    { length: 1234 },
    (_, index) =>
      `{"id":${index},"price":${index}.50,"big":98765432109876543210,"reg":"DHA-${index}"}`,
  );
  const text = `{"success":true,"data":[${records.join(',')}]}`;
  const bytes = new TextEncoder().encode(text);

  const fromWorker = await defaultSlicer(bytes, 'application/json; charset=utf-8');
  expect(fromWorker).toEqual(sliceListAnswer(bytes, 'application/json; charset=utf-8'));

  const reader = new ListAnswerReader('get/data', (item) => stringifyJson(item));
  const read = await reader.read({ status: 200, header: () => 'application/json', body: bytes });
  expect(read).toEqual(
    (parseJson(text) as { data: JsonValue[] }).data.map((item) => stringifyJson(item)),
  );
  expect(read[1]).toBe('{"id":1,"price":1.50,"big":98765432109876543210,"reg":"DHA-1"}');
});
