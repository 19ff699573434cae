/*
 * Checks the ordering, sizes and totals from `measureJs` and `totalJs` on in-memory files, then
 * `verdict` at the edges of a budget.
 */
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { measureJs, totalJs, verdict } from './jsSizes';

test('files are measured as downloaded, the costliest download first, and totalled', () => {
  const repetitive = new TextEncoder().encode('export const a = 1;\n'.repeat(2000));
  // Random bytes hardly compress, so this file stays near 4000 bytes gzipped and sorts first.
  const noise = randomBytes(4000);
  const files = measureJs(
    new Map([
      ['a.js', repetitive],
      ['b.js', noise],
    ]),
  );
  // The bigger file on disk compresses to far less than the smaller random one.
  expect(files.map((file) => file.name)).toEqual(['b.js', 'a.js']);
  expect(files[1]).toEqual({
    name: 'a.js',
    rawBytes: repetitive.byteLength,
    gzipBytes: gzipSync(repetitive, { level: 9 }).byteLength,
  });
  // 2000 lines of 20 bytes plus 4000 random bytes make 44000; the gzip total adds separately
  // compressed files.
  expect(totalJs(files)).toEqual({
    files: 2,
    rawBytes: 44000,
    gzipBytes: files[0]!.gzipBytes + files[1]!.gzipBytes,
  });
});

// A value equal to its budget passes in both directions.
test.each([
  [199, 200, 'lower', 'PASS'],
  [200, 200, 'lower', 'PASS'],
  [201, 200, 'lower', 'FAIL'],
  [89, 90, 'higher', 'FAIL'],
  [90, 90, 'higher', 'PASS'],
] as const)('%d against a budget of %d (%s is better) is %s', (value, budget, better, expected) => {
  expect(verdict(value, budget, better)).toBe(expected);
});
