/** Wide enough for a preview across a phone's screen at its pixel density. */
export const previewWidth = 720;

/**
 * An object URL of a JPEG `previewWidth` pixels wide made from `blob`. The browser decodes the
 * photo straight to that size, off the main thread; a picture it cannot decode is handed back
 * as it is, to fail or show as the browser will.
 */
export async function smallPreviewUrl(blob: Blob): Promise<string> {
  try {
    const bitmap = await createImageBitmap(blob, {
      resizeWidth: previewWidth,
      resizeQuality: 'medium',
    });
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      const small = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      return URL.createObjectURL(small);
    } finally {
      bitmap.close();
    }
  } catch {
    return URL.createObjectURL(blob);
  }
}
