import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import './PictureWarning.css';

/** What a check found wrong with a picture, under its preview, with a way to take it again. */
export function PictureWarning({
  text,
  checked,
  pictureName,
  onRetake,
}: {
  text: string | undefined;
  /** Whether the check is done: until then no warning means nothing yet. */
  checked: boolean;
  /** What the picture is of, for the retake button's name ("Left Image", "Case slip"). */
  pictureName: string;
  onRetake: () => void;
}) {
  // The live region stays in place so that a warning coming after the preview is read out.
  return (
    <div className="picture-warning" role="status" data-checked={checked}>
      {text !== undefined && (
        <>
          <IonIcon className="picture-warning__icon" icon={warningOutline} aria-hidden="true" />
          <span className="picture-warning__text">{text}</span>
          <button
            type="button"
            className="picture-warning__retake"
            aria-label={`Retake ${pictureName}`}
            onClick={onRetake}
          >
            Retake
          </button>
        </>
      )}
    </div>
  );
}
