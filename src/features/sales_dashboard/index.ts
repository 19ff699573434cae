export { SalesDashboardRepository } from './data/salesDashboardRepository';
export { salesDashboardRepositoryProvider } from './data/providers';
export {
  loadingStock,
  salesProductListKey,
  salesProductListProvider,
  stockState,
  type StockDelivery,
  type StockState,
} from './data/salesProductListProvider';
export { copyWith, defaultSearchFilters, type SearchFilters } from './filters/searchFilters';
export { SearchFiltersNotifier, searchFiltersProvider } from './filters/searchFiltersNotifier';
export { filteredStock, filterProducts } from './filters/filteredProducts';
export { useFilteredProducts } from './filters/useFilteredProducts';
export {
  _getPriceRangeValue,
  _parsePriceRange,
  priceRanges,
  type PriceRange,
} from './filters/priceRanges';
export { openItemView, type ItemViewHandOver } from './presentation/openItemView';
export { ActiveFilterChips, type FilterChipKey } from './presentation/ActiveFilterChips';
