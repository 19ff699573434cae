import { IonAlert, IonButton, IonIcon, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { calendarOutline, checkmarkCircle } from 'ionicons/icons';
import { useId, useRef, useState, type ReactNode } from 'react';
import { DatePickerModal } from '../../../common_widgets/dates/DatePickerModal';
import { GeneralException } from '../../../core/errors/generalException';
import { textForm } from '../../../core/json/textForm';
import { useRegistry } from '../../../core/providers/providerRegistry';
import { useExclusiveMutation } from '../../../core/query/useExclusiveMutation';
import type { Product } from '../../recovery_dashboard';
import { salesDashboardRepositoryProvider } from '../data/providers';
import './BookingFormSheet.css';

/** How far ahead a delivery may be promised. */
const bookingHorizonDays = 365;

/** A picked day as the booking sends it: day/month/year, no leading zeros (5/3/2025). */
export function deliveryDateText(year: number, month: number, day: number): string {
  return `${day}/${month}/${year}`;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** A local day in the form the date picker takes, YYYY-MM-DD. */
function isoDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today and the last day that may be picked, as the picker takes them. */
export function deliveryDateBounds(now: Date = new Date()): { min: string; max: string } {
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + bookingHorizonDays);
  return { min: isoDay(now), max: isoDay(last) };
}

interface FieldErrors {
  amount?: string;
  deliveryDate?: string;
}

function validate(amount: string, deliveryDate: string): FieldErrors {
  return {
    // Only emptiness is checked: what the keyboard allows goes to the backend as typed.
    amount: amount === '' ? 'Please enter booking amount' : undefined,
    deliveryDate: deliveryDate === '' ? 'Please select delivery date' : undefined,
  };
}

interface TextFieldOptions {
  text: string;
  icon: ReactNode;
  label: string;
  hint: string;
  error?: string;
  inputMode?: 'decimal' | 'text';
  /** Typed into, or (read-only) filled by the tap action. */
  readOnly?: boolean;
  onChange?: (text: string) => void;
  onTap?: () => void;
}

function LabelledField({ options }: { options: TextFieldOptions }) {
  const { text, icon, label, hint, error, inputMode, readOnly = false, onChange, onTap } = options;
  const errorId = useId();
  return (
    <div className="booking-field">
      <span className="booking-field__label" aria-hidden="true">
        {label}
      </span>
      <div
        className={error ? 'booking-field__box booking-field__box--invalid' : 'booking-field__box'}
      >
        <span className="booking-field__icon" aria-hidden="true">
          {icon}
        </span>
        {readOnly ? (
          // A button rather than a read-only input: Ionic's scroll assist on phones takes the
          // first tap of an input for itself, so the picker would need a second tap.
          <button
            type="button"
            className="booking-field__picker"
            aria-label={`${label} ${text === '' ? hint : text}`}
            aria-describedby={errorId}
            onClick={onTap}
          >
            {text === '' ? <span className="booking-field__hint">{hint}</span> : text}
          </button>
        ) : (
          <IonInput
            className="booking-field__input"
            aria-label={label}
            aria-describedby={errorId}
            placeholder={hint}
            inputmode={inputMode}
            value={text}
            onIonInput={(event) => onChange?.(event.detail.value ?? '')}
          />
        )}
      </div>
      {error && (
        <span className="booking-field__error" id={errorId}>
          {error}
        </span>
      )}
    </div>
  );
}

function _buildTextField(options: TextFieldOptions) {
  return <LabelledField options={options} />;
}

/** The date picker of the delivery date: today first, nothing earlier, a year ahead at most. */
function DeliveryDatePicker({
  isOpen,
  onPicked,
  onClosed,
}: {
  isOpen: boolean;
  onPicked: (text: string) => void;
  onClosed: () => void;
}) {
  const bounds = deliveryDateBounds();
  return (
    <DatePickerModal
      className="delivery-date-modal"
      isOpen={isOpen}
      min={bounds.min}
      max={bounds.max}
      initial={bounds.min}
      onPicked={(year, month, day) => onPicked(deliveryDateText(year, month, day))}
      onClosed={onClosed}
    />
  );
}

/**
 * The booking of one vehicle: an amount and an expected delivery date, sent when confirmed.
 * `onBooked` is told of a booking the backend took, while the form is still shown.
 */
export function BookingFormSheet({
  product,
  onBooked,
}: {
  product: Product;
  onBooked: () => void;
}) {
  const registry = useRegistry();
  const [amount, setAmount] = useState('');
  const [deliveryDate, setDeliveryDate] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [pickerOpen, setPickerOpen] = useState(false);
  const [failure, setFailure] = useState<string>();
  const booking = useExclusiveMutation({
    mutationFn: async (fields: { amount: string; delivery_date: string }) => {
      if (product.id === undefined) {
        throw new GeneralException('This vehicle has no capture id, so it cannot be booked.');
      }
      await registry.read(salesDashboardRepositoryProvider).addBooking(product.id, fields);
    },
  });
  const busy = booking.isPending;

  const _selectDate = () => setPickerOpen(true);

  const _showErrorDialog = (text: string) => setFailure(text);

  const _handleBooking = () => {
    if (busy) return;
    const found = validate(amount, deliveryDate);
    setErrors(found);
    if (found.amount !== undefined || found.deliveryDate !== undefined) return;
    // The dialog may be closed while the call runs; its answer is then shown to nobody.
    booking.mutate(
      { amount, delivery_date: deliveryDate },
      { onSuccess: onBooked, onError: (error) => _showErrorDialog(textForm(error)) },
    );
  };

  return (
    <form className="booking-form" noValidate onSubmit={(event) => event.preventDefault()}>
      {_buildTextField({
        text: amount,
        icon: <span className="booking-field__taka">৳</span>,
        label: 'Booking Amount',
        hint: 'Enter amount',
        error: errors.amount,
        inputMode: 'decimal',
        onChange: (text) => {
          setAmount(text);
          setErrors((current) => ({ ...current, amount: undefined }));
        },
      })}
      <div className="booking-form__gap booking-form__gap--fields" />
      {_buildTextField({
        text: deliveryDate,
        icon: <IonIcon icon={calendarOutline} aria-hidden="true" />,
        label: 'Expected Delivery Date',
        hint: 'Select delivery date',
        error: errors.deliveryDate,
        readOnly: true,
        onTap: _selectDate,
      })}
      <div className="booking-form__gap booking-form__gap--button" />
      <IonButton
        className="booking-form__confirm"
        expand="block"
        disabled={busy}
        // Always a text: Ionic passes a changed label on to its inner button, never a removed one.
        aria-label={busy ? 'Confirming booking' : 'Confirm Booking'}
        onClick={_handleBooking}
      >
        {busy ? (
          <IonSpinner name="circular" className="booking-form__spinner" />
        ) : (
          'Confirm Booking'
        )}
      </IonButton>
      <DeliveryDatePicker
        isOpen={pickerOpen}
        onPicked={(text) => {
          setDeliveryDate(text);
          setErrors((current) => ({ ...current, deliveryDate: undefined }));
        }}
        onClosed={() => setPickerOpen(false)}
      />
      <IonAlert
        isOpen={failure !== undefined}
        header="Booking Failed"
        message={failure}
        buttons={['OK']}
        onDidDismiss={() => setFailure(undefined)}
      />
    </form>
  );
}

/**
 * The confirmation of a booking. However it is closed, the employee is then taken on
 * (`onClosed`), so the booked vehicle is not left open for a second booking.
 */
export function BookingSuccessDialog({
  isOpen,
  onClosed,
}: {
  isOpen: boolean;
  onClosed: () => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      className="booking-result"
      aria-label="Booking Successful!"
      isOpen={isOpen}
      backdropDismiss={false}
      onDidDismiss={onClosed}
    >
      <div className="booking-result__body">
        <IonIcon icon={checkmarkCircle} className="booking-result__icon" aria-hidden="true" />
        <h2 className="booking-result__title">Booking Successful!</h2>
        <p className="booking-result__message">Your booking has been confirmed.</p>
        <IonButton className="booking-result__ok" onClick={() => void modal.current?.dismiss()}>
          OK
        </IonButton>
      </div>
    </IonModal>
  );
}
