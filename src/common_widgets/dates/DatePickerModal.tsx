import { IonButton, IonButtons, IonDatetime, IonHeader, IonModal, IonToolbar } from '@ionic/react';
import { useRef } from 'react';
import './DatePickerModal.css';

/** A calendar in a dialog: "OK" hands on the day shown as chosen, "Cancel" changes nothing. */
export function DatePickerModal({
  className,
  isOpen,
  min,
  max,
  initial,
  onPicked,
  onClosed,
}: {
  className: string;
  isOpen: boolean;
  /** ISO days, YYYY-MM-DD. */
  min: string;
  max: string;
  initial: string;
  onPicked: (year: number, month: number, day: number) => void;
  onClosed: () => void;
}) {
  const datetime = useRef<HTMLIonDatetimeElement>(null);

  const confirm = async () => {
    await datetime.current?.confirm();
    const value = datetime.current?.value;
    const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
    if (match) onPicked(Number(match[1]), Number(match[2]), Number(match[3]));
    onClosed();
  };

  return (
    <IonModal
      className={`date-picker-modal ${className}`}
      aria-label="Choose a date"
      isOpen={isOpen}
      onDidDismiss={onClosed}
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onClosed}>Cancel</IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton strong onClick={() => void confirm()}>
              OK
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonDatetime
        ref={datetime}
        presentation="date"
        min={min}
        max={max}
        value={initial}
        locale="en-US"
      />
    </IonModal>
  );
}
