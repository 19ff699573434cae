/** A picture taken or chosen on the phone: its full bytes and a URL to show it. */
export interface PictureFile {
  readonly blob: Blob;
  readonly name: string;
  /** An object URL of `blob`, for previews; revoke it when the picture is dropped. */
  readonly previewUrl: string;
}

export type PictureSource = 'camera' | 'gallery';

/** Takes one picture from the camera or the photo library; `undefined` when cancelled. */
export interface PicturePicker {
  pick(source: PictureSource): Promise<PictureFile | undefined>;
}

/**
 * The answer to a permission request: `denied` when refused this time (asking again may
 * help), `permanentlyDenied` when the phone will not ask again.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'other';

export interface PicturePermissions {
  requestCamera(): Promise<PermissionAnswer>;
  requestPhotos(): Promise<PermissionAnswer>;
}

/**
 * The picture's bytes as standard base64 (with padding, no line breaks, no prefix), encoded by
 * the browser itself: a hand-written loop over megabytes of a photo is many times slower.
 */
export async function pictureToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  return dataUrlBase64(blob);
}

function dataUrlBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.readAsDataURL(blob);
  });
}
