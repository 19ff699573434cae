import { afterEach, describe, expect, test, vi } from 'vitest';
import { parseJson, stringifyJson, type JsonValue } from '../json/losslessJson';
import { FakeBackend, testApiBaseUrl } from '../../testing/fakeBackend';
import { inProcessWorker } from '../../testing/inProcessWorker';
import { reply } from '../../testing/replies';
import { ApiService } from './apiService';
import type { HttpResponse, HttpTransport } from './httpTransport';
import { ListAnswerReader } from './listAnswerReader';
import { recordsPerSlice, sliceListAnswer } from './listAnswerSlices';

/**
 * Where the answer is taken in: on the page, from its bytes, or by the worker's half of the
 * transport, which hands it over taken in.
 */
const takenIn: Array<[string, (transport: HttpTransport) => HttpTransport]> = [
  ['on the page', (transport) => transport],
  ['in a worker', inProcessWorker],
];

/** A record reader that counts its calls and keeps what it was given, as text. */
function countingReader() {
  const read = vi.fn((item: JsonValue) => stringifyJson(item));
  return { read, reader: new ListAnswerReader('get/livedata', read) };
}

/** Reads `reader`'s list from a backend answering with `response`, over the transport. */
function readOf<T>(
  reader: ListAnswerReader<T>,
  response: HttpResponse,
  over: (transport: HttpTransport) => HttpTransport = (transport) => transport,
): Promise<T[]> {
  const backend = new FakeBackend().answerEveryPath(response);
  const service = new ApiService(testApiBaseUrl, { transport: over(backend.transport) });
  return reader.fetch((listAnswer) => service.postForBytes('get/livedata', { listAnswer }));
}

const list = (...ids: number[]) =>
  `{"success":true,"data":[${ids.map((id) => `{"id":${id},"model":"Van ${id}"}`).join(',')}]}`;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each(takenIn)('an answer taken in %s', (_, over) => {
  test('unchanged since the last one read gives the same records again without reading any', async () => {
    const { read, reader } = countingReader();
    const first = await readOf(reader, reply(200, list(1, 2, 3)), over);
    expect(read).toHaveBeenCalledTimes(3);

    const again = await readOf(reader, reply(200, list(1, 2, 3)), over);
    expect(again).toBe(first);
    expect(read).toHaveBeenCalledTimes(3);

    // Same length, one byte different: read afresh.
    const changed = await readOf(reader, reply(200, list(1, 2, 4)), over);
    expect(changed).not.toBe(first);
    expect(changed).toEqual([
      '{"id":1,"model":"Van 1"}',
      '{"id":2,"model":"Van 2"}',
      '{"id":4,"model":"Van 4"}',
    ]);
    expect(read).toHaveBeenCalledTimes(6);

    // Back to an earlier answer: only the last one is remembered.
    expect(await readOf(reader, reply(200, list(1, 2, 3)), over)).not.toBe(first);
  });

  test('without a digest (no secure context) is read every time', async () => {
    vi.stubGlobal('crypto', {});
    const { read, reader } = countingReader();
    const first = await readOf(reader, reply(200, list(1, 2, 3)), over);
    const again = await readOf(reader, reply(200, list(1, 2, 3)), over);
    expect(again).toEqual(first);
    expect(read).toHaveBeenCalledTimes(6);
  });

  test('that failed is read, and fails, again', async () => {
    const reader = new ListAnswerReader('get/data', (item) => {
      if (stringifyJson(item).includes('"bad"')) throw new TypeError('unreadable record');
      return item;
    });
    const broken = '{"data":[{"id":1},{"id":"bad"}]}';
    await expect(readOf(reader, reply(200, broken), over)).rejects.toThrow('unreadable record');
    await expect(readOf(reader, reply(200, broken), over)).rejects.toThrow('unreadable record');
  });

  test('calls made together are each compared with the answer read before them', async () => {
    const { read, reader } = countingReader();
    const backend = new FakeBackend().answerEveryPath(reply(200, list(1)));
    const service = new ApiService(testApiBaseUrl, { transport: over(backend.transport) });
    const fetch = () =>
      reader.fetch((listAnswer) => service.postForBytes('get/livedata', { listAnswer }));
    await fetch();
    backend.answerEveryPath(reply(200, list(1, 2)));
    const [second, third] = await Promise.all([fetch(), fetch()]);
    expect(second).toEqual(['{"id":1,"model":"Van 1"}', '{"id":2,"model":"Van 2"}']);
    expect(third).toEqual(second);
    // The list read last is the one remembered: either, as their digests may finish in any
    // order; a list equal to it but read afresh would be neither.
    expect([second, third]).toContain(await fetch());
    expect(read).toHaveBeenCalledTimes(5);
  });

  test('the rest of the answer is checked before any record is read', async () => {
    const read = vi.fn((item: JsonValue) => item);
    const reader = new ListAnswerReader('my/booking', read, (answer) => {
      const success = (answer as { success?: unknown }).success;
      if (success !== true) throw new Error(`refused: ${stringifyJson(answer ?? null)}`);
      return (answer as { data: JsonValue[] }).data;
    });
    const refused = '{"success":false,"message":"no","data":[{"id":"bad"}],"after":1}';
    await expect(readOf(reader, reply(200, refused), over)).rejects.toThrow(
      'refused: {"success":false,"message":"no","data":[],"after":1}',
    );
    expect(read).not.toHaveBeenCalled();
  });
});

