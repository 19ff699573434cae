import { afterEach, describe, expect, test, vi } from 'vitest';
import { parseJson, stringifyJson, type JsonValue } from '../json/losslessJson';
import { reply } from '../../testing/replies';
import type { HttpResponse } from './httpTransport';
import { ListAnswerReader, type AnswerSlicer } from './listAnswerReader';
import { recordsPerSlice, sliceListAnswer } from './listAnswerSlices';

/** A record reader that counts its calls and keeps what it was given, as text. */
function countingReader(slicer?: AnswerSlicer) {
  const read = vi.fn((item: JsonValue) => stringifyJson(item));
  return { read, reader: new ListAnswerReader('get/livedata', read, slicer) };
}

const list = (...ids: number[]) =>
  `{"success":true,"data":[${ids.map((id) => `{"id":${id},"model":"Van ${id}"}`).join(',')}]}`;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('an answer unchanged since the last one read', () => {
  test.each([
    ['with a digest', false],
    ['without a digest (no secure context)', true],
  ])('gives the same records again without reading any, %s', async (_, noDigest) => {
    if (noDigest) vi.stubGlobal('crypto', {});
    const { read, reader } = countingReader();
    const first = await reader.read(reply(200, list(1, 2, 3)));
    expect(read).toHaveBeenCalledTimes(3);

    const again = await reader.read(reply(200, list(1, 2, 3)));
    expect(again).toBe(first);
    expect(read).toHaveBeenCalledTimes(3);

    // Same length, one byte different: read afresh.
    const changed = await reader.read(reply(200, list(1, 2, 4)));
    expect(changed).not.toBe(first);
    expect(changed).toEqual([
      '{"id":1,"model":"Van 1"}',
      '{"id":2,"model":"Van 2"}',
      '{"id":4,"model":"Van 4"}',
    ]);
    expect(read).toHaveBeenCalledTimes(6);

    // Back to an earlier answer: only the last one is remembered.
    expect(await reader.read(reply(200, list(1, 2, 3)))).not.toBe(first);
  });

  test('that failed is read, and fails, again', async () => {
    const reader = new ListAnswerReader('get/data', (item) => {
      if (stringifyJson(item).includes('"bad"')) throw new TypeError('unreadable record');
      return item;
    });
    const broken = '{"data":[{"id":1},{"id":"bad"}]}';
    await expect(reader.read(reply(200, broken))).rejects.toThrow('unreadable record');
    await expect(reader.read(reply(200, broken))).rejects.toThrow('unreadable record');
  });
});

describe('a changed answer read slice by slice', () => {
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
    async (_, body, count) => {
      const whole = (parseJson(body) as { data: JsonValue[] }).data.map((item) =>
        stringifyJson(item),
      );
      expect(sliceListAnswer(new TextEncoder().encode(body), 'application/json')).toHaveLength(
        count,
      );
      const { reader } = countingReader();
      expect(await reader.read(reply(200, body))).toEqual(whole);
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
  ])('fails on %s as a whole reading does', async (_, body, message) => {
    const slicer = vi.fn<AnswerSlicer>(async (bytes, type) => sliceListAnswer(bytes, type));
    const { reader } = countingReader(slicer);
    await expect(reader.read(reply(200, body))).rejects.toThrow(message);
    expect(slicer).toHaveBeenCalledOnce();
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
    expect(await reader.read(response)).toEqual(['{"n":"\u00e9\u0080"}']);
  });
});
