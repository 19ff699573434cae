/*
 * Checks the two directions between a price-range text and its pair of bounds: parsing a text,
 * finding the choice that fits given bounds, and the round trip through both. The round trip is
 * what lets a chosen range be recognised again from the stored bounds.
 */
import { describe, expect, test } from 'vitest';
import { _getPriceRangeValue, _parsePriceRange, priceRanges } from './priceRanges';

describe('price ranges', () => {
  test('the five choices, in order, stand for these bounds', () => {
    expect(priceRanges.map((range) => _parsePriceRange(range))).toEqual([
      [100000, 500000],
      [500000, 1000000],
      [1000000, 1500000],
      [1500000, 2000000],
      [2000000, 3000000],
    ]);
  });

  // Two separate fallbacks show here: a text that does not split into two pieces gives every
  // price, while an unreadable piece of a pair counts as 0. So '5,00,000-' ends with an upper
  // bound of 0, and '0x10-20' starts at 0.
  test.each<[string | null | undefined, readonly [number, number]]>([
    [undefined, [0, Infinity]],
    [null, [0, Infinity]],
    ['', [0, Infinity]],
    ['5,00,000', [0, Infinity]],
    ['1-2-3', [0, Infinity]],
    ['abc-5,00,000', [0, 500000]],
    ['5,00,000-', [500000, 0]],
    ['0x10-20', [0, 20]],
    [' 1.5 - 2e3 ', [1.5, 2000]],
  ])('_parsePriceRange(%o) is %o', (text, bounds) => {
    expect(_parsePriceRange(text)).toEqual(bounds);
  });

  // Both bounds must equal those of one choice, so 100000 with 450000 finds none.
  test.each<[number | undefined, number | undefined, string | undefined]>([
    [100000, 500000, '1,00,000-5,00,000'],
    [1000000, 1500000, '10,00,000-15,00,000'],
    [2000000, 3000000, '20,00,000-30,00,000'],
    [undefined, 500000, undefined],
    [100000, undefined, undefined],
    [100000, 450000, undefined],
    [500000, 100000, undefined],
    [0, Infinity, undefined],
  ])('_getPriceRangeValue(%o, %o) is %o', (minPrice, maxPrice, range) => {
    expect(_getPriceRangeValue(minPrice, maxPrice)).toBe(range);
  });

  test('choosing a range shows that range as chosen', () => {
    for (const range of priceRanges) {
      expect(_getPriceRangeValue(..._parsePriceRange(range))).toBe(range);
    }
  });
});
