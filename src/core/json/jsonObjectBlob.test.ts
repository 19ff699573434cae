/*
 * Reads each Blob from `jsonObjectBlob` back as text and expects exactly what `stringifyJson`
 * writes for the same body. The bodies fall on both sides of the 65,536-character threshold and of
 * the 524,288-character part size, so both ways of writing a text are taken. Generated base64
 * depends only on its length and seed, so every run compares the same content.
 */
import { describe, expect, test } from 'vitest';
import { jsonObjectBlob } from './jsonObjectBlob';
import { LosslessNumber, stringifyJson, type JsonObject } from './losslessJson';

const base64 = (length: number, seed: number) => {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let text = '';
  let state = seed;
  while (text.length < length) {
    state = (state * 1103515245 + 12345) >>> 0;
    // The top six of the 32 bits give an index from 0 to 63, always inside the 64-character
    // alphabet.
    text += alphabet[state >>> 26];
  }
  return `${text}==`;
};

describe('jsonObjectBlob', () => {
  test.each<[string, JsonObject]>([
    [
      'an upload of five large pictures',
      {
        capture_id: '901',
        left_img: base64(200_000, 1),
        right_img: base64(150_000, 2),
        front_img: base64(70_000, 3),
        back_img: base64(66_000, 4),
        cabin_img: base64(100, 5),
      },
    ],
    [
      'large texts that need escaping',
      { a: `${'x'.repeat(70_000)}"\n\u2028é`, b: 'é'.repeat(70_000) },
    ],
    [
      'other members written losslessly',
      {
        n: new LosslessNumber('5.0'),
        big: 2n ** 70n,
        list: [null, true, { k: 'v' }],
        __proto__: 'x',
        'quo"te': 1,
      },
    ],
    [
      'a text that needs escaping only past its first part',
      { a: `${'A'.repeat(600_000)}\n`, b: 'QUJD'.repeat(200_000) },
    ],
    ['nothing', {}],
  ])('gives the bytes stringifyJson gives: %s', async (_, body) => {
    const blob = await jsonObjectBlob(body);
    expect(await blob.text()).toBe(stringifyJson(body));
  });

  test('puts a member held as a Blob in as the text it holds, in its place', async () => {
    const pictures = { left_img: base64(200_000, 1), right_img: base64(10, 2) };
    const blob = await jsonObjectBlob({
      capture_id: '901',
      left_img: new Blob([pictures.left_img]),
      right_img: new Blob([pictures.right_img]),
      note: 'ok',
    });
    // Key order counts: spreading `pictures` between `capture_id` and `note` repeats the order the
    // members were given in.
    expect(await blob.text()).toBe(stringifyJson({ capture_id: '901', ...pictures, note: 'ok' }));
  });
});
