import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  add,
  calendarOutline,
  carOutline,
  checkmarkCircle,
  home,
  locationOutline,
  personOutline,
} from 'ionicons/icons';
import { isJsonObject, type JsonObject } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { getHandOver } from '../../../core/navigation/handOver';
import { routePaths } from '../../../core/navigation/routePaths';
import { useCallingScreen } from '../../../core/navigation/useCallingScreen';
import { debugLog } from '../../../core/platform/debugLog';
import { NotFoundScreen } from '../../../common_widgets/placeholders/NotFoundScreen';
import './VehicleCreationSuccessScreen.css';

const hashIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='40' " +
  "d='M176 64 144 448M368 64l-32 384M80 176h368M64 336h368'/></svg>";

function shown(summary: JsonObject, key: string): string {
  const value = summary[key];
  return value === undefined || value === null ? '' : textForm(value);
}

function DetailItem({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="success-detail">
      <span className="success-detail__icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <div>
        <div className="success-detail__label">{label}</div>
        <div className="success-detail__value">{value}</div>
      </div>
    </div>
  );
}

export function VehicleCreationSuccessScreen() {
  const screen = useCallingScreen();
  const summary = getHandOver(routePaths.createSuccess);
  if (!isJsonObject(summary)) return <NotFoundScreen />;
  debugLog(`Vehicle Details: ${textForm(summary)}`);
  const captureDate = shown(summary, 'captureDate').slice(0, 10);

  return (
    <IonPage>
      <IonContent className="success-page" scrollY={false}>
        <div className="success-page__layout">
          <div className="success-page__top">
            <IonIcon icon={checkmarkCircle} className="success-page__check" aria-hidden="true" />
            <h1 className="success-page__title">Capture Created Successfully!</h1>
          </div>
          <div className="success-page__card">
            <DetailItem
              icon={carOutline}
              label="Vehicle Model"
              value={shown(summary, 'vehicleModel')}
            />
            <DetailItem
              icon={hashIcon}
              label="Registration No"
              value={shown(summary, 'vehicleRegNumber')}
            />
            <DetailItem
              icon={personOutline}
              label="Customer Name"
              value={shown(summary, 'customerName')}
            />
            <DetailItem
              icon={hashIcon}
              label="Customer Code"
              value={shown(summary, 'customerCode')}
            />
            <DetailItem
              icon={locationOutline}
              label="Location"
              value={shown(summary, 'location')}
            />
            <DetailItem icon={calendarOutline} label="Capture Date" value={captureDate} />
          </div>
          <div className="success-page__buttons">
            <button
              type="button"
              className="success-page__button success-page__button--another"
              onClick={() => screen.replace(routePaths.createProduct)}
            >
              <IonIcon icon={add} aria-hidden="true" />
              Create Another
            </button>
            <button
              type="button"
              className="success-page__button success-page__button--home"
              onClick={() => screen.go(routePaths.recoveryDashboard)}
            >
              <IonIcon icon={home} aria-hidden="true" />
              Go to Home
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
