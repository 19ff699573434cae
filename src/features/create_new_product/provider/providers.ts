import { sendIdempotencyKey } from '../../../core/config/settings';
import { apiServiceProvider } from '../../../core/network/apiServiceProvider';
import type { KeyValueStore } from '../../../core/platform/keyValueStore';
import { keyValueStoreProvider } from '../../../core/platform/keyValueStoreProvider';
import { pictureEncoderProvider } from '../../../core/platform/pictureEncoderProvider';
import { provider, type ProviderRegistry } from '../../../core/providers/providerRegistry';
import { authRepositoryProvider } from '../../authentication';
import { CreateNewProductRepository } from '../data/createNewProductRepository';
import { StepSender } from '../data/stepSender';
import { CaptureSending } from './captureSending';
import { CreateNewProductStateNotifier } from './createNewProductStateNotifier';
import { unfinishedCaptureStoreProvider } from './unfinishedCaptureProviders';

export { unfinishedCaptureStoreProvider };

/** The ordinary persistent store of the process, whatever the name says. */
export const secureStorageProvider = provider<KeyValueStore>('secureStorageProvider', (registry) =>
  registry.read(keyValueStoreProvider),
);

export const createNewProductRepositoryProvider = provider(
  'createNewProductRepositoryProvider',
  (registry) => new CreateNewProductRepository(registry.read(apiServiceProvider)),
);

/** Whether "create/capture" carries the idempotency key: the build's setting unless overridden. */
export const sendIdempotencyKeyProvider = provider(
  'sendIdempotencyKeyProvider',
  () => sendIdempotencyKey,
);

/** The one sender of captures of the whole run, for the wizard and the outbox alike. */
export const captureSendingProvider = provider('captureSendingProvider', (registry) => {
  const store = registry.read(unfinishedCaptureStoreProvider);
  const auth = registry.read(authRepositoryProvider);
  const withKey = registry.read(sendIdempotencyKeyProvider);
  return new CaptureSending(
    store,
    // The wizard's worker: five full-size photos encoded on the page's own thread would freeze it.
    new StepSender(registry.read(createNewProductRepositoryProvider), {
      encode: registry.read(pictureEncoderProvider),
      readPicture: (capture, slot) => {
        const info = capture.pictures[slot];
        return info ? store.readPicture(capture.captureId, slot, info) : Promise.resolve(undefined);
      },
      sendIdempotencyKey: withKey,
    }),
    () => {
      const user = auth.getLoggedInUser();
      return user === undefined ? undefined : String(user.id);
    },
    withKey,
  );
});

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
    registry.read(unfinishedCaptureStoreProvider),
    {
      sending: registry.read(captureSendingProvider),
      encodeBase64: registry.read(pictureEncoderProvider),
    },
  );
}
