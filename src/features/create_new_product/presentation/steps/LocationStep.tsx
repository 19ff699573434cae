/*
 * Draws the fourth wizard step: a required location that can be typed or filled in from the
 * phone's position, and a drop-down that is not checked. The button and the text field write
 * through the same setter, so a found position replaces what was typed and can be edited like it
 * afterwards. A search lasts no longer than its button: leaving the step aborts it, and an aborted
 * search changes nothing.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { locateOutline, locationOutline, storefrontOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useCallingScreen } from '../../../../core/navigation/useCallingScreen';
import { findPosition } from '../../../../core/platform/position';
import {
  positionDeadlineProvider,
  positionSourceProvider,
} from '../../../../core/platform/positionProviders';
import { useProvider } from '../../../../core/providers/providerRegistry';
import { CardedDropdown, CardedTextField, requiredText } from '../wizardFields';
import type { FieldErrors, StepFieldsProps } from './stepFields';

/** What keeps "Next" on step 4 from sending. */
export function locationErrors(held: StepFieldsProps['held']): FieldErrors {
  return { captureLocation: requiredText('Captured Location', held.captureLocation) };
}

/**
 * Keyed by the outcome kinds other than "found", since `seek` looks the message up by the kind
 * itself.
 */
const positionMessages = {
  refused:
    "Location permission was refused. Allow it in the phone's settings, or type the location.",
  notFound: 'Could not find your position. Try again outdoors, or type the location.',
} as const;

/** Fills the captured location with the phone's position; the field stays the employee's. */
function UseMyLocationButton({ onFound }: { onFound: (text: string) => void }) {
  const screen = useCallingScreen();
  const source = useProvider(positionSourceProvider);
  const deadline = useProvider(positionDeadlineProvider);
  const [seeking, setSeeking] = useState(false);
  // A ref, not state: the cleanup on leaving has to reach the search running at that moment, and
  // changing it needs no redraw.
  const running = useRef<AbortController | undefined>(undefined);

  // A fix that comes after the step is left has no field to go in.
  useEffect(() => () => running.current?.abort(), []);

  // The button is disabled while a search runs, so one controller at a time is enough.
  const seek = async () => {
    const controller = new AbortController();
    running.current = controller;
    setSeeking(true);
    const outcome = await findPosition(source, deadline, controller.signal);
    // Has to come before anything is set: after an abort the step has gone, and a late position
    // would overwrite the location the wizard still holds.
    if (controller.signal.aborted) return;
    running.current = undefined;
    setSeeking(false);
    if (outcome.kind === 'found') onFound(outcome.text);
    else screen.toast({ message: positionMessages[outcome.kind], color: 'danger' });
  };

  return (
    <IonButton
      fill="clear"
      className="wizard-field__action"
      aria-label="Use my location"
      title="Use my location"
      disabled={seeking}
      onClick={() => void seek()}
    >
      {seeking ? (
        <IonSpinner name="circular" aria-label="Finding your position" />
      ) : (
        <IonIcon slot="icon-only" icon={locateOutline} aria-hidden="true" />
      )}
    </IonButton>
  );
}

/** Step 4: where the vehicle was taken back and where it stands now. */
export function LocationStep({
  held,
  errors,
  hold,
  locations,
}: StepFieldsProps & { locations: readonly string[] }) {
  return (
    <>
      <CardedTextField
        label="Captured Location"
        icon={locationOutline}
        value={held.captureLocation}
        error={errors.captureLocation}
        onChange={hold('captureLocation')}
      >
        <UseMyLocationButton onFound={hold('captureLocation')} />
      </CardedTextField>
      <CardedDropdown
        label="Current Location"
        icon={storefrontOutline}
        items={locations}
        value={held.saleLocation}
        onChange={hold('saleLocation')}
      />
    </>
  );
}
