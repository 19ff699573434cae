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
 * Shows a toast in place of the one this screen still shows. Ionic's own hook drops a toast
 * while an earlier one is up, so a welcome after a refused sign-in, or the success of a request
 * sent again right after its failure, would never appear.
 */
export function useToast(): (options: ToastOptions) => Promise<void> {
  const shown = useRef<HTMLIonToastElement | undefined>(undefined);
  return useCallback(async (options: ToastOptions) => {
    try {
      await defineToastElement();
      const toast = await toastController.create(options);
      const earlier = shown.current;
      shown.current = toast;
      toast.addEventListener(
        'ionToastDidDismiss',
        () => {
          if (shown.current === toast) shown.current = undefined;
        },
        { once: true },
      );
      if (earlier) await earlier.dismiss();
      await toast.present();
    } catch (error) {
      // Only a toast is lost (its code could not load without a network); the screen's own
      // message still tells the employee what happened.
      debugLog(`A toast could not be shown: ${textForm(error)}`);
    }
  }, []);
}
