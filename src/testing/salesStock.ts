import type { JsonObject } from '../core/json/losslessJson';
import { modelNames } from '../core/config/settings';
import { pngDataUrl } from './fakePictures';

/** A sales employee as a sign-in stores the record, under "user" and "loggedInUser". */
export const salesEmployee: JsonObject = {
  id: 2,
  emp_name: 'Sadia Karim',
  emp_id: 'S2001',
  location: 'Dhaka North',
  designation: 'Sales Executive',
  depo: null,
  created_at: '2025-03-01T09:00:00.000000Z',
  updated_at: '2025-03-01T09:00:00.000000Z',
  status: null,
  type: 3,
};

const territories = ['Dhaka North', 'Chattogram', 'Sylhet Zone', 'Khulna', 'Rajshahi'];

/** A picture every browser decodes at once, so no card waits on a network. */
export const stockPicture = pngDataUrl('green');

/**
 * Record `n` of a generated stock: a model of the fixed list with its number ("Van 1000 #12"),
 * so every card reads differently, and prices spread over the ranges the filters offer.
 */
export function stockRecord(n: number): JsonObject {
  return {
    id: n,
    model: `${modelNames[n % modelNames.length]} #${n}`,
    sales_territory: territories[n % territories.length],
    cs_code: `CS-${1000 + n}`,
    price: String(100_000 + ((n * 7919) % 2_900) * 1_000),
    front_img: stockPicture,
  };
}

/** Records 1 to `count`, in that order. */
export function generatedStock(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, index) => stockRecord(index + 1));
}
