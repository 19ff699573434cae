import { useIonRouter, useIonToast } from '@ionic/react';
import { useMemo } from 'react';
import type { CallingScreen } from './callingScreen';
import { setHandOver } from './handOver';

/** Default duration of a transient message, long enough to read outdoors. */
export const toastDurationMs = 4000;

/** The calling-screen handle a screen gives to its controllers. */
export function useCallingScreen(): CallingScreen {
  const router = useIonRouter();
  const [presentToast, dismissToast] = useIonToast();
  return useMemo<CallingScreen>(
    () => ({
      go: (path) => router.navigateRoot(path),
      push: (path, handOver) => {
        setHandOver(path, handOver);
        router.push(path, 'forward', 'push');
      },
      replace: (path, handOver) => {
        setHandOver(path, handOver);
        router.push(path, 'forward', 'replace');
      },
      // The hook drops a message while an earlier one is still shown, so a welcome after a
      // refused attempt would never appear: the newer message takes the older one's place.
      toast: ({ message, color }) =>
        void dismissToast().then(() =>
          presentToast({ message, color, duration: toastDurationMs, position: 'bottom' }),
        ),
    }),
    [router, presentToast, dismissToast],
  );
}
