import type { Product } from '../../recovery_dashboard';
import type { StockState } from '../data/salesProductListProvider';
import type { SearchFilters } from './searchFilters';

/** Absent filter: passes. Absent field: fails. Otherwise a substring test ignoring case. */
function containsText(field: string | undefined, filter: string | undefined): boolean {
  if (filter === undefined) return true;
  return field !== undefined && field.toLowerCase().includes(filter.toLowerCase());
}

const plainDecimal = /^\d+(\.\d+)?$/;

/**
 * A record's price as a number, read from text with grouping commas dropped ("12,50,000").
 * Anything else has no price, so a price bound leaves it out rather than guessing.
 */
function priceOf(product: Product): number | undefined {
  if (typeof product.price !== 'string') return undefined;
  const digits = product.price.replaceAll(',', '').trim();
  return plainDecimal.test(digits) ? Number(digits) : undefined;
}

function matches(product: Product, filters: SearchFilters): boolean {
  if (!containsText(product.model, filters.model)) return false;
  if (!containsText(product.salesTerritory, filters.location)) return false;
  if (!containsText(product.csCode, filters.customerCode)) return false;
  const { minPrice, maxPrice } = filters;
  if (minPrice === undefined && maxPrice === undefined) return true;
  const price = priceOf(product);
  if (price === undefined) return false;
  return (
    (minPrice === undefined || price >= minPrice) && (maxPrice === undefined || price <= maxPrice)
  );
}

/** The records that pass every filter, in the stock's order. */
export function filterProducts(products: readonly Product[], filters: SearchFilters): Product[] {
  return products.filter((product) => matches(product, filters));
}

/** The stock narrowed by the filters; loading and failures pass through whatever the filters. */
export function filteredStock(stock: StockState, filters: SearchFilters): StockState {
  if (stock.status === 'data') {
    return { ...stock, products: filterProducts(stock.products, filters) };
  }
  if (stock.status === 'error' && stock.earlier !== undefined) {
    const { products, receivedAt } = stock.earlier;
    return { ...stock, earlier: { products: filterProducts(products, filters), receivedAt } };
  }
  return stock;
}
