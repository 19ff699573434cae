import { queryOptions, type QueryClient, type QueryObserverResult } from '@tanstack/react-query';
import {
  failureAsValue,
  invalidateSuperseding,
  loading,
  readDelivery,
  refetchSuperseding,
  type Failure,
  type Loading,
} from '../../../core/query/failureAsValue';
import type { Product } from '../models/product';
import type { RecoveryDashboardRepository } from './recoveryDashboardRepository';

/** What one fetch of the capture list delivered: the list, or why there is none. */
export type CaptureDelivery =
  { readonly status: 'data'; readonly products: readonly Product[] } | Failure;

/** The capture list as the recovery screens draw it: nothing delivered yet, or the latest delivery. */
export type CaptureListState = Loading | CaptureDelivery;

export const loadingCaptures: CaptureListState = loading;

/** The head of every employee's capture-list key; the employee id follows it. */
export const productListKey = ['productList'] as const;

/**
 * A TanStack `queryOptions` factory, not a registry provider; "product" means capture.
 *
 * The signed-in employee's captures, shared by the dashboard, the all-captures screen and the
 * search page, and dropped as soon as none of them is open.
 *
 * It fetches only when asked: on the first reader's arrival, and through
 * `invalidateProductList` and `refreshProductList`. A screen that opens over a list already
 * held reads that list; focus, reconnection and time never fetch by themselves, so a phone on
 * mobile data pays for exactly the fetches the screens ask for.
 */
export const productListProvider = (
  repository: Pick<RecoveryDashboardRepository, 'fetchData'>,
  employeeId: string | null,
) =>
  queryOptions({
    queryKey: [...productListKey, employeeId] as const,
    queryFn: (): Promise<CaptureDelivery> =>
      failureAsValue(async () => ({ status: 'data', products: await repository.fetchData() })),
    retry: false,
    // Offline is a failure to show at once, not a pause that leaves the spinner turning.
    networkMode: 'always',
    gcTime: 0,
    refetchOnMount: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });

/**
 * Discards the list's value so that the next reading fetches anew; a list read at this moment
 * fetches at once. A fetch under way is superseded: its answer is ignored.
 */
export function invalidateProductList(client: QueryClient): Promise<void> {
  return invalidateSuperseding(client, productListKey);
}

/**
 * Fetches the list again at once, superseding a fetch under way. The value held meanwhile,
 * list or failure, stays the value until the new fetch answers.
 */
export function refreshProductList(client: QueryClient): Promise<void> {
  return refetchSuperseding(client, productListKey);
}

/** The list's query read as the three states the screens draw. */
export function captureListState(
  query: Pick<QueryObserverResult<CaptureDelivery, unknown>, 'status' | 'data' | 'error'>,
): CaptureListState {
  return readDelivery(query);
}
