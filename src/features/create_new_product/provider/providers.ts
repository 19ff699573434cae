import { apiServiceProvider } from '../../../core/network/apiServiceProvider';
import type { KeyValueStore } from '../../../core/platform/keyValueStore';
import { keyValueStoreProvider } from '../../../core/platform/keyValueStoreProvider';
import { pictureEncoderProvider } from '../../../core/platform/pictureEncoderProvider';
import { provider, type ProviderRegistry } from '../../../core/providers/providerRegistry';
import { authRepositoryProvider } from '../../authentication';
import { captureOutboxProvider } from '../../outbox';
import { CreateNewProductRepository } from '../data/createNewProductRepository';
import { CreateNewProductStateNotifier } from './createNewProductStateNotifier';
import { unfinishedCaptureStoreProvider } from './unfinishedCaptureProviders';

export { unfinishedCaptureStoreProvider };

/** The ordinary persistent store of the process, whatever the name says. */
export const secureStorageProvider = provider<KeyValueStore>('secureStorageProvider', (registry) =>
  registry.read(keyValueStoreProvider),
);

export const createNewProductRepositoryProvider = provider(
  'createNewProductRepositoryProvider',
  (registry) =>
    new CreateNewProductRepository(
      registry.read(apiServiceProvider),
      registry.read(secureStorageProvider),
    ),
);

/**
 * A plain factory despite its name: each call makes a new controller, nothing is shared.
 *
 * A new wizard controller for the screen that opens the wizard; that screen owns it and calls
 * `dispose()` when it goes, so every visit starts with a controller of its own.
 */
export function createNewProductStateNotifierProvider(
  registry: ProviderRegistry,
): CreateNewProductStateNotifier {
  return new CreateNewProductStateNotifier(
    registry.read(createNewProductRepositoryProvider),
    registry.read(authRepositoryProvider),
    registry.read(secureStorageProvider),
    registry.read(unfinishedCaptureStoreProvider),
    {
      outbox: registry.read(captureOutboxProvider),
      encodeBase64: registry.read(pictureEncoderProvider),
    },
  );
}
