import { Capacitor } from '@capacitor/core';
import { provider } from '../providers/providerRegistry';
import { CapacitorPositionSource } from './capacitorPosition';
import { realDeadline, type Deadline, type PositionSource } from './position';
import { WebPositionSource } from './webPosition';

export const positionSourceProvider = provider<PositionSource>('positionSourceProvider', () =>
  Capacitor.isNativePlatform() ? new CapacitorPositionSource() : new WebPositionSource(),
);

/** The clock the position's time limit runs on; tests end the wait themselves. */
export const positionDeadlineProvider = provider<Deadline>(
  'positionDeadlineProvider',
  () => realDeadline,
);
