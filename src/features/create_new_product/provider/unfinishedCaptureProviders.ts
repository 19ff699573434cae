import { Capacitor } from '@capacitor/core';
import { debugLog } from '../../../core/platform/debugLog';
import { FilesystemPictureFileStore } from '../../../core/platform/filesystemPictureFileStore';
import { IndexedDbPictureFileStore } from '../../../core/platform/indexedDbPictureFileStore';
import type { PictureFileStore } from '../../../core/platform/pictureFileStore';
import { keyValueStoreProvider } from '../../../core/platform/keyValueStoreProvider';
import { pictureFileStoreProvider } from '../../../core/platform/pictureFileStoreProvider';
import { restoredPicturesProvider } from '../../../core/platform/pictureProviders';
import { provider, type ProviderRegistry } from '../../../core/providers/providerRegistry';
import { UnfinishedCaptureStore } from '../data/unfinishedCaptureStore';

/**
 * Where the version before kept a second copy of the pictures of captures waiting to be sent;
 * read once into the captures' own files, then emptied.
 */
export const earlierOutboxPictureFileStoreProvider = provider<PictureFileStore>(
  'earlierOutboxPictureFileStoreProvider',
  () =>
    Capacitor.isNativePlatform()
      ? new FilesystemPictureFileStore('outbox-pictures')
      : new IndexedDbPictureFileStore('trellmart-outbox-pictures'),
);

/** Every capture on the phone, from its first letter to the backend's last answer: one store. */
export const unfinishedCaptureStoreProvider = provider(
  'unfinishedCaptureStoreProvider',
  (registry) =>
    new UnfinishedCaptureStore(
      registry.read(keyValueStoreProvider),
      registry.read(pictureFileStoreProvider),
      undefined,
      registry.read(earlierOutboxPictureFileStoreProvider),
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
