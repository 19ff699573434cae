import { ErrorBoundary } from '../../common_widgets/errors/ErrorBoundary';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonSpinner,
  useIonRouter,
  useIonViewDidEnter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { alertCircleOutline, arrowBack, closeCircle, personOutline, search } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { FallbackPicture } from '../../common_widgets/pictures/FallbackPicture';
import { TurningWheel } from '../../common_widgets/pictures/TurningWheel';
import { searchOffIcon } from '../../common_widgets/placeholders/searchOffIcon';
import type { CallingScreen } from '../../core/navigation/callingScreen';
import { routePaths } from '../../core/navigation/routePaths';
import { useCallingScreen } from '../../core/navigation/useCallingScreen';
import {
  capturePictureSources,
  capturesMatching,
  NotFinishedLabel,
  refreshProductList,
  useProductList,
  useScrollElement,
  useVisitKey,
  type CaptureListState,
  type Product,
  type SearchableField,
} from '../recovery_dashboard';
import { openItemView } from '../sales_dashboard';
import { Debouncer } from './debouncer';
import { vehiclePhotoAlt } from '../../common_widgets/product/vehiclePhotoAlt';
import './SearchPage.css';

/** Long enough to type a word without the results jumping at every letter. */
export const searchDelayMs = 500;
const fadeMs = 300;

/** Unlike the all-captures filter, the search also looks in the territory. */
const searchedFields: readonly SearchableField[] = ['regNo', 'csName', 'model', 'salesTerritory'];

const numberIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='40' " +
  "d='M176 64 144 448M368 64l-32 384M80 176h368M64 336h368'/></svg>";

type ResultsView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'start' }
  | { readonly kind: 'none' }
  | { readonly kind: 'results'; readonly products: readonly Product[] };

function resultsViewOf(list: CaptureListState, searchText: string): ResultsView {
  if (list.status === 'loading') return { kind: 'loading' };
  if (list.status === 'error') return { kind: 'error' };
  if (searchText === '') return { kind: 'start' };
  const products = capturesMatching(list.products, searchText, searchedFields);
  return products.length === 0 ? { kind: 'none' } : { kind: 'results', products };
}

function ResultCard({ product, onOpen }: { product: Product; onOpen: () => void }) {
  return (
    <div className="search-result">
      <button type="button" className="search-result__card" onClick={onOpen}>
        <FallbackPicture
          sources={capturePictureSources(product.leftImg)}
          alt={vehiclePhotoAlt(product, 'Left side')}
          className="search-result__picture"
          lazy
          placeholder={<TurningWheel />}
        />
        <span className="search-result__lines">
          <span className="search-result__model">{product.model ?? 'Unknown Model'}</span>
          <span className="search-result__line search-result__reg">
            <IonIcon icon={numberIcon} aria-hidden="true" />
            <span>{product.regNo ?? 'N/A'}</span>
          </span>
          <span className="search-result__line search-result__customer">
            <IonIcon icon={personOutline} aria-hidden="true" />
            <span>{product.csName ?? 'N/A'}</span>
          </span>
          <NotFinishedLabel product={product} />
        </span>
      </button>
    </div>
  );
}

function Results({
  view,
  scrollElement,
  screen,
  onRetry,
}: {
  view: ResultsView;
  scrollElement: HTMLElement | undefined;
  screen: CallingScreen;
  onRetry: () => void;
}) {
  switch (view.kind) {
    case 'loading':
      return (
        <div className="search-page__centre">
          <IonSpinner name="circular" aria-label="Loading captures" />
        </div>
      );
    case 'error':
      return (
        <div className="search-page__centre search-page__error">
          <IonIcon
            icon={alertCircleOutline}
            aria-hidden="true"
            className="search-page__error-icon"
          />
          <p className="search-page__error-text">Error loading data</p>
          <IonButton fill="clear" onClick={onRetry}>
            Retry
          </IonButton>
        </div>
      );
    case 'start':
      return (
        <div className="search-page__centre">
          <IonIcon icon={search} aria-hidden="true" className="search-page__start-icon" />
          <p className="search-page__start-title">Start typing to search</p>
          <p className="search-page__start-hint">Search by model, registration, or territory</p>
        </div>
      );
    case 'none':
      return (
        <div className="search-page__centre">
          <IonIcon icon={searchOffIcon} aria-hidden="true" className="search-page__none-icon" />
          <p className="search-page__none-text">No results found</p>
        </div>
      );
    case 'results':
      if (scrollElement === undefined) return null;
      return (
        // Virtuoso lays its rows over its own box, padding and all: the gap is the wrapper's.
        <div className="search-page__results">
          <Virtuoso
            customScrollParent={scrollElement}
            data={view.products}
            computeItemKey={(index, product) =>
              product.id === undefined ? `at ${index}` : String(product.id)
            }
            increaseViewportBy={{ top: 400, bottom: 600 }}
            itemContent={(_, product) => (
              <ErrorBoundary>
                <ResultCard product={product} onOpen={() => openItemView(screen, product, true)} />
              </ErrorBoundary>
            )}
          />
        </div>
      );
  }
}

