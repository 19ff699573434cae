import { toastController, type ToastOptions } from '@ionic/core/components';
import { useCallback, useRef } from 'react';
import { textForm } from '../json/textForm';
import { debugLog } from '../platform/debugLog';

/**
 * The toast element's code, fetched with the first toast instead of with the first screen:
 * the sign-in screen shows none until its answer arrives.
 */
function defineToastElement(): Promise<void> {
  return import('@ionic/core/components/ion-toast.js').then((module) =>
    module.defineCustomElement(),
  );
}

/**
 * Shows a toast the way Ionic's `useIonToast` does, one at a time for each screen using it: a
 * request while that screen's toast is still on show is dropped.
 */
export function useToast(): (options: ToastOptions) => Promise<void> {
  const shown = useRef<HTMLIonToastElement | undefined>(undefined);
  return useCallback(async (options: ToastOptions) => {
    if (shown.current) return;
    try {
      await defineToastElement();
      const toast = await toastController.create(options);
      shown.current = toast;
      toast.addEventListener(
        'ionToastDidDismiss',
        () => {
          shown.current = undefined;
        },
        { once: true },
      );
      await toast.present();
    } catch (error) {
      // Only a toast is lost (its code could not load without a network); the screen's own
      // message still tells the employee what happened.
      debugLog(`A toast could not be shown: ${textForm(error)}`);
    }
  }, []);
}
