import type { JsonValue } from '../core/json/losslessJson';
import { apiServiceProvider } from '../core/network/apiServiceProvider';
import { keyValueStoreProvider } from '../core/platform/keyValueStoreProvider';
import { MemoryKeyValueStore } from '../core/platform/memoryKeyValueStore';
import { override, ProviderRegistry } from '../core/providers/providerRegistry';
import type { FakeBackend } from './fakeBackend';

/**
 * The app's providers as the repositories are built from them, over `backend` and a memory
 * store holding `stored`.
 */
export async function registryOver(
  backend: FakeBackend,
  stored: Record<string, JsonValue> = {},
): Promise<{ registry: ProviderRegistry; store: MemoryKeyValueStore }> {
  const store = new MemoryKeyValueStore(stored);
  await store.init();
  const registry = new ProviderRegistry([
    override(apiServiceProvider, backend.apiService),
    override(keyValueStoreProvider, store),
  ]);
  return { registry, store };
}
