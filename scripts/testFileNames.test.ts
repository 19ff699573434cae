import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

// Vitest chooses Chromium or Node by the ".browser.test." in a test's name (vitest.config.ts).
// A component test named the old way, "X.test.tsx", matches neither project and would never
// run, without a word; one under demo-backend/, scripts/ or bench/ would be looked for in Node
// only.
const root = fileURLToPath(new URL('..', import.meta.url));

function testFilesUnder(folder: string): string[] {
  return readdirSync(`${root}${folder}`, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.test\.tsx?$/.test(name) && !name.includes('node_modules'))
    .map((name) => `${folder}/${name}`);
}

describe('test file names', () => {
  test('every test with the .tsx extension is named as a browser test', () => {
    const tsxTests = ['src', 'demo-backend', 'scripts', 'bench']
      .flatMap(testFilesUnder)
      .filter((path) => path.endsWith('.tsx'));
    expect(tsxTests.filter((path) => !path.endsWith('.browser.test.tsx'))).toEqual([]);
  });

  test('browser tests live under src/, the only folder the Chromium project reads', () => {
    const elsewhere = ['demo-backend', 'scripts', 'bench']
      .flatMap(testFilesUnder)
      .filter((path) => path.includes('.browser.test.'));
    expect(elsewhere).toEqual([]);
  });
});
