import type {
  PermissionAnswer,
  PictureFile,
  PicturePermissions,
  PicturePicker,
  PictureSource,
} from './pictures';
import type { RestoredPicture, RestoredPictures } from './restoredPictures';

export function pictureFromBlob(blob: Blob, name: string): PictureFile {
  return { blob, name, previewUrl: URL.createObjectURL(blob) };
}

/**
 * In a browser a picture comes from a file input; "Take a Photo" asks for the rear camera,
 * which phones honour and desktops ignore. Closing the chooser resolves with nothing.
 */
export class WebPicturePicker implements PicturePicker {
  pick(source: PictureSource): Promise<PictureFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.pictureSource = source;
      const finish = (picture: PictureFile | undefined) => {
        input.remove();
        resolve(picture);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? pictureFromBlob(file, file.name) : undefined);
      });
      input.addEventListener('cancel', () => finish(undefined));
      document.body.append(input);
      input.click();
    });
  }
}

/** Browsers ask for nothing before a file input: both answers are granted. */
export class WebPicturePermissions implements PicturePermissions {
  async requestCamera(): Promise<PermissionAnswer> {
    return 'granted';
  }

  async requestPhotos(): Promise<PermissionAnswer> {
    return 'granted';
  }
}

/** A browser keeps the page alive while its file chooser is open: nothing is ever restored. */
export class WebRestoredPictures implements RestoredPictures {
  listen(_listener: (picture: RestoredPicture) => void): () => void {
    return () => {};
  }
}
