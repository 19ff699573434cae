/*
 * Shows the product list as a filterable page, drawn in rows or in tiles. ViewAllCaptures supplies
 * only a key, and a changed key mounts AllCaptures afresh with its state reset. AllCaptures joins
 * the query state, the filter text and the scroll element, and picks one thing to draw: spinner,
 * error, empty notice or captures. Captures then hands the kept products to a virtualised list
 * that follows the page's own scrolling, and a tap on a card passes its product and the calling
 * screen to the item view.
 */
import { ErrorBoundary } from '../../../common_widgets/errors/ErrorBoundary';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { grid, list as listIcon, search } from 'ionicons/icons';
import { memo, useCallback, useMemo, useState } from 'react';
import { Virtuoso, VirtuosoGrid } from 'react-virtuoso';
import { textForm } from '../../../core/json/textForm';
import type { CallingScreen } from '../../../core/navigation/callingScreen';
import { routePaths } from '../../../core/navigation/routePaths';
import { useCallingScreen } from '../../../core/navigation/useCallingScreen';
import { openItemView } from '../../sales_dashboard';
import { capturesMatching, type SearchableField } from '../data/captureLists';
import type { Product } from '../models/product';
import { capturePictureSources } from './capturePictureSources';
import { NotFinishedLabel } from './NotFinishedLabel';
import { useProductList } from './useProductList';
import { useScrollElement } from './useScrollElement';
import { useVisitKey } from './useVisitKey';
import { FallbackPicture } from '../../../common_widgets/pictures/FallbackPicture';
import { TurningWheel } from '../../../common_widgets/pictures/TurningWheel';
import { vehiclePhotoAlt } from '../../../common_widgets/product/vehiclePhotoAlt';
import './ViewAllCaptures.css';

/** What the filter field looks in; the territory is shown but searched only on the search page. */
const filteredFields: readonly SearchableField[] = ['regNo', 'csName', 'model'];

/** Rows drawn beyond the visible ones, so a quick flick does not show blank space. */
const drawnBeyondView = { top: 400, bottom: 600 };

/**
 * Turns a missing value into an empty string, because a template would otherwise print the word
 * "undefined". The brackets around it stay: a model "Cargo Van" without a registration reads
 * "Cargo Van ()".
 */
function shown(value: string | undefined): string {
  return value ?? '';
}

/**
 * Keys a card by its record, not its position, so a card that moves when the filter changes keeps
 * its element. A product with id 42 at index 3 gets "42"; without an id it gets "at 3", which
 * cannot equal the text of a numeric id.
 */
function captureKey(index: number, product: Product): string {
  return product.id === undefined ? `at ${index}` : String(product.id);
}

interface CaptureCardProps {
  readonly product: Product;
  /** Given the card's own record, so every card gets the same function and redraws only on its own change. */
  readonly onOpen: (product: Product) => void;
}

/**
 * Memoised on the identity of both props, so a scroll or a keystroke that leaves the product and
 * the handler the same draws nothing again. The outer div belongs to the row, since Virtuoso is
 * given no item class here.
 */
const CaptureRow = memo(function CaptureRow({ product, onOpen }: CaptureCardProps) {
  return (
    <div className="capture-row">
      <button type="button" className="capture-card" onClick={() => onOpen(product)}>
        <FallbackPicture
          sources={capturePictureSources(product.frontImg)}
          alt={vehiclePhotoAlt(product, 'Front')}
          className="capture-card__picture"
          lazy
          placeholder={<TurningWheel />}
        />
        <span className="capture-card__lines">
          <span className="capture-card__customer">
            {`${shown(product.csName)} (${shown(product.csCode)})`}
          </span>
          <span className="capture-card__vehicle">
            {`${shown(product.model)} (${shown(product.regNo)})`}
          </span>
          <span className="capture-card__territory">{shown(product.salesTerritory)}</span>
          <NotFinishedLabel product={product} />
        </span>
      </button>
    </div>
  );
});

/**
 * The grid's counterpart of CaptureRow. It leaves out the customer code and the territory, and
 * needs no wrapper because VirtuosoGrid puts each tile in its own "capture-grid__cell".
 */
const CaptureTile = memo(function CaptureTile({ product, onOpen }: CaptureCardProps) {
  return (
    <button type="button" className="capture-card capture-tile" onClick={() => onOpen(product)}>
      <FallbackPicture
        sources={capturePictureSources(product.frontImg)}
        alt={vehiclePhotoAlt(product, 'Front')}
        className="capture-tile__picture"
        lazy
        placeholder={<TurningWheel />}
      />
      <span className="capture-tile__lines">
        <span className="capture-tile__model">{shown(product.model)}</span>
        <span className="capture-tile__reg">{shown(product.regNo)}</span>
        <span className="capture-tile__customer">{shown(product.csName)}</span>
        <NotFinishedLabel product={product} />
      </span>
    </button>
  );
});

