import type { Product } from '../models/product';

/** How many captures the dashboard lists. */
export const recentCaptureCount = 10;

/** The dashboard's list: the backend sends the oldest capture first, the employee wants the newest. */
export function recentCaptures(products: readonly Product[]): readonly Product[] {
  return products.slice(-recentCaptureCount).reverse();
}

/** The text fields of a capture a search may look in. */
export type SearchableField = 'regNo' | 'csName' | 'model' | 'salesTerritory';

/**
 * The captures, in the list's order, one of whose `fields` contains `text` whatever the case.
 * An absent field never matches, so an empty text keeps exactly the captures that have at
 * least one of the fields.
 */
export function capturesMatching(
  products: readonly Product[],
  text: string,
  fields: readonly SearchableField[],
): readonly Product[] {
  const wanted = text.toLowerCase();
  return products.filter((product) =>
    fields.some((field) => product[field]?.toLowerCase().includes(wanted) === true),
  );
}
