/*
 * Renders the wizard's last step: three status buttons, a description and a dialog for the letter
 * number. Status and description are read from the controller's store and written back through its
 * methods, while the parent keeps a second record of the chosen status. A tap updates the store,
 * then the parent, and for "Not Interested" opens the dialog. The letter stays a draft inside the
 * dialog and reaches the controller only through "Done".
 */
import {
  IonButton,
  IonIcon,
  IonModal,
  IonSelect,
  IonSelectOption,
  useIonToast,
} from '@ionic/react';
import {
  checkmark,
  checkmarkCircle,
  documentTextOutline,
  thumbsDown,
  thumbsUp,
} from 'ionicons/icons';
import { useState } from 'react';
import { useStore } from 'zustand';
import { textForm } from '../../../core/json/textForm';
import type { CreateNewProductStateNotifier } from '../provider/createNewProductStateNotifier';
import { CardedTextArea } from './wizardFields';
import './FinalActionsStep.css';
import { selectOverlayOptions } from '../../../common_widgets/select/selectOverlayOptions';
import { notInterestedStatus } from '../domain/stepBodies';

/** What became of the customer, as stored and sent in "capture_status". */
export const captureStatuses = [
  { text: 'Interested', value: '0', tone: 'green', icon: thumbsUp },
  { text: 'Not Interested', value: '1', tone: 'red', icon: thumbsDown },
  { text: 'Released', value: '2', tone: 'blue', icon: checkmark },
] as const;

/**
 * Passed on from the domain module, so code that imports the statuses can take this value from the
 * same place.
 */
export { notInterestedStatus };

/**
 * Kept as strings because the chosen value is handed on unchanged: "Letter 2" on screen is "2" for
 * the controller.
 */
const letterNumbers = ['1', '2', '3'] as const;

/**
 * The parent decides whether the dialog is open; the dialog itself holds just the letter being
 * chosen. Tapping the backdrop does not close it. onClose also runs after a dismissal, so the
 * parent's flag ends up false however the dialog was closed, and calling it twice does no harm.
 */
function LetterDialog({
  isOpen,
  onChoose,
  onClose,
}: {
  isOpen: boolean;
  onChoose: (letter: string) => void;
  onClose: () => void;
}) {
  // Undefined means no letter yet, which shows the placeholder and disables "Done". It is reset
  // each time the dialog is about to appear, so a letter from an earlier opening is not offered
  // again.
  const [chosen, setChosen] = useState<string>();
  const [presentToast] = useIonToast();
  const done = () => {
    // The button is disabled in this state too; the check also narrows the type to a string for
    // onChoose.
    if (chosen === undefined) return;
    try {
      // Choosing comes before closing: if onChoose throws, onClose is skipped, and the dialog
      // stays open with the letter still selected while the toast shows the error.
      onChoose(chosen);
      onClose();
    } catch (error) {
      void presentToast({ message: `Error: ${textForm(error)}`, color: 'danger', duration: 4000 });
    }
  };
  return (
    <IonModal
      className="letter-dialog"
      aria-label="Select Letter Number"
      isOpen={isOpen}
      backdropDismiss={false}
      onWillPresent={() => setChosen(undefined)}
      onDidDismiss={onClose}
    >
      <div className="letter-dialog__content">
        <h2 className="letter-dialog__title">Select Letter Number</h2>
        <div className="letter-dialog__sent">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          <span>Letter Sent</span>
        </div>
        <IonSelect
          className="letter-dialog__select"
          aria-label="Letter number"
          placeholder="Select Letter"
          fill="outline"
          interface="popover"
          interfaceOptions={selectOverlayOptions('Letter number')}
          value={chosen}
          onIonChange={(event) => setChosen(String(event.detail.value))}
        >
          {letterNumbers.map((letter) => (
            <IonSelectOption key={letter} value={letter}>
              {`Letter ${letter}`}
            </IonSelectOption>
          ))}
        </IonSelect>
        <div className="letter-dialog__actions">
          <IonButton fill="clear" color="medium" onClick={onClose}>
            Cancel
          </IonButton>
          <IonButton className="letter-dialog__done" disabled={chosen === undefined} onClick={done}>
            Done
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** Step 5: the capture's status, the letter sent, and a description. */
export function FinalActionsStep({
  controller,
  selectedStatus,
  onStatusSelected,
}: {
  controller: CreateNewProductStateNotifier;
  selectedStatus: string | undefined;
  onStatusSelected: (status: string) => void;
}) {
  // Each selector reads a single field, so a change elsewhere in the store does not render this
  // step again.
  const captureStatus = useStore(controller.store, (state) => state.captureStatus);
  const description = useStore(controller.store, (state) => state.description);
  const [letterDialogOpen, setLetterDialogOpen] = useState(false);

  // The dialog opens on every tap of "Not Interested", even when it is already the chosen status,
  // so the letter can be picked again after a cancel.
  const tap = (value: string) => {
    controller.updateStatus(value);
    onStatusSelected(value);
    if (value === notInterestedStatus) setLetterDialogOpen(true);
  };

  return (
    <div className="final-step">
      <div className="final-step__statuses">
        {captureStatuses.map((status) => {
          // A button counts as pressed only when the store and the parent agree. With "1" in the
          // store and selectedStatus still undefined, none of the three is marked.
          const selected = captureStatus === status.value && selectedStatus === status.value;
          return (
            <button
              type="button"
              key={status.value}
              className={`status-button status-button--${status.tone}${selected ? ' status-button--selected' : ''}`}
              aria-pressed={selected}
              onClick={() => tap(status.value)}
            >
              <span className="status-button__slot">
                <IonIcon icon={status.icon} aria-hidden="true" />
              </span>
              <span className="status-button__text">{status.text}</span>
              <span className="status-button__slot">
                {selected && (
                  <IonIcon
                    icon={checkmarkCircle}
                    className="status-button__check"
                    aria-hidden="true"
                  />
                )}
              </span>
            </button>
          );
        })}
      </div>
      <CardedTextArea
        label="Description"
        icon={documentTextOutline}
        value={description}
        onChange={(text) => controller.updateDescription(text)}
      />
      <LetterDialog
        isOpen={letterDialogOpen}
        onChoose={(letter) => controller.updateLetterSentValue(letter)}
        onClose={() => setLetterDialogOpen(false)}
      />
    </div>
  );
}
