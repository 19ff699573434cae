/*
 * Sends list calls to a test server through the app's default transport, which hands them to a
 * real worker. The reader supplies the digest of its last answer, the service posts it along, and
 * the reader turns what comes back into records, here each one's JSON text. Answers that are
 * refused, malformed or in Latin-1 must end as they would without a worker.
 */
import { expect, test } from 'vitest';
import { AnswerServer } from '../../testing/answerServer';
import { parseJson, stringifyJson, type JsonValue } from '../json/losslessJson';
import { ApiException } from './apiException';
import { ApiService } from './apiService';
import { ListAnswerReader } from './listAnswerReader';

/**
 * Trailing zeros and integers beyond 2 to the 53rd would change if a record passed through plain
 * numbers.
 */
const records = Array.from(
  { length: 1234 },
  (_, index) =>
    `{"id":${index},"price":${index}.50,"big":98765432109876543210,"reg":"DHA-${index}"}`,
);
const text = `{"success":true,"data":[${records.join(',')}]}`;

test('the worker takes a real list answer in: the records as read in place, then "unchanged"', async () => {
  const server = new AnswerServer();
  await server.answer('get/data', text);
  const service = new ApiService(server.baseUrl);
  const reader = new ListAnswerReader('get/data', (item) => stringifyJson(item));
  const fetch = () =>
    reader.fetch(async (listAnswer) => {
      const response = await service.postForBytes('get/data', { listAnswer });
      // Taken in by the worker: the bytes never came to this thread.
      expect(response.body.byteLength).toBe(0);
      return response;
    });

  const read = await fetch();
  expect(read).toEqual(
    (parseJson(text) as { data: JsonValue[] }).data.map((item) => stringifyJson(item)),
  );
  // The expected list above comes from the same parser and writer, so a loss in both would go
  // unseen; this text is written out independently.
  expect(read[1]).toBe('{"id":1,"price":1.50,"big":98765432109876543210,"reg":"DHA-1"}');
  // An unchanged answer gives back the very same array, while the count below proves that a second
  // request was made.
  expect(await fetch()).toBe(read);
  expect(await server.calls('get/data')).toBe(2);
});

test.each([
  [
    'a refusal, with its body decoded by its charset',
    { status: 503, contentType: 'text/plain; charset=iso-8859-1' },
    Uint8Array.of(0x64, 0x6f, 0x77, 0x6e, 0x80),
    (error: unknown) => {
      expect(error).toBeInstanceOf(ApiException);
      expect(String(error)).toBe('ApiException: StatusCode=503, Response=down\u0080');
    },
  ],
  [
    'malformed UTF-8',
    {},
    Uint8Array.of(0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d),
    (error: unknown) => expect(String(error)).toMatch(/Invalid UTF-8/),
  ],
  [
    'Latin-1 records',
    { contentType: 'application/json; charset=iso-8859-1' },
    Uint8Array.of(
      ...new TextEncoder().encode('{"data":[{"n":"'),
      0xe9,
      0x80,
      0x22,
      0x7d,
      0x5d,
      0x7d,
    ),
    (outcome: unknown) => expect(outcome).toEqual(['{"n":"\u00e9\u0080"}']),
  ],
])('a list answer through the worker: %s', async (_, options, body, check) => {
  const server = new AnswerServer();
  await server.answer('get/livedata', body, options);
  const service = new ApiService(server.baseUrl);
  const reader = new ListAnswerReader('get/livedata', (item) => stringifyJson(item));
  // A failure becomes the outcome like a result does, so one check serves both; a row expecting an
  // error fails if it is handed a list.
  const outcome = await reader
    .fetch((listAnswer) => service.postForBytes('get/livedata', { listAnswer }))
    .catch((error: unknown) => error);
  check(outcome);
});
