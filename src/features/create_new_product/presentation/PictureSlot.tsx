import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { PictureFile } from '../../../core/platform/pictures';
import { PicturePreview } from '../../../common_widgets/pictures/PicturePreview';
import { PictureWarning } from '../picture_checks/PictureWarning';
import { PreparingNote } from '../picture_checks/PreparingNote';
import './PictureSlot.css';

/** The button that picks a slot's picture, as the step words it. */
export interface PickButton {
  readonly text: string;
  readonly icon: string;
  readonly fill: 'clear' | 'outline';
  /** Its accessible name, when the text alone does not say which slot it picks for. */
  readonly label?: string;
}

/**
 * One picture of a capture, as steps 2 and 3 show it: the button that picks it, the note while
 * it is being prepared, its preview, the check's warning with "Retake", and on request a button
 * that removes it.
 */
export function PictureSlot({
  slot,
  pictureName,
  title,
  file,
  warning,
  checked,
  pickButton,
  onPick,
  removeLabel,
  onRemove,
}: {
  /** The slot's key, under which its preparation runs. */
  slot: string;
  /** The picture's name in its alt text and its warning. */
  pictureName: string;
  /** The slot's name beside its button; without one the button stands alone. */
  title?: string;
  file: PictureFile | undefined;
  /** The check's warning and whether the check has ended, as `usePictureChecks` tells them. */
  warning: string | undefined;
  checked: boolean;
  pickButton: PickButton;
  /** Picks the picture, and picks it again for "Retake". */
  onPick: () => void;
  /** The accessible name of the button on the preview that removes the picture. */
  removeLabel?: string;
  onRemove?: () => void;
}) {
  const button = (
    <IonButton fill={pickButton.fill} onClick={onPick} aria-label={pickButton.label}>
      <IonIcon slot="start" icon={pickButton.icon} aria-hidden="true" />
      {pickButton.text}
    </IonButton>
  );
  const preview = file && (
    <PicturePreview className="picture-slot__picture" file={file} alt={pictureName} />
  );
  return (
    <>
      {title === undefined ? (
        button
      ) : (
        <div className="picture-slot__row">
          <span className="picture-slot__name">{title}</span>
          {button}
        </div>
      )}
      <PreparingNote slot={slot} />
      {file && onRemove ? (
        <div className="picture-slot__frame">
          {preview}
          <button
            type="button"
            className="picture-slot__remove"
            aria-label={removeLabel}
            onClick={onRemove}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      ) : (
        preview
      )}
      {file && (
        <PictureWarning
          text={warning}
          checked={checked}
          pictureName={pictureName}
          onRetake={onPick}
        />
      )}
    </>
  );
}
