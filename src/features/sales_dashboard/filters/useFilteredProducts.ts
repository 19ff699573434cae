import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { useProvider } from '../../../core/providers/providerRegistry';
import { useSignedInEmployeeId } from '../../authentication';
import { salesDashboardRepositoryProvider } from '../data/providers';
import {
  salesProductListProvider,
  stockState,
  type StockState,
} from '../data/salesProductListProvider';
import { filteredStock } from './filteredProducts';
import { searchFiltersProvider } from './searchFiltersNotifier';

/**
 * The stock on sale narrowed by the shared filters. Reading it keeps the stock polling; the list
 * is worked out again only when a delivery or the filters change.
 */
export function useFilteredProducts(): StockState {
  const { status, data, error } = useQuery(
    salesProductListProvider(
      useProvider(salesDashboardRepositoryProvider),
      useSignedInEmployeeId(),
    ),
  );
  const filters = useStore(useProvider(searchFiltersProvider).store);
  return useMemo(
    () => filteredStock(stockState({ status, data, error }), filters),
    [status, data, error, filters],
  );
}
