import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import {
  memo,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { Virtuoso } from 'react-virtuoso';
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

/** Cards side by side in a row. */
const perRow = 2;

function keyOf(index: number, product: Product): string {
  return product.id === undefined ? `at ${index}` : String(product.id);
}

function rowKey(index: number, row: readonly Product[]): string {
  return keyOf(index * perRow, row[0]!);
}

/** The products cut into rows of two. */
function rowsOf(products: readonly Product[]): Array<readonly Product[]> {
  const rows: Array<readonly Product[]> = [];
  for (let start = 0; start < products.length; start += perRow) {
    rows.push(products.slice(start, start + perRow));
  }
  return rows;
}

/**
 * One row of cards. A plain list of rows rather than a grid component: the list places whole
 * rows by one offset and redraws only the rows that enter or leave, which keeps a fling smooth
 * on a slow phone where the grid component redid its layout on every scroll step.
 */
const GridRow = memo(function GridRow({
  row,
  onOpen,
}: {
  row: readonly Product[];
  onOpen: (product: Product) => void;
}) {
  return (
    <div className="product-grid__list">
      {row.map((product, index) => (
        <div key={keyOf(index, product)} className="product-grid__cell">
          <ErrorBoundary>
            <ProductCard product={product} onTap={onOpen} />
          </ErrorBoundary>
        </div>
      ))}
    </div>
  );
});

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
  const rows = useMemo(() => rowsOf(shown), [shown]);
  return (
    <div ref={anchor} className={`product-grid ${className ?? ''}`}>
      {scroller && (
        <Virtuoso
          customScrollParent={scroller}
          data={rows}
          computeItemKey={rowKey}
          increaseViewportBy={extraPixels}
          itemContent={(_, row) => <GridRow row={row} onOpen={onOpen} />}
        />
      )}
    </div>
  );
});
