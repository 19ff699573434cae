/*
 * Shows the controller's questions as cards with Yes and No, and offers a picture of the case slip
 * where a question allows one and is answered Yes. Answers live only in the controller's store,
 * while the picture is held here for its preview and also given to the controller. A pick runs
 * from the button through the source sheet to `_getImage`, then `holdPicked` and
 * `setCaseSlipImage`. Whoever changes the picture must keep the state, the ref and the preview URL
 * in step.
 */
import { IonButton, IonIcon, useIonActionSheet } from '@ionic/react';
import { camera, close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { debugLog } from '../../../core/platform/debugLog';
import { picturePickerProvider } from '../../../core/platform/pictureProviders';
import type { PictureFile, PictureSource } from '../../../core/platform/pictures';
import { pictureFromBlob } from '../../../core/platform/webPictures';
import { PicturePreview } from '../../../common_widgets/pictures/PicturePreview';
import { useProvider } from '../../../core/providers/providerRegistry';
import { textForm } from '../../../core/json/textForm';
import { useCallingScreen } from '../../../core/navigation/useCallingScreen';
import { caseSlipSlot } from '../domain/unfinishedCapture';
import type { CreateNewProductStateNotifier } from '../provider/createNewProductStateNotifier';
import { pictureSourceButtons, pictureSourceSheetAttributes } from './pickPictureSource';
import { pictureNotKeptMessage } from './pictureNotKeptMessage';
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
  const [picked, setPicked] = useState<PictureFile>();
  // Mirrors `picked` for code that outlives a render: the effect's cleanup would otherwise see the
  // value from the render that created it and release the wrong preview.
  const pickedRef = useRef<PictureFile>(undefined);

  /** Holds `file` as the picked one; the preview URL of the one it replaces is let go. */
  const holdPicked = (file: PictureFile | undefined) => {
    const replaced = pickedRef.current;
    pickedRef.current = file;
    setPicked(file);
    // If the very same file object is picked again, its URL is still on display and must not be
    // revoked.
    if (replaced && replaced !== file) URL.revokeObjectURL(replaced.previewUrl);
  };

  useEffect(() => {
    const held = pickedRef;
    // The case slip held for this capture (picked earlier, or kept on the phone) is shown again.
    const kept = controller.keptPicture(caseSlipSlot);
    // A picture already held is not overwritten, as its preview URL would then be lost without
    // being released.
    if (kept && !held.current) {
      held.current = pictureFromBlob(kept.blob, kept.name);
      // The preview is made here, where it is also let go.
      setPicked(held.current);
    }
    // A preview's URL keeps its whole photo in memory until it is let go.
    return () => {
      if (held.current) URL.revokeObjectURL(held.current.previewUrl);
      // Emptying the ref lets a later run of the effect fill it again; otherwise the check above
      // would take the released picture for a current one, for example when React's StrictMode
      // runs effects twice in development.
      held.current = undefined;
    };
  }, [controller]);

  // A cancelled pick returns early, so the earlier picture stays both on screen and in the
  // controller. Errors from the camera preparation or the picker are only logged, also without
  // touching that picture.
  const _getImage = async (source: PictureSource) => {
    try {
      // The camera must not open before the controller has finished its preparation; a gallery
      // pick skips this wait.
      if (source === 'camera') await controller.openingCamera(caseSlipSlot);
      const file = await picker.pick(source);
      if (!file) return;
      holdPicked(file);
      // Not awaited, so the preview appears without waiting for the controller. A false result
      // only brings up the toast, and the picture stays on screen.
      void controller.setCaseSlipImage(file).then((kept) => {
        if (!kept) screen.toast({ message: pictureNotKeptMessage, color: 'danger' });
      });
    } catch (error) {
      debugLog(textForm(error));
    }
  };

  // The source's promise can be dropped with `void`, because `_getImage` catches its own errors.
  const _showImagePicker = () =>
    void presentSheet({
      htmlAttributes: pictureSourceSheetAttributes,
      buttons: pictureSourceButtons((source) => void _getImage(source)),
    });

  // The preview and the controller's picture are separate holdings, so each is cleared by its own
  // call; the first also releases the preview URL.
  const removePreview = () => {
    holdPicked(undefined);
    controller.clearCaseSlipImage();
  };

  // Exactly one of the two buttons is selected for each question, as No is simply the negation of
  // `answer`. Switching to No hides the picture block but leaves `picked` alone, so going back to
  // Yes shows the same preview again.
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
              <IonButton fill="outline" onClick={_showImagePicker}>
                <IonIcon slot="start" icon={camera} aria-hidden="true" />
                Upload Image
              </IonButton>
              {picked && (
                <div className="questionnaire__preview">
                  <PicturePreview
                    className="questionnaire__case-slip-preview"
                    file={picked}
                    alt="Case slip"
                  />
                  <button
                    type="button"
                    className="questionnaire__preview-close"
                    aria-label="Remove the case slip picture"
                    onClick={removePreview}
                  >
                    <IonIcon icon={close} aria-hidden="true" />
                  </button>
                </div>
              )}
            </div>
          )}
        </div>
      ))}
    </div>
  );
}
