import { IonButton, IonIcon } from '@ionic/react';
import { addCircleOutline, playForwardOutline } from 'ionicons/icons';
import { useId } from 'react';
import type { UnfinishedCapture } from '../domain/unfinishedCapture';
import './UnfinishedCapturePrompt.css';

/**
 * Asks whether to go on with the capture left unfinished on the phone or to start a new one.
 * Drawn in the page rather than as an Ionic overlay: leaving the page (the back button, the
 * toolbar's back arrow) takes it away with the page, and keeps the unfinished capture for later.
 */
export function UnfinishedCapturePrompt({
  capture,
  stepTitles,
  onContinue,
  onStartNew,
}: {
  capture: UnfinishedCapture;
  stepTitles: readonly string[];
  onContinue: () => void;
  onStartNew: () => void;
}) {
  const titleId = useId();
  const detailsId = useId();
  const name = capture.form.csName?.trim();
  const stepTitle = stepTitles[capture.step - 1] ?? '';
  return (
    <div className="unfinished-capture">
      <section
        className="unfinished-capture__card"
        role="alertdialog"
        aria-labelledby={titleId}
        aria-describedby={detailsId}
      >
        <h2 id={titleId} className="unfinished-capture__title">
          Unfinished capture
        </h2>
        <div id={detailsId}>
          <p className="unfinished-capture__name">{name ? name : 'No customer name yet'}</p>
          <p className="unfinished-capture__step">
            {`Step ${capture.step} of ${stepTitles.length}: ${stepTitle}`}
          </p>
        </div>
        <div className="unfinished-capture__buttons">
          <IonButton className="unfinished-capture__continue" expand="block" onClick={onContinue}>
            <IonIcon slot="start" icon={playForwardOutline} aria-hidden="true" />
            Continue capture
          </IonButton>
          <IonButton
            className="unfinished-capture__new"
            expand="block"
            fill="outline"
            onClick={onStartNew}
          >
            <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
            Start new
          </IonButton>
        </div>
      </section>
    </div>
  );
}

/**
 * Asks before a capture of the outbox is opened over one unfinished in the wizard; putting it
 * aside keeps it on the phone, and the wizard offers it again afterwards.
 */
export function PutAsidePrompt({
  capture,
  onPutAside,
  onCancel,
}: {
  capture: UnfinishedCapture;
  onPutAside: () => void;
  onCancel: () => void;
}) {
  const titleId = useId();
  const name = capture.form.csName?.trim() || 'a customer not named yet';
  return (
    <div className="unfinished-capture">
      <section className="unfinished-capture__card" role="alertdialog" aria-labelledby={titleId}>
        <h2 id={titleId} className="unfinished-capture__title">
          {`Put aside the unfinished capture of ${name}?`}
        </h2>
        <p className="unfinished-capture__step">
          It stays on this phone and is offered again when you next create a capture.
        </p>
        <div className="unfinished-capture__buttons">
          <IonButton className="unfinished-capture__continue" expand="block" onClick={onPutAside}>
            Put aside
          </IonButton>
          <IonButton
            className="unfinished-capture__new"
            expand="block"
            fill="outline"
            onClick={onCancel}
          >
            Cancel
          </IonButton>
        </div>
      </section>
    </div>
  );
}
