/*
 * Checks the two pure list functions of the dashboard and the searches on small made-up captures,
 * comparing results by id alone. The first table pins how many captures are kept and in which
 * order, the second which captures a text finds in which fields.
 */
import { describe, expect, test } from 'vitest';
import { Product } from '../models/product';
import { capturesMatching, recentCaptures, type SearchableField } from './captureLists';

const numbered = (count: number) =>
  Array.from({ length: count }, (_, index) => Product.fromJson({ id: index + 1 }));
const ids = (products: readonly Product[]) => products.map((product) => product.id);

describe('the recent captures', () => {
  test.each([
    [0, []],
    [3, [3, 2, 1]],
    [10, [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    [12, [12, 11, 10, 9, 8, 7, 6, 5, 4, 3]],
  ])('of %i captures are the newest ten at most, newest first', (count, expected) => {
    // With 12 captures the last ten are 3 to 12, shown as 12 down to 3; ids 1 and 2 fall off.
    const list = numbered(count);
    expect(ids(recentCaptures(list))).toEqual(expected);
    // `reverse` works in place, so this guards the caller's list: it must keep its order after the
    // call.
    expect(ids(list)).toEqual(numbered(count).map((product) => product.id));
  });
});

describe('matching captures', () => {
  // Capture 5 has none of the searched fields, so no case expects it, not even with an empty text.
  const captures = [
    Product.fromJson({ id: 1, reg_no: 'dha-11-2233', cs_name: 'Karim Mia', model: 'Cargo 200' }),
    Product.fromJson({ id: 2, cs_name: 'Salma Vanu', model: 'Sedan 1300' }),
    Product.fromJson({ id: 3, model: 'Van 1000', sales_territory: 'Dhaka North' }),
    Product.fromJson({ id: 4, sales_territory: 'Khulna' }),
    Product.fromJson({ id: 5 }),
  ];
  // The two field lists differ in the territory alone, which is why capture 4 can turn up only
  // with `searchPage`.
  const allCaptures: SearchableField[] = ['regNo', 'csName', 'model'];
  const searchPage: SearchableField[] = ['regNo', 'csName', 'model', 'salesTerritory'];

  test.each<[string, string, SearchableField[], number[]]>([
    ['capitals find small letters', 'DHA-11', allCaptures, [1]],
    ['one text finds a name and a model, in the list order', 'VAN', allCaptures, [2, 3]],
    ['an empty text keeps the captures with a searched field', '', allCaptures, [1, 2, 3]],
    ['the territory is looked in only when asked', 'khulna', allCaptures, []],
    ['the territory alone can match', 'KHULNA', searchPage, [4]],
    ['an empty text with the territory searched', '', searchPage, [1, 2, 3, 4]],
  ])('%s', (_, text, fields, expected) => {
    expect(ids(capturesMatching(captures, text, fields))).toEqual(expected);
  });
});
