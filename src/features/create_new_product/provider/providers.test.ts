import { expect, test } from 'vitest';
import { apiServiceProvider } from '../../../core/network/apiServiceProvider';
import { keyValueStoreProvider } from '../../../core/platform/keyValueStoreProvider';
import { MemoryKeyValueStore } from '../../../core/platform/memoryKeyValueStore';
import { override, ProviderRegistry } from '../../../core/providers/providerRegistry';
import { FakeBackend, listReply } from '../testing/fakeBackend';
import {
  createNewProductProvider,
  createNewProductStateNotifierProvider,
  secureStorageProvider,
} from './providers';

test('the wizard gets a new controller on every opening, the lists one controller for the run', async () => {
  const store = new MemoryKeyValueStore({ create_new_product_id: '57' });
  await store.init();
  const backend = new FakeBackend()
    .answer('model', listReply(['Canter']))
    .answer('territory', listReply(['North']))
    .answer('dealer', listReply(['Mirpur']));
  const registry = new ProviderRegistry([
    override(apiServiceProvider, backend.apiService),
    override(keyValueStoreProvider, store),
  ]);

  const first = createNewProductStateNotifierProvider(registry);
  const second = createNewProductStateNotifierProvider(registry);
  const lists = registry.read(createNewProductProvider);

  expect(second).not.toBe(first);
  expect(registry.read(createNewProductProvider)).toBe(lists);
  expect(lists).not.toBe(first);
  expect(registry.read(secureStorageProvider)).toBe(store);
  await Promise.all([first.ensureLists(), second.ensureLists(), lists.ensureLists()]);
  expect(backend.pathsRequested()).toHaveLength(9);
  expect(lists.state.models).toEqual(['Canter']);
  first.goToStep(4);
  expect(second.state.currentStep).toBe(1);
});
