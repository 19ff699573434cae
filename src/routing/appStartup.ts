import { queryOptions } from '@tanstack/react-query';
import type { KeyValueStore } from '../core/platform/keyValueStore';

/** Start-up: the device store must be loaded before any screen reads it. */
export async function appStartup(store: KeyValueStore): Promise<true> {
  await store.init();
  return true;
}

export const appStartupKey = ['appStartup'] as const;

/** A TanStack `queryOptions` factory for the start-up, not a registry provider. */
export const appStartupProvider = (store: KeyValueStore) =>
  queryOptions({
    queryKey: appStartupKey,
    queryFn: () => appStartup(store),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
