import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { Coordinates, PositionSource } from './position';

/** Android 12 and later let the employee give only the approximate position; that will do. */
function isGranted(status: PermissionStatus): boolean {
  return status.location === 'granted' || status.coarseLocation === 'granted';
}

/** The phone's location service through Capacitor, with Android's permission dialog. */
export class CapacitorPositionSource implements PositionSource {
  async permit(): Promise<'granted' | 'refused'> {
    if (isGranted(await Geolocation.checkPermissions())) return 'granted';
    const answer = await Geolocation.requestPermissions({
      permissions: ['location', 'coarseLocation'],
    });
    return isGranted(answer) ? 'granted' : 'refused';
  }

  async locate(timeLimitMs: number): Promise<Coordinates> {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: timeLimitMs,
      maximumAge: 0,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
