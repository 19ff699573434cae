import { caseSlipSlot } from '../../domain/unfinishedCapture';
import { vehicleSides } from '../../domain/vehicleSides';
import type { UnfinishedCaptureKeeper } from '../unfinishedCaptureKeeper';

/** The message shown when the capture's pictures are not all there on "Next" of step 3. */
export const missingPicturesMessage = 'Please select all images';

/** Whether `step` may not be sent yet: step 3 goes only with all five sides. */
export function missingPictures(step: number, keeper: UnfinishedCaptureKeeper): boolean {
  return step === 3 && vehicleSides.some(({ key }) => !keeper.picture(key));
}

/** Five full-size photos, or a phone photo of the case slip, take a while on mobile data. */
export function showsUploadProgress(step: number, keeper: UnfinishedCaptureKeeper): boolean {
  return step === 3 || (step === 2 && keeper.picture(caseSlipSlot) !== undefined);
}
