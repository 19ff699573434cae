import { App } from '@capacitor/app';
import {
  Camera,
  CameraResultType,
  CameraSource,
  type CameraPermissionState,
} from '@capacitor/camera';
import { debugLog } from './debugLog';
import type {
  PermissionAnswer,
  PictureFile,
  PicturePermissions,
  PicturePicker,
  PictureSource,
} from './pictures';
import {
  restoredCameraPath,
  type RestoredPicture,
  type RestoredPictures,
} from './restoredPictures';
import { pictureFromBlob } from './webPictures';

function isCancellation(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

async function readWebPath(webPath: string | undefined): Promise<Blob> {
  if (!webPath) throw new Error('The camera returned no picture.');
  const response = await fetch(webPath);
  if (!response.ok) throw new Error('The picture from the camera could not be read.');
  return response.blob();
}

/** Pictures at full size and quality, straight from the camera or the photo library. */
export class CapacitorPicturePicker implements PicturePicker {
  async pick(source: PictureSource): Promise<PictureFile | undefined> {
    try {
      if (source === 'camera') {
        // Only this call's result survives Android ending the app while the camera app is in
        // front: Capacitor keeps the call and hands its result to the next start of the app
        // as an "appRestoredResult" (see CapacitorRestoredPictures). The result of `takePhoto`
        // is dropped in that case.
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: true,
          saveToGallery: false,
        });
        return pictureFromBlob(await readWebPath(photo.webPath), cameraPictureName());
      }
      const { results } = await Camera.chooseFromGallery({ limit: 1 });
      const chosen = results[0];
      return chosen
        ? pictureFromBlob(await readWebPath(chosen.webPath), `gallery-${Date.now()}.jpg`)
        : undefined;
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
  }
}

function cameraPictureName(): string {
  return `photo-${Date.now()}.jpg`;
}

/** The photos that reach a new start of the app after Android ended it during a camera pick. */
export class CapacitorRestoredPictures implements RestoredPictures {
  listen(listener: (picture: RestoredPicture) => void): () => void {
    const handle = App.addListener('appRestoredResult', (event) => {
      const webPath = restoredCameraPath(event);
      if (webPath === undefined) return;
      readWebPath(webPath).then(
        (blob) => listener({ blob, name: cameraPictureName() }),
        (error: unknown) =>
          debugLog(`The restored camera picture could not be read: ${String(error)}`),
      );
    });
    return () => {
      void handle.then((listening) => listening.remove());
    };
  }
}

/**
 * Android says "prompt-with-rationale" after a refusal it will still ask about again, and
 * "denied" once the employee has told it never to ask again.
 */
function answerOf(state: CameraPermissionState): PermissionAnswer {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    // The default stays for a state the plugin's native side may answer before its types know it.
    case 'prompt':
    case 'limited':
    default:
      return 'other';
  }
}

export class CapacitorPicturePermissions implements PicturePermissions {
  async requestCamera(): Promise<PermissionAnswer> {
    const status = await Camera.requestPermissions({ permissions: ['camera'] });
    return answerOf(status.camera);
  }

  async requestPhotos(): Promise<PermissionAnswer> {
    const status = await Camera.requestPermissions({ permissions: ['photos'] });
    return answerOf(status.photos);
  }
}
