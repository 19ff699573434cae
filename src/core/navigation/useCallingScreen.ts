import { useIonRouter, useIonToast, type ToastOptions } from '@ionic/react';
import { useCallback, useMemo } from 'react';
import type { CallingScreen } from './callingScreen';
import { setHandOver } from './handOver';

/** Default duration of a transient message, long enough to read outdoors. */
export const toastDurationMs = 4000;

/**
 * Shows a transient message in place of one still shown. Ionic's own hook drops a message while
 * an earlier one is up, so a welcome after a refused sign-in, or the success of a request sent
 * again right after its failure, would never appear.
 */
export function useTransientMessage(): (options: ToastOptions) => void {
  const [presentToast, dismissToast] = useIonToast();
  return useCallback(
    (options: ToastOptions) => void dismissToast().then(() => presentToast(options)),
    [presentToast, dismissToast],
  );
}

/** The calling-screen handle a screen gives to its controllers. */
export function useCallingScreen(): CallingScreen {
  const router = useIonRouter();
  const showMessage = useTransientMessage();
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
