import { Capacitor } from '@capacitor/core';
import { provider } from '../providers/providerRegistry';
import { CapacitorPicturePermissions, CapacitorPicturePicker } from './capacitorPictures';
import type { PicturePermissions, PicturePicker } from './pictures';
import { WebPicturePermissions, WebPicturePicker } from './webPictures';

export const picturePickerProvider = provider<PicturePicker>('picturePickerProvider', () =>
  Capacitor.isNativePlatform() ? new CapacitorPicturePicker() : new WebPicturePicker(),
);

export const picturePermissionsProvider = provider<PicturePermissions>(
  'picturePermissionsProvider',
  () => (Capacitor.isNativePlatform() ? new CapacitorPicturePermissions() : new WebPicturePermissions()),
);
