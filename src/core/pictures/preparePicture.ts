import { debugLog } from '../platform/debugLog';
import type { PictureFile } from '../platform/pictures';
import { pictureFromBlob } from '../platform/webPictures';
import type { ScalingRule } from '../config/pictureSettings';
import type { ScaledPicture } from './scalePicture';
import { tooLargeMessage } from './tooLargeMessage';

export interface PictureRules {
  readonly scaling: ScalingRule;
  /** The largest picture, in bytes, that may be sent. */
  readonly limitBytes: number;
}

/** The picture to show and send, or why none can be. */
export type PreparedPicture =
  | { readonly file: PictureFile; readonly refusal?: undefined }
  | { readonly refusal: string; readonly file?: undefined };

export type Scaler = (blob: Blob, rule: ScalingRule) => Promise<ScaledPicture>;

function jpegName(name: string): string {
  return `${name.replace(/\.[^./]*$/, '')}.jpg`;
}

/**
 * `picked` as it will be sent: scaled down by `rules` when it is larger, and refused when even
 * then the backend would not take it. The preview URL of a picture that is not sent is let go.
 */
export async function preparePicture(
  picked: PictureFile,
  rules: PictureRules,
  scale: Scaler,
): Promise<PreparedPicture> {
  let ready = picked;
  if (rules.scaling.longSide > 0) {
    try {
      const scaled = await scale(picked.blob, rules.scaling);
      if (scaled.scaled) {
        ready = pictureFromBlob(scaled.blob, jpegName(picked.name));
        URL.revokeObjectURL(picked.previewUrl);
      }
    } catch (error) {
      // A picture the browser cannot decode here is sent as it is: the backend decides.
      debugLog(`The picture could not be scaled: ${String(error)}`);
    }
  }
  if (ready.blob.size > rules.limitBytes) {
    URL.revokeObjectURL(ready.previewUrl);
    return { refusal: tooLargeMessage(ready.blob.size, rules.limitBytes) };
  }
  return { file: ready };
}
