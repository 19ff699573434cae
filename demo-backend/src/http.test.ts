/*
 * Pins how jsonBeyondLimits counts nesting and separators, and which excess it reports when a body
 * has both.
 */
import { describe, expect, it } from 'vitest';
import { jsonBeyondLimits } from './http';

const bytes = (text: string) => new TextEncoder().encode(text);

// In {"a":1,"b":[2,3]} there are two colons and two commas: four separators, one over the limit,
// at a permitted depth of two.
describe('jsonBeyondLimits, with at most 2 levels and 3 separators', () => {
  it.each([
    ['a body within both', '{"a":[1,2]}', undefined],
    ['three levels', '{"a":[{"b":1}]}', 'depth'],
    ['four separators', '{"a":1,"b":[2,3]}', 'entries'],
    ['brackets and separators inside a string', '{"a":"[[[{,:,:}]]]"}', undefined],
    ['an escaped quote that does not end the string', '{"a":"\\"[[[,,,"}', undefined],
    // Depth is told first: it is the one the parser would spend seconds on.
    ['both, many entries first', '{"a":1,"b":2,"c":3,"d":[[[1]]]}', 'depth'],
  ] as const)('%s', (_, text, beyond) => {
    expect(jsonBeyondLimits(bytes(text), 2, 3)).toBe(beyond);
  });
});
