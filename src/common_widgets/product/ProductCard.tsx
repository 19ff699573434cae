import { IonIcon } from '@ionic/react';
import { alertCircle, location } from 'ionicons/icons';
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { placeholderImageUrl, thumbnailQuery } from '../../core/config/settings';
import { thumbnailUrl } from '../../core/config/thumbnailUrl';
import { textForm } from '../../core/json/textForm';
import type { Product } from '../../features/recovery_dashboard';
import { vehiclePhotoAlt } from './vehiclePhotoAlt';
import './ProductCard.css';

/**
 * One observer for every line on screen: a grid redraw then costs no forced layout per card,
 * since the sizes are read in the observer's callback, after the browser has laid out anyway.
 */
let fitObserver: ResizeObserver | undefined;
const fitPairs = new WeakMap<Element, { box: HTMLElement; line: HTMLElement }>();

function fit({ box, line }: { box: HTMLElement; line: HTMLElement }): void {
  // offsetWidth ignores the transform, so scaling the line never feeds back into its size.
  const needed = line.offsetWidth;
  const available = box.clientWidth;
  line.style.transform = needed > available && needed > 0 ? `scale(${available / needed})` : '';
}

function observeFit(box: HTMLElement, line: HTMLElement): () => void {
  fitObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const pair = fitPairs.get(entry.target);
      if (pair) fit(pair);
    }
  });
  const pair = { box, line };
  fitPairs.set(box, pair);
  fitPairs.set(line, pair);
  fitObserver.observe(box);
  fitObserver.observe(line);
  return () => {
    fitObserver?.unobserve(box);
    fitObserver?.unobserve(line);
    fitPairs.delete(box);
    fitPairs.delete(line);
  };
}

/** One line of text shrunk as a whole to the width it has, so no part of it is cut off. */
function FitLine({ className, children }: { className: string; children: ReactNode }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const lineRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => observeFit(boxRef.current!, lineRef.current!), []);
  return (
    <div ref={boxRef} className={`fit-line ${className}`}>
      <span ref={lineRef} className="fit-line__text">
        {children}
      </span>
    </div>
  );
}

type PictureStatus = 'loading' | 'loaded' | 'failed';

/**
 * The record's front photo, from the browser's HTTP cache when it has it. The outcome is kept
 * with its address, so a new address starts loading again instead of showing the old outcome.
 */
function FrontPhoto({ url, description }: { url: string; description: string }) {
  const [outcome, setOutcome] = useState<{ url: string; status: PictureStatus }>();
  const status: PictureStatus = outcome?.url === url ? outcome.status : 'loading';
  return (
    <div className="product-card__photo">
      {status === 'failed' ? (
        <div className="product-card__broken" role="img" aria-label="Picture unavailable">
          <IonIcon icon={alertCircle} aria-hidden="true" />
        </div>
      ) : (
        <img
          className={
            status === 'loaded' ? 'product-card__picture' : 'product-card__picture is-loading'
          }
          src={url}
          alt={description}
          draggable={false}
          decoding="async"
          onLoad={() => setOutcome({ url, status: 'loaded' })}
          onError={() => setOutcome({ url, status: 'failed' })}
        />
      )}
      {status === 'loading' && (
        <div className="product-card__skeleton" role="img" aria-label="Loading picture" />
      )}
    </div>
  );
}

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
        <FrontPhoto
          url={
            product.frontImg != null
              ? thumbnailUrl(product.frontImg, thumbnailQuery)
              : placeholderImageUrl
          }
          description={vehiclePhotoAlt(product, 'Front')}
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
