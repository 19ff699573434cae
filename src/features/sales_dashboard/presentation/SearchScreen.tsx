import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonModal,
  IonPage,
  IonRange,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { filter, search } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { FailedRefreshNotice } from '../../../common_widgets/errors/FailedRefreshNotice';
import { ProductGrid } from '../../../common_widgets/product/ProductGrid';
import { textForm } from '../../../core/json/textForm';
import { routePaths } from '../../../core/navigation/routePaths';
import { useCallingScreen } from '../../../core/navigation/useCallingScreen';
import { useOpeningKey } from '../../../core/navigation/useOpeningKey';
import { useProvider } from '../../../core/providers/providerRegistry';
import type { Product } from '../../recovery_dashboard';
import type { StockState } from '../data/salesProductListProvider';
import type { SearchFiltersNotifier } from '../filters/searchFiltersNotifier';
import { searchFiltersProvider } from '../filters/searchFiltersNotifier';
import { useFilteredProducts } from '../filters/useFilteredProducts';
import { ActiveFilterChips } from './ActiveFilterChips';
import { openItemView } from './openItemView';
import './SearchScreen.css';

/** The slider's span in taka, in 100 steps of 100000. */
const sliderMin = 0;
const sliderMax = 10_000_000;
const sliderStep = 100_000;

interface SliderRange {
  readonly lower: number;
  readonly upper: number;
}

const fullSpan: SliderRange = { lower: sliderMin, upper: sliderMax };

const wholeNumber = (value: number) => String(Math.round(value));

/** The text of an Ionic field's change; a cleared field is empty text, never "no filter". */
const typed = (value: string | null | undefined) => value ?? '';

function SearchResults({
  stock,
  onOpen,
}: {
  stock: StockState;
  onOpen: (product: Product) => void;
}) {
  if (stock.status === 'loading') {
    return (
      <div className="search-screen__message">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (stock.status === 'error' && stock.earlier === undefined) {
    return (
      <p className="search-screen__message search-screen__message--error">
        Error: {textForm(stock.error)}
      </p>
    );
  }
  const products = stock.status === 'error' ? stock.earlier!.products : stock.products;
  // No message for an empty result: the employee sees the grid empty out while typing.
  return (
    <>
      {stock.status === 'error' && (
        <FailedRefreshNotice
          className="search-screen__message search-screen__message--error search-screen__message--over-list"
          error={stock.error}
          receivedAt={stock.earlier!.receivedAt}
        />
      )}
      <ProductGrid className="search-screen__grid" products={products} onOpen={onOpen} />
    </>
  );
}

/**
 * The price slider, location and customer code. Its fields start empty at every opening (the
 * sheet's contents are dropped when it closes) while what they set keeps narrowing the grid.
 */
function FilterSheet({
  isOpen,
  range,
  notifier,
  onRange,
  onClose,
}: {
  isOpen: boolean;
  range: SliderRange;
  notifier: SearchFiltersNotifier;
  onRange: (range: SliderRange) => void;
  onClose: () => void;
}) {
  return (
    <IonModal
      className="filter-sheet"
      aria-label="Filters"
      isOpen={isOpen}
      breakpoints={[0, 0.75, 1]}
      initialBreakpoint={0.75}
      onDidDismiss={onClose}
    >
      <IonContent>
        <div className="filter-sheet__body">
          <h3 className="filter-sheet__heading">Price Range</h3>
          <IonRange
            className="filter-sheet__slider"
            aria-label="Price range"
            dualKnobs
            pin
            pinFormatter={wholeNumber}
            min={sliderMin}
            max={sliderMax}
            step={sliderStep}
            value={range}
            onIonInput={(event) => {
              const value = event.detail.value;
              if (typeof value === 'number') return;
              // Every step of a drag narrows the grid under the sheet at once.
              onRange(value);
              notifier.updatePriceRange(value.lower, value.upper);
            }}
          />
          <div className="filter-sheet__bounds">
            <span>BDT {wholeNumber(range.lower)}</span>
            <span>BDT {wholeNumber(range.upper)}</span>
          </div>
          <IonInput
            className="filter-sheet__field"
            fill="outline"
            label="Location"
            labelPlacement="floating"
            onIonInput={(event) => notifier.updateLocation(typed(event.detail.value))}
          />
          <IonInput
            className="filter-sheet__field"
            fill="outline"
            label="Customer Code"
            labelPlacement="floating"
            onIonInput={(event) => notifier.updateCustomerCode(typed(event.detail.value))}
          />
          <IonButton
            className="filter-sheet__reset"
            expand="block"
            onClick={() => {
              notifier.resetFilters();
              onClose();
            }}
          >
            Reset Filters
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}

/**
 * Narrows the shared sales filters by a typed model and, in the filter sheet, by price,
 * location and customer code. Each opening starts with an empty field and the slider at its
 * whole span, even when filters are set: what was set before still narrows (its chips show it),
 * and typing replaces it. Ionic may show the page left last time for a new opening.
 */
export function SearchScreen() {
  const opening = useOpeningKey(routePaths.salesSearch);
  return (
    <IonPage>
      <SearchVisit key={opening} />
    </IonPage>
  );
}

/** One opening of the screen: its field, its slider and its sheet. */
function SearchVisit() {
  const stock = useFilteredProducts();
  const notifier = useProvider(searchFiltersProvider);
  const screen = useCallingScreen();
  // Kept while the screen is open; a reset of the filters leaves the slider where it was.
  const [sliderRange, setSliderRange] = useState<SliderRange>(fullSpan);
  const [sheetOpen, setSheetOpen] = useState(false);
  const open = useCallback((product: Product) => openItemView(screen, product, true), [screen]);
  const _showFilterBottomSheet = () => setSheetOpen(true);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routePaths.salesDashboard} />
          </IonButtons>
          <IonTitle>Search Products</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Filters" onClick={_showFilterBottomSheet}>
              <IonIcon slot="icon-only" icon={filter} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="search-screen">
        <IonInput
          className="search-screen__field"
          fill="outline"
          aria-label="Search by model"
          placeholder="Search by model..."
          onIonInput={(event) => notifier.updateModel(typed(event.detail.value))}
        >
          <IonIcon slot="start" icon={search} aria-hidden="true" />
        </IonInput>
        <ActiveFilterChips notifier={notifier} onPriceCleared={() => setSliderRange(fullSpan)} />
        <SearchResults stock={stock} onOpen={open} />
      </IonContent>
      <FilterSheet
        isOpen={sheetOpen}
        range={sliderRange}
        notifier={notifier}
        onRange={setSliderRange}
        onClose={() => setSheetOpen(false)}
      />
    </>
  );
}
