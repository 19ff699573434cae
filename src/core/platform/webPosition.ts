import { PositionRefusedError, type Coordinates, type PositionSource } from './position';

/** The browser's geolocation; the browser asks for the permission itself on the first fix. */
export class WebPositionSource implements PositionSource {
  async permit(): Promise<'granted' | 'refused'> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'denied' ? 'refused' : 'granted';
    } catch {
      // Browsers without the Permissions API still ask when the fix is sought.
      return 'granted';
    }
  }

  locate(timeLimitMs: number): Promise<Coordinates> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('This browser cannot tell its position.'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) =>
          reject(
            error.code === error.PERMISSION_DENIED
              ? new PositionRefusedError()
              : new Error(error.message),
          ),
        { enableHighAccuracy: true, timeout: timeLimitMs, maximumAge: 0 },
      );
    });
  }
}
