import type { PictureEncoder } from '../../../../core/platform/workerBase64';
import { pictureSlots, type PictureSlot } from '../../domain/unfinishedCapture';
import { PictureEncodings } from '../pictureEncodings';
import type { KeptPicture, UnfinishedCaptureKeeper } from '../unfinishedCaptureKeeper';

/**
 * The pictures of steps 2 and 3: each held with the capture and kept on the phone, and its
 * encoding for the upload started as soon as it is picked.
 */
export class WizardPictures {
  readonly encodings: PictureEncodings<PictureSlot>;

  constructor(
    private readonly keeper: UnfinishedCaptureKeeper,
    encode: PictureEncoder,
  ) {
    this.encodings = new PictureEncodings(encode);
  }

  held(slot: PictureSlot): KeptPicture | undefined {
    return this.keeper.picture(slot);
  }

  keep(slot: PictureSlot, file: KeptPicture): Promise<boolean> {
    this.encodings.put(slot, file.blob);
    return this.keeper.keepPicture(slot, file);
  }

  drop(slot: PictureSlot): void {
    this.encodings.remove(slot);
    this.keeper.dropPicture(slot);
  }

  /** The pictures brought back with a kept capture are encoded again for the upload. */
  encodeResumed(): void {
    this.encodings.clear();
    for (const slot of pictureSlots) {
      const picture = this.keeper.picture(slot);
      if (picture) this.encodings.put(slot, picture.blob);
    }
  }

  clear(): void {
    this.encodings.clear();
  }
}
