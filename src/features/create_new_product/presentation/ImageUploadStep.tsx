import { useIonActionSheet, useIonAlert } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { textForm } from '../../../core/json/textForm';
import { debugLog } from '../../../core/platform/debugLog';
import {
  picturePermissionsProvider,
  picturePickerProvider,
} from '../../../core/platform/pictureProviders';
import type { PictureFile, PictureSource } from '../../../core/platform/pictures';
import { pictureFromBlob } from '../../../core/platform/webPictures';
import { useProvider } from '../../../core/providers/providerRegistry';
import { PictureSlot } from './PictureSlot';
import { pictureSourceButtons, pictureSourceSheetAttributes } from './pickPictureSource';
import { vehicleSides, type SideLabel } from '../domain/vehicleSides';
import { preparePickedPicture, tooLargeAlert } from '../picture_checks/pickedPicture';
import { usePicturesInPreparation } from '../picture_checks/picturePreparation';
import { sideNameOf } from '../picture_checks/sideNames';
import { usePictureChecks } from '../picture_checks/usePictureChecks';
import './ImageUploadStep.css';

/** The five sides' pictures by the labels of their boxes, in the order of the sides. */
export type SidePictures = ReadonlyArray<readonly [SideLabel, PictureFile]>;

const slotLabels = vehicleSides.map((side) => side.label);

/**
 * Step 3: five pictures of the vehicle, handed on each time all five are there. Pictures held
 * from before (picked earlier in this capture, or kept on the phone) fill their slots again.
 */
export function ImageUploadStep({
  onImagesSelected,
  keptPictures,
  onPicturePicked,
  onCameraOpening,
}: {
  onImagesSelected: (files: SidePictures) => void;
  /** The pictures the slots start with, by slot text; read when the step is shown. */
  keptPictures?: ReadonlyMap<string, Pick<PictureFile, 'blob' | 'name'>>;
  /** Told of every picture picked, as soon as it is picked. */
  onPicturePicked?: (slot: string, file: PictureFile) => void;
  /** Waited for before the camera opens for a slot. */
  onCameraOpening?: (slot: string) => Promise<void>;
}) {
  const picker = useProvider(picturePickerProvider);
  const permissions = useProvider(picturePermissionsProvider);
  const [presentSheet] = useIonActionSheet();
  const [presentAlert] = useIonAlert();
  const [slots, setSlots] = useState<ReadonlyMap<string, PictureFile>>(new Map());
  const slotsRef = useRef(slots);
  const initialPictures = useRef(keptPictures);
  const preparations = usePicturesInPreparation();
  const checks = usePictureChecks(sideNameOf);
  const checkPicture = checks.check;

  useEffect(() => {
    const held = slotsRef;
    const kept = initialPictures.current;
    if (kept && kept.size > 0) {
      const filled = new Map(held.current);
      for (const [slot, picture] of kept) {
        if (!filled.has(slot)) filled.set(slot, pictureFromBlob(picture.blob, picture.name));
        checkPicture(slot, filled.get(slot)!.blob);
      }
      held.current = filled;
      // The previews of kept pictures are made here, where they are also let go.
      setSlots(filled);
    }
    // A preview's URL keeps its whole photo in memory until it is let go.
    return () => {
      held.current.forEach((file) => URL.revokeObjectURL(file.previewUrl));
      held.current = new Map();
    };
  }, [checkPicture]);

  const _checkPermissions = async (): Promise<boolean> => {
    const cameraAnswer = await permissions.requestCamera();
    const photosAnswer = await permissions.requestPhotos();
    if (cameraAnswer === 'denied' || photosAnswer === 'denied') {
      void presentAlert({
        header: 'Permissions Required',
        message: 'Please grant camera and storage permissions.',
        buttons: ['OK'],
      });
      return false;
    }
    return cameraAnswer === 'granted' && photosAnswer === 'granted';
  };

  const _getImage = async (source: PictureSource, slot: string) => {
    if (source === 'camera') await onCameraOpening?.(slot);
    const picked = await picker.pick(source);
    if (!picked) return;
    // The slot shows, and the step sends, the picture as it will go; "Next" waits for it.
    preparations.run(slot, preparePickedPicture(picked, 'vehiclePhoto'), (prepared) =>
      prepared.file
        ? hold(slot, prepared.file)
        : void presentAlert(tooLargeAlert(prepared.refusal)),
    );
  };

  const hold = (slot: string, file: PictureFile) => {
    checkPicture(slot, file.blob);
    const replaced = slotsRef.current.get(slot);
    const next = new Map(slotsRef.current);
    next.set(slot, file);
    slotsRef.current = next;
    setSlots(next);
    if (replaced && replaced !== file) URL.revokeObjectURL(replaced.previewUrl);
    onPicturePicked?.(slot, file);
    if (slotLabels.every((label) => next.has(label))) {
      onImagesSelected(slotLabels.map((label) => [label, next.get(label)!] as const));
    }
  };

  const _selectImage = async (slot: string) => {
    try {
      if (!(await _checkPermissions())) return;
      void presentSheet({
        htmlAttributes: pictureSourceSheetAttributes,
        buttons: pictureSourceButtons(
          (source) =>
            void _getImage(source, slot).catch((error: unknown) => debugLog(textForm(error))),
        ),
      });
    } catch (error) {
      debugLog(textForm(error));
    }
  };

  const complete = slotLabels.every((label) => slots.has(label));
  return (
    <div className="image-upload">
      <p className="image-upload__intro">Please upload all required images</p>
      {slotLabels.map((slot) => {
        const file = slots.get(slot);
        return (
          <div className="image-upload__card" key={slot}>
            <PictureSlot
              slot={slot}
              pictureName={slot}
              title={slot}
              file={file}
              warning={checks.warning(slot)}
              checked={checks.checked(slot)}
              pickButton={{
                text: file ? 'Change' : 'Select',
                icon: imageOutline,
                fill: 'clear',
                label: `${file ? 'Change' : 'Select'} ${slot}`,
              }}
              onPick={() => void _selectImage(slot)}
            />
          </div>
        );
      })}
      <p
        className={`image-upload__status image-upload__status--${complete ? 'complete' : 'missing'}`}
      >
        All images are {complete ? 'selected' : 'required'}
      </p>
    </div>
  );
}
