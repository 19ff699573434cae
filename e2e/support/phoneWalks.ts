import type { Page } from '@playwright/test';
import { walkOutboxScreens } from './outboxWalk';
import {
  walkRecoveryScreens,
  walkSalesScreens,
  walkSignedOutScreens,
  type ScreenVisit,
} from './screenWalk';

/** The small phone the app must still fit, and the common one. */
export const phones = [
  { width: 360, height: 640 },
  { width: 393, height: 851 },
] as const;

export type Phone = (typeof phones)[number];

/** The walks that together pass every screen, in the order a person would meet them. */
export const walks: ReadonlyArray<{
  name: string;
  walk: (page: Page, visit: ScreenVisit) => Promise<void>;
}> = [
  { name: 'signed-out', walk: walkSignedOutScreens },
  { name: 'recovery', walk: walkRecoveryScreens },
  { name: 'outbox', walk: walkOutboxScreens },
  { name: 'sales', walk: walkSalesScreens },
];

/** What one walk at one size wrote into the tour folder: its screens in the order passed. */
export interface TourManifest {
  walk: string;
  phone: { width: number; height: number };
  screens: string[];
}

/** The folder the tour writes into (`TOUR_DIR`, else `tour/` in the checkout). */
export const tourDir = (): string => process.env.TOUR_DIR ?? 'tour';

export const pictureName = (screen: string, phone: { width: number; height: number }): string =>
  `${screen}@${phone.width}x${phone.height}.png`;
