/*
 * Checks how the stock is narrowed by the search filters, first on bare product lists and then on
 * the whole feed state. One set of eight records, read through `parseJson` and `Product.fromJson`,
 * serves both groups. The first group compares ids, so a wrong order fails as well as a wrong
 * choice. The second wraps the same records in loading, failure and data states to see which come
 * back untouched and which get a narrowed list.
 */
import { describe, expect, test } from 'vitest';
import { GeneralException } from '../../../core/errors/generalException';
import { parseJson } from '../../../core/json/losslessJson';
import { Product } from '../../recovery_dashboard';
import { loadingStock, type StockState } from '../data/salesProductListProvider';
import { filteredStock, filterProducts } from './filteredProducts';
import type { SearchFilters } from './searchFilters';

/**
 * Record 5 reads as 1250000 once its commas and outer spaces are gone. Records 6 (a bare number),
 * 7 (an exponent) and 8 (no price) yield no price, so a price bound drops them.
 */
const stock = (
  parseJson(`[
    {"id":1,"model":"Cargo Van","sales_territory":"North Zone","cs_code":"CS-100","price":"500000"},
    {"id":2,"model":"CARGO VAN XL","sales_territory":"South Depot","cs_code":"CS-200","price":"1000000"},
    {"id":3,"sales_territory":"North","price":"499999.99"},
    {"id":4,"model":"Sedan","price":"1000001"},
    {"id":5,"model":"Pickup","cs_code":"CS-101","price":" 12,50,000 "},
    {"id":6,"model":"Minivan","price":750000},
    {"id":7,"model":"Truck","price":"6e5"},
    {"id":8,"model":"Bus"}
  ]`) as unknown[]
).map((record) => Product.fromJson(record));

const idsOf = (products: readonly Product[]) => products.map((product) => product.id);

describe('narrowing the stock', () => {
  // For 1000000 to 1500000, record 2 sits on the lower bound, 4 is 1000001 and 5 reads as 1250000.
  // An empty model is contained in any text, yet record 3 has no model and still fails.
  test.each<[string, SearchFilters, number[]]>([
    ['no filters keep everything in order', {}, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a model matches inside the name, ignoring case', { model: 'van' }, [1, 2, 6]],
    ['a location matches the sales territory', { location: 'north' }, [1, 3]],
    ['a customer code matches the code', { customerCode: 'cs-10' }, [1, 5]],
    ['both bounds are included', { minPrice: 500000, maxPrice: 1000000 }, [1, 2]],
    ['grouping commas are read away', { minPrice: 1000000, maxPrice: 1500000 }, [2, 4, 5]],
    ['an upper bound alone', { maxPrice: 500000 }, [1, 3]],
    ['a bound drops numbers, other notations and missing prices', { minPrice: 0 }, [1, 2, 3, 4, 5]],
    ['an empty text drops only records without the field', { model: '' }, [1, 2, 4, 5, 6, 7, 8]],
    ['every filter present must pass', { model: 'van', location: 'zone', maxPrice: 600000 }, [1]],
    ['a filter nothing matches leaves nothing', { customerCode: 'ZZ' }, []],
  ])('%s', (_, filters, ids) => {
    expect(idsOf(filterProducts(stock, filters))).toEqual(ids);
  });
});

describe('the filtered stock', () => {
  const failure: StockState = {
    status: 'error',
    error: new GeneralException('Error fetching data: down'),
  };

  test.each<SearchFilters>([{}, { model: 'van' }, { minPrice: 1, maxPrice: 2 }])(
    'a failing feed stays that failure whatever the filters (%o)',
    (filters) => {
      // `toBe` wants the very same object: with no list to narrow, the state is returned uncopied.
      expect(filteredStock(failure, filters)).toBe(failure);
      expect(filteredStock(loadingStock, filters)).toBe(loadingStock);
    },
  );

  const receivedAt = new Date(2026, 0, 5, 10, 42);

  test('a delivered list comes out narrowed by the filters', () => {
    expect(
      filteredStock({ status: 'data', products: stock, receivedAt }, { location: 'north' }),
    ).toEqual({ status: 'data', products: [stock[0], stock[2]], receivedAt });
  });

  test('the earlier list kept under a failure is narrowed the same way', () => {
    // The error and the arrival time must survive; only the list inside `earlier` shrinks, here to
    // records 1 and 3.
    const failed = { ...failure, earlier: { products: stock, receivedAt } };
    expect(filteredStock(failed, { location: 'north' })).toEqual({
      ...failure,
      earlier: { products: [stock[0], stock[2]], receivedAt },
    });
  });
});
