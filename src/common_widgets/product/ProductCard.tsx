import { location } from 'ionicons/icons';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { placeholderImageUrl, thumbnailQuery } from '../../core/config/settings';
import { thumbnailUrl } from '../../core/config/thumbnailUrl';
import { textForm } from '../../core/json/textForm';
import type { Product } from '../../features/recovery_dashboard';
import { FallbackPicture } from '../pictures/FallbackPicture';
import { vehiclePhotoAlt } from './vehiclePhotoAlt';
import './ProductCard.css';

/**
 * Lines are fitted when the browser is idle, all at once: their sizes are read in one go (one
 * layout) and the scales written after. Fitting each line as its card came in, through a
 * resize observer, ran the page's layout again in every frame of a fling that brought in a
 * row, which on a slow phone made a frame in six or so stutter. A line that does not fit shows
 * cut off for that moment, and most lines fit anyway.
 */
type LinePair = { box: HTMLElement; line: HTMLElement };

const shownLines = new Set<LinePair>();
const waitingLines = new Set<LinePair>();
let fitScheduled = false;

const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 500 })
    : (run) => setTimeout(run, 50);

function fitWaiting(): void {
  fitScheduled = false;
  const pairs = [...waitingLines].filter(({ line }) => line.isConnected);
  waitingLines.clear();
  // offsetWidth ignores the transform, so scaling a line never feeds back into its size.
  const scales = pairs.map(({ box, line }) => {
    const needed = line.offsetWidth;
    const available = box.clientWidth;
    return needed > available && needed > 0 ? `scale(${available / needed})` : '';
  });
  pairs.forEach(({ line }, index) => {
    if (line.style.transform !== scales[index]) line.style.transform = scales[index]!;
  });
}

function scheduleFit(pair: LinePair): void {
  waitingLines.add(pair);
  if (fitScheduled) return;
  fitScheduled = true;
  whenIdle(fitWaiting);
}

let refitOnResize = false;

function showLine(pair: LinePair): () => void {
  shownLines.add(pair);
  scheduleFit(pair);
  if (!refitOnResize) {
    refitOnResize = true;
    window.addEventListener('resize', () => shownLines.forEach(scheduleFit));
  }
  return () => {
    shownLines.delete(pair);
    waitingLines.delete(pair);
  };
}

/** One line of text shrunk as a whole to the width it has, so no part of it is cut off. */
function FitLine({ className, children }: { className: string; children: ReactNode }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<HTMLSpanElement>(null);
  const pair = useRef<LinePair>(undefined);
  useEffect(() => {
    pair.current = { box: boxRef.current!, line: lineRef.current! };
    return showLine(pair.current);
  }, []);
  // A new text on a line already shown is fitted again.
  useEffect(() => {
    if (pair.current) scheduleFit(pair.current);
  }, [children]);
  return (
    <div ref={boxRef} className={`fit-line ${className}`}>
      <span ref={lineRef} className="fit-line__text">
        {children}
      </span>
    </div>
  );
}

/** The card's loading look, made once: a grid redraw hands every card the same element. */
const sweepingSkeleton = (
  <span className="product-card__skeleton" role="img" aria-label="Loading picture" />
);

/** Text exactly as delivered; a value of another kind in its text form; nothing as "N/A". */
function priceText(price: Product['price']): string {
  if (price === undefined || price === null) return 'N/A';
  return typeof price === 'string' ? price : textForm(price);
}

export interface ProductCardProps {
  readonly product: Product;
  /** Given the card's own record, so a grid can hand every card the same function. */
  readonly onTap: (product: Product) => void;
}

/** The pin drawn through a CSS mask, so a grid redraw creates no icon components. */
const pinMask = { maskImage: `url("${location}")`, WebkitMaskImage: `url("${location}")` };

/**
 * A vehicle on sale as the sales grids show it; a tap anywhere on it runs `onTap`. Plain
 * elements only: a keystroke on the search screen replaces a screenful of cards at once, and
 * every web component in a card would be created and set up again each time.
 */
export const ProductCard = memo(function ProductCard({ product, onTap }: ProductCardProps) {
  const model = product.model ?? 'Unknown Model';
  return (
    <button type="button" className="product-card" onClick={() => onTap(product)}>
      <div className="product-card__body">
        <FallbackPicture
          sources={[
            product.frontImg != null
              ? thumbnailUrl(product.frontImg, thumbnailQuery)
              : placeholderImageUrl,
          ]}
          alt={vehiclePhotoAlt(product, 'Front')}
          className="product-card__photo"
          lazy
          placeholder={sweepingSkeleton}
          describedWhileLoading
          failureText="Picture unavailable"
          failureSign
        />
        <div className="product-card__details">
          <FitLine className="product-card__model">{model}</FitLine>
          <div className="product-card__space" />
          <div className="product-card__territory">
            <span className="product-card__pin" style={pinMask} aria-hidden="true" />
            <FitLine className="product-card__territory-text">
              {product.salesTerritory ?? 'Unknown Territory'}
            </FitLine>
          </div>
          <FitLine className="product-card__price">
            <span className="product-card__currency">৳ </span>
            <span className="product-card__amount">{priceText(product.price)}</span>
          </FitLine>
        </div>
      </div>
    </button>
  );
});
