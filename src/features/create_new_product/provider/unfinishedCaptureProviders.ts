import { debugLog } from '../../../core/platform/debugLog';
import { keyValueStoreProvider } from '../../../core/platform/keyValueStoreProvider';
import { pictureFileStoreProvider } from '../../../core/platform/pictureFileStoreProvider';
import { restoredPicturesProvider } from '../../../core/platform/pictureProviders';
import { provider, type ProviderRegistry } from '../../../core/providers/providerRegistry';
import { UnfinishedCaptureStore } from '../data/unfinishedCaptureStore';

/** The capture under construction as the phone keeps it, one for the whole run. */
export const unfinishedCaptureStoreProvider = provider(
  'unfinishedCaptureStoreProvider',
  (registry) =>
    new UnfinishedCaptureStore(
      registry.read(keyValueStoreProvider),
      registry.read(pictureFileStoreProvider),
    ),
);

/**
 * From now on, a photo that the camera delivers to a new start of the app (Android ended the
 * app while the camera was open) goes into the slot of the unfinished capture that the camera
 * was opened for. Needs the key-value store loaded; returns the disconnection.
 */
export function connectRestoredCameraPictures(registry: ProviderRegistry): () => void {
  const unfinished = registry.read(unfinishedCaptureStoreProvider);
  return registry.read(restoredPicturesProvider).listen((picture) => {
    void unfinished
      .placeRestoredPicture(picture)
      .then((slot) =>
        debugLog(
          slot === undefined
            ? 'A photo reached the restarted app, but no capture was waiting for it.'
            : `A photo reached the restarted app and was kept as the capture's ${slot} picture.`,
        ),
      );
  });
}
