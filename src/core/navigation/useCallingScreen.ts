import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { toastDurationMs, type CallingScreen } from './callingScreen';
import { setHandOver } from './handOver';
import { useToast } from './useToast';

export { toastDurationMs };

/** The calling-screen handle a screen gives to its controllers. */
export function useCallingScreen(): CallingScreen {
  const router = useIonRouter();
  const showMessage = useToast();
  return useMemo<CallingScreen>(
    () => ({
      go: (path) => router.navigateRoot(path),
      push: (path, handOver) => {
        // A second tap lands before the page it opened has drawn: opening the same page again
        // would put it twice on the stack, and the first back would seem to do nothing. The
        // location is read from the browser, which the router updates at once, not from the
        // route the last drawing saw.
        if (window.location.pathname === path) return;
        setHandOver(path, handOver);
        router.push(path, 'forward', 'push');
      },
      replace: (path, handOver) => {
        setHandOver(path, handOver);
        router.push(path, 'forward', 'replace');
      },
      // A toast that cannot be shown is logged by useToast, which never rejects.
      toast: ({ message, color }) =>
        void showMessage({ message, color, duration: toastDurationMs, position: 'bottom' }),
    }),
    [router, showMessage],
  );
}
