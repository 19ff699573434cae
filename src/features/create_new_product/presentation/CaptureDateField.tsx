import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { DatePickerModal } from '../../../common_widgets/dates/DatePickerModal';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** A picked day as the capture's date-time text: "YYYY-MM-DD 00:00:00.000", local time. */
export function captureDateText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)} 00:00:00.000`;
}

function todayIso(): string {
  const now = new Date();
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The read-only "Capture Date" field: a tap opens the date picker on the last picked day (or
 * today); picking a day shows it as YYYY-MM-DD.
 */
export function CaptureDateField({
  dateText,
  error,
  onPicked,
}: {
  dateText: string;
  error?: string;
  onPicked: (captureDate: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const initial = dateText === '' ? todayIso() : dateText;

  // A button rather than a read-only input: Ionic's scroll assist on phones takes the first
  // tap of an input for itself, so the picker would need a second tap.
  return (
    <div className={error ? 'wizard-field wizard-field--invalid' : 'wizard-field'}>
      <IonIcon icon={calendarOutline} className="wizard-field__icon" aria-hidden="true" />
      <button
        type="button"
        className="wizard-field__picker"
        aria-label={dateText === '' ? 'Capture Date' : `Capture Date ${dateText}`}
        onClick={() => setOpen(true)}
      >
        <span
          className={
            dateText === ''
              ? 'wizard-field__label'
              : 'wizard-field__label wizard-field__label--small'
          }
        >
          Capture Date
        </span>
        {/* Spaces between the parts, so their text reads as the words of the button's name. */}
        {dateText !== '' && (
          <>
            {' '}
            <span className="wizard-field__value">{dateText}</span>
          </>
        )}
        {error && (
          <>
            {' '}
            <span className="wizard-field__error">{error}</span>
          </>
        )}
      </button>
      <DatePickerModal
        className="capture-date-modal"
        isOpen={open}
        min="2000-01-01"
        max="2100-01-01"
        initial={initial}
        onPicked={(year, month, day) => onPicked(captureDateText(year, month, day))}
        onClosed={() => setOpen(false)}
      />
    </div>
  );
}
