import { Capacitor } from '@capacitor/core';
import { provider } from '../providers/providerRegistry';
import { FilesystemPictureFileStore } from './filesystemPictureFileStore';
import { IndexedDbPictureFileStore } from './indexedDbPictureFileStore';
import type { PictureFileStore } from './pictureFileStore';

/** The kept pictures of the process: files on the phone, IndexedDB in a browser. */
export const pictureFileStoreProvider = provider<PictureFileStore>(
  'pictureFileStoreProvider',
  () =>
    Capacitor.isNativePlatform()
      ? new FilesystemPictureFileStore()
      : new IndexedDbPictureFileStore(),
);
