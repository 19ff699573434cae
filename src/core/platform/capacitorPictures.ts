import { Camera, type CameraPermissionState } from '@capacitor/camera';
import type { PermissionAnswer, PictureFile, PicturePermissions, PicturePicker, PictureSource } from './pictures';
import { pictureFromBlob } from './webPictures';

function isCancellation(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

async function readWebPath(webPath: string | undefined, name: string): Promise<PictureFile> {
  if (!webPath) throw new Error('The camera returned no picture.');
  const response = await fetch(webPath);
  return pictureFromBlob(await response.blob(), name);
}

/** Pictures at full size and quality, straight from the camera or the photo library. */
export class CapacitorPicturePicker implements PicturePicker {
  async pick(source: PictureSource): Promise<PictureFile | undefined> {
    try {
      if (source === 'camera') {
        const photo = await Camera.takePhoto({ quality: 100, correctOrientation: true });
        return await readWebPath(photo.webPath, `photo-${Date.now()}.jpg`);
      }
      const { results } = await Camera.chooseFromGallery({ limit: 1 });
      const chosen = results[0];
      return chosen ? await readWebPath(chosen.webPath, `gallery-${Date.now()}.jpg`) : undefined;
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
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
