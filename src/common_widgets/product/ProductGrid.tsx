import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { memo, useDeferredValue, useEffect, useRef, useState, type RefObject } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import type { Product } from '../../features/recovery_dashboard';
import { ErrorBoundary } from '../errors/ErrorBoundary';
import { ProductCard } from './ProductCard';
import './ProductGrid.css';

export interface ProductGridProps {
  readonly products: readonly Product[];
  readonly onOpen: (product: Product) => void;
  /** Sets the gaps and edges: `--product-grid-gap` and padding, in pixels. */
  readonly className?: string;
}

/** Pixels drawn beyond the visible area, so a fling shows cards rather than blank cells. */
const extraPixels = 300;

function keyOf(index: number, product: Product): string | number {
  return product.id === undefined ? `at ${index}` : String(product.id);
}

/**
 * The page's own scroller: the grid then scrolls with everything above it as one page, the
 * way the stock is meant to be browsed, instead of in a box of its own.
 */
function usePageScroller(anchor: RefObject<HTMLElement | null>): HTMLElement | undefined {
  const [scroller, setScroller] = useState<HTMLElement>();
  useEffect(() => {
    const content = anchor.current?.closest('ion-content');
    if (!content) return;
    let current = true;
    void content.getScrollElement().then((element) => {
      if (current) setScroller(element);
    });
    return () => {
      current = false;
    };
  }, [anchor]);
  return scroller;
}

/**
 * The list as it was when the grid's page was covered by another: redrawing cards nobody sees
 * would cost every keystroke on the page above twice. The page coming back shows the latest.
 */
function useHeldWhileCovered(products: readonly Product[]): readonly Product[] {
  const [covered, setCovered] = useState(false);
  const [held, setHeld] = useState(products);
  useIonViewDidLeave(() => setCovered(true));
  useIonViewWillEnter(() => setCovered(false));
  if (!covered && held !== products) setHeld(products);
  return covered ? held : products;
}

/**
 * Cards two to a row, each cell 0.7 times as wide as it is tall. Only the cards on screen and
 * a little more are in the page, so a stock of thousands costs what a screenful does.
 */
export const ProductGrid = memo(function ProductGrid({
  products,
  onOpen,
  className,
}: ProductGridProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const scroller = usePageScroller(anchor);
  // A keystroke's own redraw goes first; the grid follows when the browser has time.
  const shown = useDeferredValue(useHeldWhileCovered(products));
  return (
    <div ref={anchor} className={`product-grid ${className ?? ''}`}>
      {scroller && (
        <VirtuosoGrid
          customScrollParent={scroller}
          data={shown}
          computeItemKey={keyOf}
          increaseViewportBy={extraPixels}
          listClassName="product-grid__list"
          itemClassName="product-grid__cell"
          itemContent={(_, product) => (
            <ErrorBoundary>
              <ProductCard product={product} onTap={onOpen} />
            </ErrorBoundary>
          )}
        />
      )}
    </div>
  );
});
