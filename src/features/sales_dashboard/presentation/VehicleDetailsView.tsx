import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  carOutline,
  codeSlashOutline,
  locationOutline,
  personOutline,
  speedometerOutline,
} from 'ionicons/icons';
import type { JsonValue } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import type { Product } from '../../recovery_dashboard';
import './VehicleDetailsView.css';

const numbersIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='40' " +
  "d='M176 64 144 448M368 64l-32 384M80 176h368M64 336h368'/></svg>";

// Material 500 tones, one per row, so each detail is found again at a glance.
const accents = {
  indigo: '#3f51b5',
  teal: '#009688',
  blue: '#2196f3',
  purple: '#9c27b0',
  orange: '#ff9800',
  green: '#4caf50',
  red: '#f44336',
} as const;

function shown(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/**
 * The date part of the capture date. A text shorter than a full date (an odd backend value) is
 * shown whole rather than refused: it is still what the backend holds.
 */
export function captureDateShown(captureDate: JsonValue | undefined): string {
  return shown(captureDate).slice(0, 10);
}

function _buildDetailItem(label: string, value: string, icon: string, accent: string) {
  return (
    <li className="detail-row" key={label}>
      <span
        className="detail-row__icon"
        style={{ color: accent, backgroundColor: `${accent}1a` }}
        aria-hidden="true"
      >
        <IonIcon icon={icon} />
      </span>
      <span className="detail-row__text">
        <span className="detail-row__label">{label}</span>
        <span className="detail-row__value">{value}</span>
      </span>
    </li>
  );
}

/** The "Spec" tab: the vehicle and customer details of one capture. */
export function VehicleDetailsView({ product }: { product: Product }) {
  return (
    <div className="vehicle-details">
      {/* The thin inset separators are the rows' own top borders (see the CSS). */}
      <ul className="vehicle-details__rows" aria-label="Vehicle details">
        {_buildDetailItem('Model', shown(product.model), carOutline, accents.indigo)}
        {_buildDetailItem('Registration Number', shown(product.regNo), numbersIcon, accents.teal)}
        {_buildDetailItem('Customer', shown(product.csName), personOutline, accents.blue)}
        {_buildDetailItem('Customer Code', shown(product.csCode), codeSlashOutline, accents.purple)}
        {_buildDetailItem('Mileage', shown(product.mileage), speedometerOutline, accents.orange)}
        {_buildDetailItem(
          'Territory',
          shown(product.salesTerritory),
          locationOutline,
          accents.green,
        )}
        {_buildDetailItem(
          'Capture Date',
          captureDateShown(product.captureDate),
          calendarOutline,
          accents.red,
        )}
      </ul>
    </div>
  );
}
