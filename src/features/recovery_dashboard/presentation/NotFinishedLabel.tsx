import type { Product } from '../models/product';
import './NotFinishedLabel.css';

/**
 * Whether the capture's status step was never sent: no "capture_status" at all. An empty
 * status is one that was sent without a choice, so that capture counts as finished.
 */
export function isUnfinishedCapture(product: Product): boolean {
  return product.captureStatus === undefined;
}

/** "Not finished" on a capture card whose status step was never sent; nothing otherwise. */
export function NotFinishedLabel({ product }: { product: Product }) {
  if (!isUnfinishedCapture(product)) return null;
  return <span className="not-finished-label">Not finished</span>;
}
