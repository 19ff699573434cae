import { expect, test } from 'vitest';
import { apiServiceProvider } from '../../../core/network/apiServiceProvider';
import { keyValueStoreProvider } from '../../../core/platform/keyValueStoreProvider';
import { MemoryKeyValueStore } from '../../../core/platform/memoryKeyValueStore';
import { override, ProviderRegistry } from '../../../core/providers/providerRegistry';
import { FakeBackend } from '../../../testing/fakeBackend';
import { createNewProductStateNotifierProvider, secureStorageProvider } from './providers';

test('the wizard gets a new controller with a state of its own on every opening', async () => {
  const store = new MemoryKeyValueStore({ create_new_product_id: '57' });
  await store.init();
  const registry = new ProviderRegistry([
    override(apiServiceProvider, new FakeBackend().apiService),
    override(keyValueStoreProvider, store),
  ]);

  const first = createNewProductStateNotifierProvider(registry);
  const second = createNewProductStateNotifierProvider(registry);

  expect(second).not.toBe(first);
  expect(registry.read(secureStorageProvider)).toBe(store);
  first.goToStep(4);
  expect(second.state.currentStep).toBe(1);
});
