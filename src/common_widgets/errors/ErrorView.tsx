import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import './ErrorView.css';

/** What stands in the place of a part of a screen that failed to draw. */
export function ErrorView({ details }: { details: string }) {
  return (
    <div className="error-view" role="alert">
      <IonHeader>
        <IonToolbar className="error-view__bar">
          <IonTitle>An error occurred</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="error-view__body">{details}</div>
    </div>
  );
}
