import { queryOptions } from '@tanstack/react-query';
import type { KeyValueStore } from '../core/platform/keyValueStore';

/** Start-up: the device store must be loaded before any screen reads it. */
export async function appStartup(store: KeyValueStore): Promise<true> {
  await store.init();
  return true;
}

export const appStartupKey = ['appStartup'] as const;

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
