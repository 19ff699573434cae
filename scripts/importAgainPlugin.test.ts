/*
 * Checks the rewriting on strings of code, without running a build: an import of a relative `.js`
 * path comes out wrapped with its quotes kept, and other imports come back unchanged.
 */
import { describe, expect, test } from 'vitest';
import { routeImportsAgain } from './importAgainPlugin';

const routed = (file: string, quote = '`') =>
  `(globalThis.__importAgain??((s,b)=>import(new URL(s,b).href)))(${quote}${file}${quote},import.meta.url)`;

describe('the import() of a file of the app goes through importAgain', () => {
  test.each([
    [
      'a sibling file, as the bundler writes it',
      'z(()=>import(`./later-D0.js`).then(e=>e.g))',
      `z(()=>${routed('./later-D0.js')}.then(e=>e.g))`,
    ],
    ['in plain quotes', 'import("./web-Ab.js")', routed('./web-Ab.js', '"')],
    ['a file a folder up', "import('../assets/x-1.js')", routed('../assets/x-1.js', "'")],
  ])('%s', (_, code, expected) => {
    expect(routeImportsAgain(code)).toBe(expected);
  });

  // Each case misses the pattern at one point: no leading `./` or `../`, a `$` in the path, or no
  // quote after the bracket. The last one keeps a second pass from wrapping the fallback again.
  test.each([
    ['a package, left to the bundler', 'import("react")'],
    ['an address built at run time', 'import(`./${name}.js`)'],
    ['a full address', 'import("https://example.test/x.js")'],
    ['what it writes itself', 'import(new URL(s,b).href)'],
  ])('but not %s', (_, code) => {
    expect(routeImportsAgain(code)).toBe(code);
  });
});
