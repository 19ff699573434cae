/*
 * Draws the wizard's single-line, drop-down and multi-line inputs as cards, with a decorative icon
 * beside the control. The components hold no state: the caller passes the value in and gets a
 * change back through onChange as a plain string. The two typed inputs draw an absent value as
 * empty text, while the drop-down hands undefined on to Ionic as no choice made. requiredText
 * builds a message that fits the error prop of the text field.
 */
import { IonIcon, IonInput, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import type { ReactNode } from 'react';
import './wizardFields.css';
import { selectOverlayOptions } from '../../../common_widgets/select/selectOverlayOptions';

/** "Please enter <label>" for an absent or empty text; blanks pass, as typed. */
export function requiredText(label: string, value: string | undefined): string | undefined {
  return value === undefined || value === '' ? `Please enter ${label}` : undefined;
}

export function CardedTextField({
  label,
  icon,
  value,
  error,
  onChange,
  inputMode,
  children,
}: {
  label: string;
  icon: string;
  value: string | undefined;
  error?: string;
  onChange: (value: string) => void;
  inputMode?: 'text' | 'numeric';
  /** Drawn after the input, inside the card: a button that fills the field, say. */
  children?: ReactNode;
}) {
  // Ionic shows errorText only while the control carries both ion-invalid and ion-touched, so the
  // classes and the text hang on the same error value; an empty string counts as no error.
  return (
    <div className="wizard-field">
      <IonIcon icon={icon} className="wizard-field__icon" aria-hidden="true" />
      <IonInput
        className={
          error ? 'wizard-field__control ion-invalid ion-touched' : 'wizard-field__control'
        }
        label={label}
        labelPlacement="floating"
        value={value ?? ''}
        inputmode={inputMode}
        errorText={error}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
      />
      {children}
    </div>
  );
}

export function CardedDropdown({
  label,
  icon,
  items,
  value,
  onChange,
}: {
  label: string;
  icon: string;
  /**
   * A text serves as React key, value and caption of its option at once, so the list must hold no
   * duplicates.
   */
  items: readonly string[];
  value: string | undefined;
  onChange: (value: string) => void;
}) {
  return (
    <div className="wizard-field">
      <IonIcon icon={icon} className="wizard-field__icon" aria-hidden="true" />
      <IonSelect
        className="wizard-field__control"
        label={label}
        labelPlacement="floating"
        interface="action-sheet"
        interfaceOptions={selectOverlayOptions(label)}
        value={value}
        onIonChange={(event) => onChange(String(event.detail.value))}
      >
        {items.map((item) => (
          <IonSelectOption key={item} value={item}>
            {item}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

export function CardedTextArea({
  label,
  icon,
  value,
  onChange,
}: {
  label: string;
  icon: string;
  value: string | undefined;
  onChange: (value: string) => void;
}) {
  return (
    <div className="wizard-field">
      <IonIcon
        icon={icon}
        className="wizard-field__icon wizard-field__icon--top"
        aria-hidden="true"
      />
      <IonTextarea
        className="wizard-field__control"
        label={label}
        labelPlacement="floating"
        rows={5}
        value={value ?? ''}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
      />
    </div>
  );
}
