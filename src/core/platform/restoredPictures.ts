import type { RestoredListenerEvent } from '@capacitor/app';

/** A photo the camera delivered after Android had closed the app while the camera was open. */
export interface RestoredPicture {
  readonly blob: Blob;
  readonly name: string;
}

/**
 * Android may end the app while the camera app is in front, to free memory; the photo then
 * comes back to a new start of the app instead of to the pick that asked for it.
 */
export interface RestoredPictures {
  /** Calls `listener` with every such photo from now on; returns the disconnection. */
  listen(listener: (picture: RestoredPicture) => void): () => void;
}

/** The camera calls whose results Android hands back after a restart. */
const cameraMethods = new Set(['getPhoto', 'takePhoto']);

/**
 * Where the photo of a restored camera result can be read (the `webPath` of the photo), or
 * `undefined` when the result is not a photo taken with the camera: another plugin's, a
 * cancelled or failed call, or a result without a path.
 */
export function restoredCameraPath(event: RestoredListenerEvent): string | undefined {
  if (event.pluginId !== 'Camera' || !cameraMethods.has(event.methodName) || !event.success) {
    return undefined;
  }
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const { webPath } = data as { webPath?: unknown };
  return typeof webPath === 'string' && webPath !== '' ? webPath : undefined;
}
