/*
 * Picks the Capacitor implementation on a native platform and the browser one elsewhere, for
 * picking pictures, asking permission and receiving restored photos. The platform is asked inside
 * each create function, so the choice falls on a registry's first read, and an overridden provider
 * never makes it.
 */
import { Capacitor } from '@capacitor/core';
import { provider } from '../providers/providerRegistry';
import {
  CapacitorPicturePermissions,
  CapacitorPicturePicker,
  CapacitorRestoredPictures,
} from './capacitorPictures';
import type { PicturePermissions, PicturePicker } from './pictures';
import type { RestoredPictures } from './restoredPictures';
import { WebPicturePermissions, WebPicturePicker, WebRestoredPictures } from './webPictures';

export const picturePickerProvider = provider<PicturePicker>('picturePickerProvider', () =>
  Capacitor.isNativePlatform() ? new CapacitorPicturePicker() : new WebPicturePicker(),
);

export const picturePermissionsProvider = provider<PicturePermissions>(
  'picturePermissionsProvider',
  () =>
    Capacitor.isNativePlatform() ? new CapacitorPicturePermissions() : new WebPicturePermissions(),
);

/**
 * The browser variant never calls its listener, so callers can listen without checking the
 * platform.
 */
export const restoredPicturesProvider = provider<RestoredPictures>(
  'restoredPicturesProvider',
  () =>
    Capacitor.isNativePlatform() ? new CapacitorRestoredPictures() : new WebRestoredPictures(),
);
