import { Capacitor } from '@capacitor/core';
import { keyValueStoreProvider } from '../platform/keyValueStoreProvider';
import { provider } from '../providers/providerRegistry';
import { SessionToken } from './sessionToken';

/**
 * On a phone the token goes to the keystore-backed store, loaded on first use (its code too,
 * so a browser never downloads it). A browser has no such store: the token stays beside the
 * session in the ordinary store, which the start-up gate loads before any call is made.
 */
export const sessionTokenProvider = provider('sessionTokenProvider', (registry) => {
  if (!Capacitor.isNativePlatform()) {
    return new SessionToken(async () => registry.read(keyValueStoreProvider));
  }
  return new SessionToken(async () => {
    const { SecureStorageKeyValueStore } = await import('../platform/secureStorageKeyValueStore');
    const store = new SecureStorageKeyValueStore();
    await store.init();
    return store;
  });
});