describe.each(takenIn)('a changed answer taken in %s, read slice by slice', (_, over) => {
  // Numbers the native parser would lose, keys that are traps, more records than one slice.
  const records = Array.from(
    { length: recordsPerSlice * 2 + 7 },
    (_, index) =>
      `{"id":${index},"price":${index}.0,"big":123456789012345678901,"__proto__":{"x":1},` +
      `"text":"\\u00e9\\"\\\\ ${index}"}`,
  );
  const text = `{"success":true,"message":"ok","data":[${records.join(',')}]}`;

  const pretty = JSON.stringify(
    {
      message: 'a "data": [1] in a string \\',
      data: [{ a: [1, { b: '}]' }] }, [], 'x'],
      after: {},
    },
    null,
    2,
  );
  test.each([
    ['many slices of records with tricky numbers and keys', text, 3],
    ['a pretty-printed answer with brackets inside strings', pretty, 1],
    ['an empty list', ' { "data" : [ ] } ', 0],
    ['records that are not objects', '{"data":[1,"two",null,[3]],"x":"]"}', 1],
  ])(
    'gives exactly the records a reading of the whole answer gives: %s',
    async (_name, body, count) => {
      const whole = (parseJson(body) as { data: JsonValue[] }).data.map((item) =>
        stringifyJson(item),
      );
      const sliced = sliceListAnswer(new TextEncoder().encode(body), 'application/json');
      expect(sliced?.slices).toHaveLength(count);
      const { reader } = countingReader();
      expect(await readOf(reader, reply(200, body), over)).toEqual(whole);
    },
  );

  test.each([
    ['an empty body', '', 'The server answered "get/livedata" with an empty body.'],
    [
      'no "data" list',
      '{"success":true,"data":{}}',
      'The server answered "get/livedata" without a "data" list.',
    ],
    ['malformed JSON', '{"data":[', "The server's answer could not be read. Try again."],
    [
      'a key written twice',
      '{"data":[],"data":[{"id":1}]}',
      "The server's answer could not be read. Try again.",
    ],
  ])('fails on %s as a whole reading does', async (_name, body, message) => {
    const { reader } = countingReader();
    await expect(readOf(reader, reply(200, body), over)).rejects.toThrow(message);
  });

  test('reads Latin-1 answers by their charset', async () => {
    const bytes = Uint8Array.from([
      ...new TextEncoder().encode('{"data":[{"n":"'),
      0xe9,
      0x80,
      ...new TextEncoder().encode('"}]}'),
    ]);
    const { reader } = countingReader();
    const response: HttpResponse = {
      ...reply(200, ''),
      body: bytes,
      header: () => 'application/json; charset=iso-8859-1',
    };
    expect(await readOf(reader, response, over)).toEqual(['{"n":"\u00e9\u0080"}']);
  });
});
