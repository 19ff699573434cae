import { IonIcon, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useCallback } from 'react';
import { useStore } from 'zustand';
import { FailedRefreshNotice } from '../../../../common_widgets/errors/FailedRefreshNotice';
import { ProductGrid } from '../../../../common_widgets/product/ProductGrid';
import { modelNames } from '../../../../core/config/settings';
import { textForm } from '../../../../core/json/textForm';
import { useCallingScreen } from '../../../../core/navigation/useCallingScreen';
import { useProvider } from '../../../../core/providers/providerRegistry';
import type { Product } from '../../../recovery_dashboard';
import {
  ActiveFilterChips,
  _getPriceRangeValue,
  _parsePriceRange,
  openItemView,
  priceRanges,
  searchFiltersProvider,
  useFilteredProducts,
  type FilterChipKey,
  type StockState,
} from '../../../sales_dashboard';
import './FlashSale.css';
import { selectOverlayOptions } from '../../../../common_widgets/select/selectOverlayOptions';

function _getModelDropdownItems() {
  return modelNames.map((name) => (
    <IonSelectOption key={name} value={name}>
      {name}
    </IonSelectOption>
  ));
}

function _getPriceRangeDropdownItems() {
  return priceRanges.map((range) => (
    <IonSelectOption key={range} value={range}>
      {range}
    </IonSelectOption>
  ));
}

function StockCount({ stock }: { stock: StockState }) {
  if (stock.status === 'loading') {
    return <IonSpinner className="flash-sale__count-spinner" name="crescent" />;
  }
  if (stock.status === 'error' && stock.earlier !== undefined) {
    return <span className="flash-sale__count">{stock.earlier.products.length} items</span>;
  }
  if (stock.status === 'error') {
    return (
      <IonIcon
        className="flash-sale__count-error"
        icon={alertCircle}
        color="danger"
        role="img"
        aria-label="The stock could not be loaded"
      />
    );
  }
  // No singular: "1 items" is how the count has always read.
  return <span className="flash-sale__count">{stock.products.length} items</span>;
}

/**
 * Not a limited-time offer: the ordinary stock on sale, with its filters.
 *
 * The "On Sale" section of the sales home. The filters it sets are the ones the search screen
 * shares, and they stay as chosen until changed or reset there, also when this section redraws.
 */
export function FlashSale() {
  const stock = useFilteredProducts();
  const notifier = useProvider(searchFiltersProvider);
  const filters = useStore(notifier.store);
  const screen = useCallingScreen();
  const open = useCallback((product: Product) => openItemView(screen, product, true), [screen]);

  // A model typed on the search screen is no choice of this list: the hint shows instead.
  const chosenModel =
    filters.model !== undefined && modelNames.includes(filters.model) ? filters.model : undefined;
  const chosenRange = _getPriceRangeValue(filters.minPrice, filters.maxPrice);
  // What the drop-downs show needs no chip; what they cannot show (a typed model, a slider's
  // price, a location, a customer code) would narrow the grid without a sign.
  const shownByDropDowns: FilterChipKey[] = [
    ...(chosenModel === undefined ? [] : ['model' as const]),
    ...(chosenRange === undefined ? [] : ['price' as const]),
  ];

  return (
    <section className="flash-sale">
      <div className="flash-sale__header">
        <h2 className="flash-sale__title">On Sale</h2>
        <StockCount stock={stock} />
      </div>
      <div className="flash-sale__filters">
        <IonSelect
          className="flash-sale__select flash-sale__model"
          aria-label="Model"
          placeholder="Model"
          fill="outline"
          interface="popover"
          interfaceOptions={selectOverlayOptions('Model')}
          value={chosenModel}
          onIonChange={(event) => {
            const value: unknown = event.detail.value;
            if (typeof value === 'string') notifier.updateModel(value);
          }}
        >
          {_getModelDropdownItems()}
        </IonSelect>
        <IonSelect
          className="flash-sale__select flash-sale__price-range"
          aria-label="Price Range"
          placeholder="Price Range"
          fill="outline"
          interface="popover"
          interfaceOptions={selectOverlayOptions('Price Range')}
          value={chosenRange}
          onIonChange={(event) => {
            const value: unknown = event.detail.value;
            if (typeof value === 'string') notifier.updatePriceRange(..._parsePriceRange(value));
          }}
        >
          {_getPriceRangeDropdownItems()}
        </IonSelect>
      </div>
      <ActiveFilterChips
        className="flash-sale__chips"
        notifier={notifier}
        leaveOut={shownByDropDowns}
      />
      <StockBody stock={stock} onOpen={open} />
    </section>
  );
}

function StockBody({ stock, onOpen }: { stock: StockState; onOpen: (product: Product) => void }) {
  if (stock.status === 'loading') {
    return (
      <div className="flash-sale__message">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (stock.status === 'error' && stock.earlier === undefined) {
    return (
      <p className="flash-sale__message flash-sale__message--error">
        Error: {textForm(stock.error)}
      </p>
    );
  }
  const products = stock.status === 'error' ? stock.earlier!.products : stock.products;
  return (
    <>
      {stock.status === 'error' && (
        <FailedRefreshNotice
          className="flash-sale__message flash-sale__message--error flash-sale__message--over-list"
          error={stock.error}
          receivedAt={stock.earlier!.receivedAt}
        />
      )}
      {products.length === 0 ? (
        <p className="flash-sale__message">No items available</p>
      ) : (
        <ProductGrid className="flash-sale__grid" products={products} onOpen={onOpen} />
      )}
    </>
  );
}
