import { Capacitor } from '@capacitor/core';
import { apiServiceProvider } from '../../../core/network/apiServiceProvider';
import { FilesystemPictureFileStore } from '../../../core/platform/filesystemPictureFileStore';
import { IndexedDbPictureFileStore } from '../../../core/platform/indexedDbPictureFileStore';
import { keyValueStoreProvider } from '../../../core/platform/keyValueStoreProvider';
import type { PictureFileStore } from '../../../core/platform/pictureFileStore';
import { pictureEncoderProvider } from '../../../core/platform/pictureEncoderProvider';
import { provider } from '../../../core/providers/providerRegistry';
import { authRepositoryProvider } from '../../authentication';
import { OutboxSender } from '../data/outboxSender';
import { OutboxStore } from '../data/outboxStore';
import { CaptureOutbox } from './captureOutbox';

/**
 * The kept captures' pictures, apart from the capture under construction: starting or
 * discarding a capture in the wizard must never touch a picture still waiting to be sent.
 */
export const outboxPictureFileStoreProvider = provider<PictureFileStore>(
  'outboxPictureFileStoreProvider',
  () =>
    Capacitor.isNativePlatform()
      ? new FilesystemPictureFileStore('outbox-pictures')
      : new IndexedDbPictureFileStore('trellmart-outbox-pictures'),
);

export const outboxStoreProvider = provider(
  'outboxStoreProvider',
  (registry) =>
    new OutboxStore(
      registry.read(keyValueStoreProvider),
      registry.read(outboxPictureFileStoreProvider),
    ),
);

/** The outbox of the whole run: one sender, whichever screen is open. */
export const captureOutboxProvider = provider('captureOutboxProvider', (registry) => {
  const store = registry.read(outboxStoreProvider);
  const auth = registry.read(authRepositoryProvider);
  return new CaptureOutbox(
    store,
    // The wizard's worker: five full-size photos encoded on the page's own thread would freeze it.
    new OutboxSender(
      registry.read(apiServiceProvider),
      store,
      registry.read(pictureEncoderProvider),
    ),
    {
      employeeId: () => {
        const user = auth.getLoggedInUser();
        return user === undefined ? undefined : String(user.id);
      },
    },
  );
});
