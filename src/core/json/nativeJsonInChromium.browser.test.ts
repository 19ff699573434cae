// Runs in Chromium, whose parser hands a reviver each number's literal (Node 20's does not): the
// reading through the literals is checked here, against lossless-json's, on the same texts.
import { describe, expect, test } from 'vitest';
import { readingOf, trickyJsonTexts } from '../../testing/jsonReadings';
import { parseJson, parseLosslessJson } from './losslessJson';
import { numberSourceAvailable, parseWithNumberSources } from './nativeJson';

function readsLosslessly(text: string): boolean {
  try {
    parseLosslessJson(text);
    return true;
  } catch {
    return false;
  }
}

test('the browser hands the reviver the literal of each number', () => {
  expect(numberSourceAvailable).toBe(true);
});

describe('in the browser', () => {
  test.each(trickyJsonTexts)('parseJson reads %j as lossless-json does', (text) => {
    expect(readingOf(parseJson, text)).toEqual(readingOf(parseLosslessJson, text));
  });

  test.each(trickyJsonTexts.filter(readsLosslessly))(
    'the reading through the literals gives what lossless-json gives for %j',
    (text) => {
      expect(readingOf(parseWithNumberSources, text)).toEqual(readingOf(parseLosslessJson, text));
    },
  );
});
