import type { CallingScreen } from '../../../core/navigation/callingScreen';
import { getHandOver, setHandOver } from '../../../core/navigation/handOver';
import { routePaths } from '../../../core/navigation/routePaths';
import type { Product } from '../../recovery_dashboard';

/** What a list hands to the item view: the capture shown, and whether it may be booked there. */
export interface ItemViewHandOver {
  readonly product: Product;
  readonly bookable: boolean;
}

/** Opens the item view over the calling screen; closing it returns to the list. */
export function openItemView(screen: CallingScreen, product: Product, bookable: boolean): void {
  // A second tap while the first one's view opens must not swap the record under it.
  if (window.location.pathname === routePaths.itemView) return;
  const handOver: ItemViewHandOver = { product, bookable };
  // Set here as well as by `push`: a calling screen made by a test or a controller need not.
  setHandOver(routePaths.itemView, handOver);
  screen.push(routePaths.itemView, handOver);
}

/**
 * The item view's hand-over, or `undefined` when the visit brought none of that shape (a reload
 * in the browser, a link typed by hand).
 */
export function readItemViewHandOver(): ItemViewHandOver | undefined {
  const value = getHandOver(routePaths.itemView);
  if (typeof value !== 'object' || value === null) return undefined;
  const { product, bookable } = value as Record<string, unknown>;
  if (typeof bookable !== 'boolean') return undefined;
  if (typeof product !== 'object' || product === null || Array.isArray(product)) return undefined;
  return { product: product as Product, bookable };
}
