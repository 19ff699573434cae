import { queryOptions, type QueryObserverResult } from '@tanstack/react-query';
import {
  failureAsValue,
  loading,
  readDelivery,
  type Failure,
  type Loading,
} from '../../../core/query/failureAsValue';
import type { Product } from '../../recovery_dashboard';
import type { SalesDashboardRepository } from './salesDashboardRepository';

/** A list of the stock as one fetch delivered it, and when it arrived. */
export interface StockList {
  readonly products: readonly Product[];
  readonly receivedAt: Date;
}

/**
 * What one fetch of the stock delivered: the list, or why there is none. A failure after a
 * list keeps that list as `earlier`: one lost poll on a weak line must not take away what the
 * employee is reading.
 */
export type StockDelivery =
  ({ readonly status: 'data' } & StockList) | (Failure & { readonly earlier?: StockList });

/** The stock as the sales screens draw it: nothing delivered yet, or the latest delivery. */
export type StockState = Loading | StockDelivery;

export const loadingStock: StockState = loading;

/** The head of every employee's stock key; the employee id follows it. */
export const salesProductListKey = ['salesProductList'] as const;

/** One fetch of the stock; a failure carries the last list delivered before it along. */
async function fetchProducts(
  repository: Pick<SalesDashboardRepository, 'fetchData'>,
  previous: StockDelivery | undefined,
): Promise<StockDelivery> {
  const delivery = await failureAsValue(async () => ({
    status: 'data' as const,
    products: await repository.fetchData(),
    receivedAt: new Date(),
  }));
  if (delivery.status === 'data') return delivery;
  const earlier = previous?.status === 'data' ? previous : previous?.earlier;
  return earlier === undefined
    ? delivery
    : { ...delivery, earlier: { products: earlier.products, receivedAt: earlier.receivedAt } };
}

/**
 * A TanStack `queryOptions` factory, not a registry provider.
 *
 * The stock on sale, fetched at once and every 30 seconds for the rest of the run.
 *
 * A tick, a focus or a new reader that comes while a fetch runs joins that fetch instead of
 * starting another; only an explicit refetch starts a second one, and the one it replaces is
 * dropped when it answers, so a late answer never overwrites a newer one. The ticks fetch
 * nothing while the app is hidden or in the background, and coming back fetches at once.
 */
export const salesProductListProvider = (
  repository: Pick<SalesDashboardRepository, 'fetchData'>,
  employeeId: string | null,
) =>
  queryOptions({
    queryKey: [...salesProductListKey, employeeId] as const,
    queryFn: ({ client, queryKey }) =>
      fetchProducts(repository, client.getQueryData<StockDelivery>(queryKey)),
    refetchInterval: 30_000,
    refetchIntervalInBackground: false,
    refetchOnWindowFocus: 'always',
    // A second screen opening over the first shares the last delivery instead of fetching again.
    staleTime: 30_000,
    // Failures are the next tick's business; offline is a failure to show, not a pause.
    retry: false,
    networkMode: 'always',
    gcTime: Infinity,
  });

/** The stock feed's query read as the three states the screens draw. */
export function stockState(
  query: Pick<QueryObserverResult<StockDelivery, unknown>, 'status' | 'data' | 'error'>,
): StockState {
  return readDelivery(query);
}
