/*
 * Checks which restored plugin results yield a photo path. Each row gives a label, an event and
 * the expected path; only a successful `getPhoto` or `takePhoto` of the Camera plugin that carries
 * a `webPath` gives one.
 */
import type { RestoredListenerEvent } from '@capacitor/app';
import { expect, test } from 'vitest';
import { restoredCameraPath } from './restoredPictures';

/**
 * The rows for another plugin and for `editPhoto` carry this complete photo too, so the plugin or
 * method name alone must turn them down, not a missing path.
 */
const photo = {
  webPath: 'https://localhost/_capacitor_file_/photo.jpg',
  format: 'jpeg',
  saved: false,
};

test.each<[string, RestoredListenerEvent, string | undefined]>([
  [
    'a photo taken with getPhoto',
    { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: photo },
    photo.webPath,
  ],
  [
    'a photo taken with takePhoto',
    { pluginId: 'Camera', methodName: 'takePhoto', success: true, data: photo },
    photo.webPath,
  ],
  [
    'a cancelled camera',
    {
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: false,
      error: { message: 'User cancelled photos app' },
    },
    undefined,
  ],
  [
    'a photo without a path',
    { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { format: 'jpeg' } },
    undefined,
  ],
  [
    'a result without data',
    { pluginId: 'Camera', methodName: 'getPhoto', success: true },
    undefined,
  ],
  [
    "another plugin's result",
    { pluginId: 'Geolocation', methodName: 'getCurrentPosition', success: true, data: photo },
    undefined,
  ],
  [
    'an edited photo',
    { pluginId: 'Camera', methodName: 'editPhoto', success: true, data: photo },
    undefined,
  ],
])('%s restores %s', (_, event, path) => {
  expect(restoredCameraPath(event)).toBe(path);
});
