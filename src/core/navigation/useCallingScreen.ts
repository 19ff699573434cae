import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import type { CallingScreen } from './callingScreen';
import { setHandOver } from './handOver';
import { useToast } from './useToast';

/** Default duration of a transient message, long enough to read outdoors. */
export const toastDurationMs = 4000;

/** The calling-screen handle a screen gives to its controllers. */
export function useCallingScreen(): CallingScreen {
  const router = useIonRouter();
  const showMessage = useToast();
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
      toast: ({ message, color }) =>
        showMessage({ message, color, duration: toastDurationMs, position: 'bottom' }),
    }),
    [router, showMessage],
  );
}
