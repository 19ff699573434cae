import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../../../core/providers/providerRegistry';
import { copyWith, defaultSearchFilters, without, type SearchFilters } from './searchFilters';

/** The filters shared by the sales home and the search screen. */
export class SearchFiltersNotifier {
  readonly store: StoreApi<SearchFilters> = createStore<SearchFilters>(() =>
    defaultSearchFilters(),
  );

  get state(): SearchFilters {
    return this.store.getState();
  }

  updateModel(model?: string): void {
    this.setState(copyWith(this.state, { model }));
  }

  updateLocation(location?: string): void {
    this.setState(copyWith(this.state, { location }));
  }

  updateCustomerCode(customerCode?: string): void {
    this.setState(copyWith(this.state, { customerCode }));
  }

  updatePriceRange(minPrice: number, maxPrice: number): void {
    this.setState(copyWith(this.state, { minPrice, maxPrice }));
  }

  // Each clear makes its filter absent, as a reset would: setting an empty text instead still
  // drops the vehicles that lack the field.
  clearModel(): void {
    this.setState(without(this.state, 'model'));
  }

  clearLocation(): void {
    this.setState(without(this.state, 'location'));
  }

  clearCustomerCode(): void {
    this.setState(without(this.state, 'customerCode'));
  }

  clearPriceRange(): void {
    this.setState(without(this.state, 'minPrice', 'maxPrice'));
  }

  resetFilters(): void {
    this.setState(defaultSearchFilters());
  }

  // Replaced, never merged: a merge would keep the old fields that a reset leaves out.
  private setState(filters: SearchFilters): void {
    this.store.setState(filters, true);
  }
}

/** The one set of filters of the run; they outlive the screens and the session. */
export const searchFiltersProvider = provider(
  'searchFiltersProvider',
  () => new SearchFiltersNotifier(),
);
