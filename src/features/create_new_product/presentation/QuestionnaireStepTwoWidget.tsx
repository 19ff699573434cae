import { useIonActionSheet, useIonAlert } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { debugLog } from '../../../core/platform/debugLog';
import { picturePickerProvider } from '../../../core/platform/pictureProviders';
import type { PictureFile, PictureSource } from '../../../core/platform/pictures';
import { pictureFromBlob } from '../../../core/platform/webPictures';
import { useProvider } from '../../../core/providers/providerRegistry';
import { textForm } from '../../../core/json/textForm';
import { useCallingScreen } from '../../../core/navigation/useCallingScreen';
import { caseSlipSlot } from '../domain/unfinishedCapture';
import type { CreateNewProductStateNotifier } from '../provider/createNewProductStateNotifier';
import { PictureSlot } from './PictureSlot';
import { pictureSourceButtons, pictureSourceSheetAttributes } from './pickPictureSource';
import { pictureNotKeptMessage } from './pictureNotKeptMessage';
import { preparePickedPicture, tooLargeAlert } from '../picture_checks/pickedPicture';
import { usePicturesInPreparation } from '../picture_checks/picturePreparation';
import { usePictureChecks } from '../picture_checks/usePictureChecks';
import './QuestionnaireStepTwoWidget.css';

/**
 * Holds no state: a press only calls `onTap`, and the pressed look changes when the store's answer
 * comes back as `selected`.
 */
function AnswerButton({
  selected,
  text,
  tone,
  onTap,
}: {
  selected: boolean;
  text: string;
  tone: 'yes' | 'no';
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`answer-button answer-button--${tone}${selected ? ' answer-button--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** The case slip is the step's only picture: there is no other to be the same as. */
const noOtherSide = () => undefined;

/**
 * Step 2: the document checklist, with a picture of the case slip when there is one. A React
 * component like the other steps; "widget" says nothing more.
 */
export function QuestionnaireStepTwoWidget({
  controller,
}: {
  controller: CreateNewProductStateNotifier;
}) {
  const questions = useStore(controller.store, (state) => state.questions);
  const picker = useProvider(picturePickerProvider);
  const screen = useCallingScreen();
  const [presentSheet] = useIonActionSheet();
  const [presentAlert] = useIonAlert();
  const preparations = usePicturesInPreparation();
  const checks = usePictureChecks(noOtherSide);
  const checkPicture = checks.check;
  const [picked, setPicked] = useState<PictureFile>();
  const pickedRef = useRef<PictureFile>(undefined);

  /** Holds `file` as the picked one; the preview URL of the one it replaces is let go. */
  const holdPicked = (file: PictureFile | undefined) => {
    const replaced = pickedRef.current;
    pickedRef.current = file;
    if (file) checkPicture(caseSlipSlot, file.blob);
    else checks.forget(caseSlipSlot);
    setPicked(file);
    if (replaced && replaced !== file) URL.revokeObjectURL(replaced.previewUrl);
  };

  useEffect(() => {
    const held = pickedRef;
    // The case slip held for this capture (picked earlier, or kept on the phone) is shown again.
    const kept = controller.keptPicture(caseSlipSlot);
    if (kept && !held.current) {
      held.current = pictureFromBlob(kept.blob, kept.name);
      checkPicture(caseSlipSlot, kept.blob);
      // A slip the camera handed to a restarted app, or one kept before slips were scaled, is
      // made ready as a picked one is.
      preparations.run(
        caseSlipSlot,
        preparePickedPicture(pictureFromBlob(kept.blob, kept.name), 'caseSlip'),
        (prepared) => {
          if (prepared.file?.blob === kept.blob) URL.revokeObjectURL(prepared.file.previewUrl);
          else if (prepared.file) {
            const shown = held.current;
            held.current = prepared.file;
            setPicked(prepared.file);
            if (shown) URL.revokeObjectURL(shown.previewUrl);
            checkPicture(caseSlipSlot, prepared.file.blob);
            void controller.setCaseSlipImage(prepared.file);
          }
        },
      );
      // The preview is made here, where it is also let go.
      setPicked(held.current);
    }
    // A preview's URL keeps its whole photo in memory until it is let go.
    return () => {
      if (held.current) URL.revokeObjectURL(held.current.previewUrl);
      held.current = undefined;
    };
  }, [controller, checkPicture, preparations]);

  const _getImage = async (source: PictureSource) => {
    try {
      if (source === 'camera') await controller.openingCamera(caseSlipSlot);
      const file = await picker.pick(source);
      if (!file) return;
      // Scaled down off the page first: what the preview shows is what is sent, and "Next"
      // waits for it.
      preparations.run(caseSlipSlot, preparePickedPicture(file, 'caseSlip'), (prepared) => {
        if (!prepared.file) {
          void presentAlert(tooLargeAlert(prepared.refusal));
          return;
        }
        holdPicked(prepared.file);
        void controller.setCaseSlipImage(prepared.file).then((kept) => {
          if (!kept) screen.toast({ message: pictureNotKeptMessage, color: 'danger' });
        });
      });
    } catch (error) {
      debugLog(textForm(error));
    }
  };

  const _showImagePicker = () =>
    void presentSheet({
      htmlAttributes: pictureSourceSheetAttributes,
      buttons: pictureSourceButtons((source) => void _getImage(source)),
    });

  const removePreview = () => {
    preparations.drop(caseSlipSlot);
    holdPicked(undefined);
    controller.clearCaseSlipImage();
  };

  return (
    <div className="questionnaire">
      {questions.map((question) => (
        <div className="questionnaire__card" key={question.key}>
          <div className="questionnaire__text">{question.text}</div>
          <div className="questionnaire__answers" role="group" aria-label={question.text}>
            <AnswerButton
              selected={question.answer}
              text="Yes"
              tone="yes"
              onTap={() => controller.updateQuestion(question.key, true)}
            />
            <AnswerButton
              selected={!question.answer}
              text="No"
              tone="no"
              onTap={() => controller.updateQuestion(question.key, false)}
            />
          </div>
          {question.hasImage && question.answer && (
            <div className="questionnaire__picture">
              <PictureSlot
                slot={caseSlipSlot}
                pictureName="Case slip"
                file={picked}
                warning={checks.warning(caseSlipSlot)}
                checked={checks.checked(caseSlipSlot)}
                pickButton={{ text: 'Upload Image', icon: camera, fill: 'outline' }}
                onPick={_showImagePicker}
                removeLabel="Remove the case slip picture"
                onRemove={removePreview}
              />
            </div>
          )}
        </div>
      ))}
    </div>
  );
}