/**
 * Mounted only with at least one product and a known scroll element, so it handles neither an
 * empty list nor a missing parent.
 */
function Captures({
  products,
  gridMode,
  scrollElement,
  screen,
}: {
  products: readonly Product[];
  gridMode: boolean;
  scrollElement: HTMLElement;
  screen: CallingScreen;
}) {
  // Keeps its identity for as long as the screen does. An inline function here would be new on
  // every render and would defeat the memo on each card.
  const open = useCallback((product: Product) => openItemView(screen, product, true), [screen]);
  // Virtuoso lays its rows over its own box, padding and all: the edges are the wrapper's.
  if (gridMode) {
    // The two modes are different components, so switching between them mounts a new list. Each
    // card sits in its own error boundary, so one record that fails to draw does not take the rest
    // of the list with it.
    return (
      <div className="all-captures__captures">
        <VirtuosoGrid
          customScrollParent={scrollElement}
          data={products}
          computeItemKey={captureKey}
          increaseViewportBy={drawnBeyondView}
          listClassName="capture-grid"
          itemClassName="capture-grid__cell"
          itemContent={(_, product) => (
            <ErrorBoundary>
              <CaptureTile product={product} onOpen={open} />
            </ErrorBoundary>
          )}
        />
      </div>
    );
  }
  return (
    <div className="all-captures__captures">
      <Virtuoso
        customScrollParent={scrollElement}
        data={products}
        computeItemKey={captureKey}
        increaseViewportBy={drawnBeyondView}
        itemContent={(_, product) => (
          <ErrorBoundary>
            <CaptureRow product={product} onOpen={open} />
          </ErrorBoundary>
        )}
      />
    </div>
  );
}

/**
 * Every capture of the employee, filtered as they type, as a list or a grid. What the employee
 * set up here stays while a capture is open over the screen, and is gone once they go back.
 */
export function ViewAllCaptures() {
  // The key goes on the inner component, leaving the IonPage itself mounted while the content
  // beneath it is replaced.
  const visit = useVisitKey(routePaths.viewAllCaptures);
  return (
    <IonPage>
      <AllCaptures key={visit} />
    </IonPage>
  );
}

/** One visit of the screen, with its own filter, mode and scrolling. */
function AllCaptures() {
  const screen = useCallingScreen();
  const list = useProductList();
  const [gridMode, setGridMode] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Undefined on the first render, because the element arrives through a promise after mounting.
  // The ref has to be attached to the IonContent below for that to happen.
  const [content, scrollElement] = useScrollElement();
  // Switching between list and grid does not filter again, as neither dependency changes. The
  // empty array given while loading or after an error is never taken for "no matches", because the
  // status is tested first.
  const kept = useMemo(
    () =>
      list.status === 'data' ? capturesMatching(list.products, searchText, filteredFields) : [],
    [list, searchText],
  );

  // Stays undefined when there are captures to show but no scroll element yet. The IonContent must
  // still be rendered then, empty, since its ref is what leads to the element.
  let area;
  if (list.status === 'loading') {
    area = (
      <div className="all-captures__centre">
        <IonSpinner name="circular" aria-label="Loading captures" />
      </div>
    );
  } else if (list.status === 'error') {
    area = <p className="all-captures__centre">{`Error: ${textForm(list.error)}`}</p>;
  } else if (kept.length === 0) {
    // Covers both an employee without captures and a filter that matches none.
    area = <p className="all-captures__centre">No captures found</p>;
  } else if (scrollElement !== undefined) {
    area = (
      <Captures products={kept} gridMode={gridMode} scrollElement={scrollElement} screen={screen} />
    );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routePaths.recoveryDashboard} />
          </IonButtons>
          <IonTitle>All Captures</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={gridMode ? 'Show as list' : 'Show as grid'}
              onClick={() => setGridMode((current) => !current)}
            >
              <IonIcon slot="icon-only" icon={gridMode ? listIcon : grid} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div className="all-captures__search">
          <label className="all-captures__field">
            <IonIcon icon={search} aria-hidden="true" className="all-captures__field-icon" />
            <input
              type="text"
              className="all-captures__input"
              placeholder="Search captures..."
              aria-label="Search captures"
              enterKeyHint="search"
              autoComplete="off"
              value={searchText}
              onChange={(event) => setSearchText(event.target.value)}
            />
          </label>
        </div>
      </IonHeader>
      <IonContent ref={content} className="all-captures">
        {area}
      </IonContent>
    </>
  );
}
