/** Settings fixed when the app is built; the defaults point at the demo backend. */
import { settingDefaults } from './settingDefaults';
import { pictureSettingsOf } from './pictureSettings';
import { thumbnailQueryOf } from './thumbnailUrl';

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export const apiBaseUrl = setting(env.VITE_API_BASE_URL, settingDefaults.VITE_API_BASE_URL);

export const conditionReportUrl = setting(
  env.VITE_CONDITION_REPORT_URL,
  settingDefaults.VITE_CONDITION_REPORT_URL,
);

export const placeholderImageUrl = setting(
  env.VITE_PLACEHOLDER_IMAGE_URL,
  settingDefaults.VITE_PLACEHOLDER_IMAGE_URL,
);

/**
 * Whether "create/capture" carries the capture's `Idempotency-Key`. A backend whose CORS answer
 * does not allow that header refuses every create a phone sends, so it is sent only to a
 * backend known to honour it ("true"); see docs/backend.md.
 */
export const sendIdempotencyKey = env.VITE_SEND_IDEMPOTENCY_KEY?.trim() === 'true';

/** Appended to picture addresses in cards and lists (see thumbnailUrl). */
export const thumbnailQuery = thumbnailQueryOf(env);

/** The vehicle models offered by the sales filters, in the order they are listed. */
export const modelNames: readonly string[] = [
  'City 100',
  'City 125',
  'Cruiser 150',
  'Cruiser 160',
  'Sprint 125',
  'Sprint 150',
  'Trail 150',
  'Trail 250',
  'Cargo 200',
  'Cargo 300',
  'Van 1000',
  'Van 1500',
  'Sedan 1300',
  'Sedan 1500',
];

/** How large the case slip and the vehicle photos are sent (see pictureSettings). */
export const pictureSettings = pictureSettingsOf(env);
