import type { ScalingRule } from '../config/pictureSettings';

export interface ScaledPicture {
  readonly blob: Blob;
  /** The picture's size as shown, its orientation applied. */
  readonly width: number;
  readonly height: number;
  /** Whether `blob` is a new, smaller picture rather than the one given. */
  readonly scaled: boolean;
}

/**
 * `blob` brought within `rule`: a picture already within it is handed back as it is, byte for
 * byte; a larger one is drawn at the longest side allowed, turned upright as its EXIF
 * orientation says, and encoded as a JPEG. The new picture carries no EXIF: the orientation is
 * in its pixels, and the rest (the camera, the time, the place) is not sent.
 */
export async function scalePicture(blob: Blob, rule: ScalingRule): Promise<ScaledPicture> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    const { width, height } = bitmap;
    const longest = Math.max(width, height);
    if (rule.longSide <= 0 || longest <= rule.longSide) {
      return { blob, width, height, scaled: false };
    }
    const factor = rule.longSide / longest;
    const scaledWidth = Math.max(1, Math.round(width * factor));
    const scaledHeight = Math.max(1, Math.round(height * factor));
    const canvas = new OffscreenCanvas(scaledWidth, scaledHeight);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to scale the picture on.');
    // The best the browser has: a slip's small print must stay readable at half its size.
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, scaledWidth, scaledHeight);
    const scaled = await canvas.convertToBlob({ type: 'image/jpeg', quality: rule.quality });
    return { blob: scaled, width: scaledWidth, height: scaledHeight, scaled: true };
  } finally {
    bitmap.close();
  }
}
