import { queryOptions, type QueryClient, type QueryObserverResult } from '@tanstack/react-query';
import type { Product } from '../models/product';
import type { RecoveryDashboardRepository } from './recoveryDashboardRepository';

/** What one fetch of the capture list delivered: the list, or why there is none. */
export type CaptureDelivery =
  | { readonly status: 'data'; readonly products: readonly Product[] }
  | { readonly status: 'error'; readonly error: unknown };

/** The capture list as the recovery screens draw it: nothing delivered yet, or the latest delivery. */
export type CaptureListState = { readonly status: 'loading' } | CaptureDelivery;

export const loadingCaptures: CaptureListState = Object.freeze({ status: 'loading' });

/** The head of every employee's capture-list key; the employee id follows it. */
export const productListKey = ['productList'] as const;

/**
 * A failure is delivered as a value rather than thrown: a query that has never held data goes
 * back to "pending" and forgets its error when the next fetch starts, and TanStack would keep
 * showing an earlier list under a later error. Either way the employee would stop seeing why
 * the list is missing before a fetch has succeeded.
 */
async function fetchCaptures(
  repository: Pick<RecoveryDashboardRepository, 'fetchData'>,
): Promise<CaptureDelivery> {
  try {
    return { status: 'data', products: await repository.fetchData() };
  } catch (error) {
    return { status: 'error', error };
  }
}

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
    queryFn: () => fetchCaptures(repository),
    retry: false,
    // Offline is a failure to show at once, not a pause that leaves the spinner turning.
    networkMode: 'always',
    gcTime: 0,
    refetchOnMount: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });

/**
 * TanStack lets a new fetch replace a running one only once the list has a value; before the
 * first answer it would join the running fetch, and that fetch's answer, possibly a stale
 * one, would be the one shown. Dropping it first makes every invalidation and refresh win.
 */
function dropRunningFirstFetch(client: QueryClient): void {
  for (const query of client.getQueryCache().findAll({ queryKey: productListKey })) {
    if (query.state.fetchStatus !== 'idle' && query.state.data === undefined) {
      void query.cancel({ revert: true, silent: true });
    }
  }
}

/**
 * Discards the list's value so that the next reading fetches anew; a list read at this moment
 * fetches at once. A fetch under way is superseded: its answer is ignored.
 */
export function invalidateProductList(client: QueryClient): Promise<void> {
  dropRunningFirstFetch(client);
  return client.invalidateQueries({ queryKey: productListKey }, { cancelRefetch: true });
}

/**
 * Fetches the list again at once, superseding a fetch under way. The value held meanwhile,
 * list or failure, stays the value until the new fetch answers.
 */
export function refreshProductList(client: QueryClient): Promise<void> {
  dropRunningFirstFetch(client);
  return client.refetchQueries({ queryKey: productListKey }, { cancelRefetch: true });
}

/** The list's query read as the three states the screens draw. */
export function captureListState(
  query: Pick<QueryObserverResult<CaptureDelivery, unknown>, 'status' | 'data' | 'error'>,
): CaptureListState {
  switch (query.status) {
    case 'pending':
      return loadingCaptures;
    case 'error':
      return { status: 'error', error: query.error };
    case 'success':
      return query.data ?? loadingCaptures;
  }
}