/**
 * Keeps what the results area showed before a change of kind for `fadeMs`, so the old content
 * fades out over the new one fading in. A new list of results is no change of kind: it
 * replaces the old one at once, as the employee types.
 */
function useLeavingView(view: ResultsView): ResultsView | undefined {
  const [current, setCurrent] = useState(view);
  const [leaving, setLeaving] = useState<ResultsView>();
  if (current !== view) {
    if (current.kind !== view.kind) setLeaving(current);
    setCurrent(view);
  }
  useEffect(() => {
    if (leaving === undefined) return;
    const timer = setTimeout(() => setLeaving(undefined), fadeMs);
    return () => clearTimeout(timer);
  }, [leaving]);
  return leaving;
}

/**
 * Searches the employee's captures as they type, the results following half a second later.
 * Each opening starts with an empty field.
 */
export function SearchPage() {
  const visit = useVisitKey(routePaths.captureSearch);
  return (
    <IonPage>
      <SearchVisit key={visit} />
    </IonPage>
  );
}

/** One opening of the page: its field, its search text and its results. */
function SearchVisit() {
  const screen = useCallingScreen();
  const router = useIonRouter();
  const client = useQueryClient();
  const list = useProductList();
  const [content, scrollElement] = useScrollElement();
  const field = useRef<HTMLInputElement>(null);
  const [fieldText, setFieldText] = useState('');
  const [searchText, setSearchText] = useState('');
  const [debouncer] = useState(() => new Debouncer(searchDelayMs));
  useEffect(() => () => debouncer.cancel(), [debouncer]);
  // A text still waiting when the page is left is never applied to a page on its way out;
  // should the page only have been covered, what the field shows applies when it is back.
  const hasLeft = useRef(false);
  useIonViewWillLeave(() => {
    hasLeft.current = true;
    debouncer.cancel();
  });
  useIonViewWillEnter(() => {
    if (hasLeft.current) setSearchText(field.current?.value ?? '');
  });

  // The keyboard opens with the page: at once on its first opening, and once shown on later
  // ones, when the page comes back from hiding. The bar is kept out of Ionic's header, which
  // moves its children into place once it is ready and so would take the focus away again.
  useEffect(() => {
    field.current?.focus();
  }, []);
  useIonViewDidEnter(() => {
    field.current?.focus();
  });

  const _onSearchChanged = (text: string) => {
    setFieldText(text);
    debouncer.schedule(() => setSearchText(text));
  };

  const clear = () => {
    debouncer.cancel();
    setFieldText('');
    setSearchText('');
    field.current?.focus();
  };

  const close = () => {
    if (router.canGoBack()) router.goBack();
    else router.navigateRoot(routePaths.recoveryDashboard);
  };

  const view = useMemo(() => resultsViewOf(list, searchText), [list, searchText]);
  const leaving = useLeavingView(view);
  const retry = () => void refreshProductList(client);

  const area = (shown: ResultsView): ReactNode => (
    <Results view={shown} scrollElement={scrollElement} screen={screen} onRetry={retry} />
  );

  return (
    <>
      <header className="search-page__header">
        <div className="search-page__bar">
          <IonButton fill="clear" className="search-page__back" aria-label="Back" onClick={close}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
          <label className="search-page__field">
            <IonIcon icon={search} aria-hidden="true" className="search-page__field-icon" />
            <input
              ref={field}
              type="text"
              className="search-page__input"
              placeholder="Search items..."
              aria-label="Search items"
              enterKeyHint="search"
              autoComplete="off"
              value={fieldText}
              onChange={(event) => _onSearchChanged(event.target.value)}
            />
            {searchText !== '' && (
              <button
                type="button"
                className="search-page__clear"
                aria-label="Clear search"
                onClick={clear}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            )}
          </label>
        </div>
      </header>
      <IonContent
        ref={content}
        className="search-page"
        onPointerDown={(event) => {
          // A tap anywhere off the field puts the keyboard away.
          if (event.target !== field.current) field.current?.blur();
        }}
      >
        <div className="search-page__area">
          {leaving !== undefined && (
            <div
              key={`leaving ${leaving.kind}`}
              className="search-page__leaving"
              aria-hidden="true"
              inert
            >
              {area(leaving)}
            </div>
          )}
          <div key={view.kind} className="search-page__shown">
            {area(view)}
          </div>
        </div>
      </IonContent>
    </>
  );
}
