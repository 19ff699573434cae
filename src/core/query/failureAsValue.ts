import type { QueryClient, QueryKey, QueryObserverResult } from '@tanstack/react-query';

/** Why a fetch delivered nothing, kept as the query's value. */
export interface Failure {
  readonly status: 'error';
  readonly error: unknown;
}

/** Nothing delivered yet. */
export interface Loading {
  readonly status: 'loading';
}

export const loading: Loading = Object.freeze({ status: 'loading' });

/**
 * Runs one fetch and hands back its failure as a value instead of throwing it. A query that
 * has never held data goes back to "pending" and forgets its error when the next fetch starts,
 * and one that has keeps showing the older data under a later error; either way the employee
 * would stop seeing why a list is missing before a fetch has succeeded.
 */
export async function failureAsValue<D extends { readonly status: 'data' }>(
  fetch: () => Promise<D>,
): Promise<D | Failure> {
  try {
    return await fetch();
  } catch (error) {
    return { status: 'error', error };
  }
}

/** A query whose value comes from `failureAsValue`, read as what a screen draws. */
export function readDelivery<D>(
  query: Pick<QueryObserverResult<D, unknown>, 'status' | 'data' | 'error'>,
): Loading | Failure | D {
  switch (query.status) {
    case 'pending':
      return loading;
    // Only a fault in the wrapped code itself gets here.
    case 'error':
      return { status: 'error', error: query.error };
    case 'success':
      return query.data ?? loading;
  }
}

/**
 * TanStack lets a new fetch replace a running one only once the query has data; before the
 * first answer it joins the running fetch, and that fetch's answer, possibly older than what
 * was asked for, would be the one shown. Dropping it first makes every refresh win.
 */
function dropRunningFirstFetch(client: QueryClient, queryKey: QueryKey): void {
  for (const query of client.getQueryCache().findAll({ queryKey })) {
    if (query.state.fetchStatus !== 'idle' && query.state.data === undefined) {
      // Settles once the fetch is dropped and never rejects; the refresh that follows is the one awaited.
      void query.cancel({ revert: true, silent: true });
    }
  }
}

/**
 * Fetches every query under `queryKey` that a screen reads again at once, superseding a fetch
 * under way: its answer is ignored. The value held meanwhile stays until the new fetch answers.
 */
export function refetchSuperseding(client: QueryClient, queryKey: QueryKey): Promise<void> {
  dropRunningFirstFetch(client, queryKey);
  return client.refetchQueries({ queryKey }, { cancelRefetch: true });
}

/**
 * Discards the value of every query under `queryKey`, so that its next reading fetches anew; one
 * read at this moment fetches at once, superseding a fetch under way.
 */
export function invalidateSuperseding(client: QueryClient, queryKey: QueryKey): Promise<void> {
  dropRunningFirstFetch(client, queryKey);
  return client.invalidateQueries({ queryKey }, { cancelRefetch: true });
}
