/*
 * Connects the upload component, which knows its slots by label, with the wizard controller, which
 * keeps pictures by key. Kept pictures go down as a map by label; a pick or a camera opening comes
 * back with a label and is turned into a key first. The step itself stores no picture.
 */
import { useCallingScreen } from '../../../../core/navigation/useCallingScreen';
import { debugLog } from '../../../../core/platform/debugLog';
import type { PictureFile } from '../../../../core/platform/pictures';
import { sideLabelled, vehicleSides } from '../../domain/vehicleSides';
import type {
  CreateNewProductStateNotifier,
  KeptPicture,
} from '../../provider/createNewProductStateNotifier';
import { ImageUploadStep, type SidePictures } from '../ImageUploadStep';
import { pictureNotKeptMessage } from '../pictureNotKeptMessage';

/**
 * A side without a kept picture gets no entry at all, so the map's size is the number of sides
 * held.
 */
function keptSidePictures(controller: CreateNewProductStateNotifier): Map<string, KeptPicture> {
  const kept = new Map<string, KeptPicture>();
  for (const side of vehicleSides) {
    const picture = controller.keptPicture(side.key);
    if (picture) kept.set(side.label, picture);
  }
  return kept;
}

/** Step 3: the five sides of the vehicle, each kept on the phone as it is picked. */
export function SidesStep({ controller }: { controller: CreateNewProductStateNotifier }) {
  const screen = useCallingScreen();
  const onImagesSelected = (files: SidePictures) => {
    debugLog(
      `Images selected: ${JSON.stringify(Object.fromEntries(files.map(([slot, file]) => [slot, file.name])))}`,
    );
  };
  const onPicturePicked = (slot: string, file: PictureFile) =>
    void controller.keepPicture(sideLabelled(slot).key, file).then((kept) => {
      if (!kept) screen.toast({ message: pictureNotKeptMessage, color: 'danger' });
    });
  // Hands back what the controller returns, so the caller can wait for the slot to be noted.
  const onCameraOpening = (slot: string) => controller.openingCamera(sideLabelled(slot).key);
  return (
    <ImageUploadStep
      keptPictures={keptSidePictures(controller)}
      onImagesSelected={onImagesSelected}
      onPicturePicked={onPicturePicked}
      onCameraOpening={onCameraOpening}
    />
  );
}
