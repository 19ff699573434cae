import { pictureSettings } from '../../../core/config/settings';
import type { PictureFile } from '../../../core/platform/pictures';
import { preparePicture, type PreparedPicture } from '../../../core/pictures/preparePicture';
import { scaleOffThread } from '../../../core/pictures/pictureWorkers';

export type PictureKind = 'caseSlip' | 'vehiclePhoto';

/** `picked` as it will be sent, by the build's settings for its kind (see pictureSettings). */
export function preparePickedPicture(
  picked: PictureFile,
  kind: PictureKind,
): Promise<PreparedPicture> {
  return preparePicture(
    picked,
    { scaling: pictureSettings[kind], limitBytes: pictureSettings.limitBytes },
    scaleOffThread,
  );
}

/** The dialog that says a picked picture cannot be sent. */
export const tooLargeAlert = (message: string) => ({
  header: 'Picture too large',
  message,
  buttons: ['OK'],
});
