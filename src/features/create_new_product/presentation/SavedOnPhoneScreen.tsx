import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { cloudOfflineOutline, home } from 'ionicons/icons';
import { getHandOver } from '../../../core/navigation/handOver';
import { routePaths } from '../../../core/navigation/routePaths';
import { useCallingScreen } from '../../../core/navigation/useCallingScreen';
import { NotFoundScreen } from '../../../common_widgets/placeholders/NotFoundScreen';
import type { SavedOnPhoneSummary } from '../provider/createNewProductStateNotifier';
import './SavedOnPhoneScreen.css';

function isSummary(value: unknown): value is SavedOnPhoneSummary {
  if (typeof value !== 'object' || value === null) return false;
  const { customerName, regNo } = value as Record<string, unknown>;
  return typeof customerName === 'string' && typeof regNo === 'string';
}

/**
 * In place of the success page for a capture kept on the phone: the backend has not answered
 * yet, so the page says what was entered and that it goes when there is a connection.
 */
export function SavedOnPhoneScreen() {
  const screen = useCallingScreen();
  const summary = getHandOver(routePaths.savedOnPhone);
  if (!isSummary(summary)) return <NotFoundScreen />;
  return (
    <IonPage>
      <IonContent className="saved-on-phone">
        <div className="saved-on-phone__layout">
          <IonIcon icon={cloudOfflineOutline} className="saved-on-phone__icon" aria-hidden="true" />
          <h1 className="saved-on-phone__title">Saved on this phone</h1>
          <dl className="saved-on-phone__card">
            <dt>Customer Name</dt>
            <dd>{summary.customerName}</dd>
            <dt>Registration No</dt>
            <dd>{summary.regNo}</dd>
          </dl>
          <p className="saved-on-phone__note">It will be sent when there is a connection.</p>
          <button
            type="button"
            className="saved-on-phone__done"
            onClick={() => screen.go(routePaths.recoveryDashboard)}
          >
            <IonIcon icon={home} aria-hidden="true" />
            Done
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
