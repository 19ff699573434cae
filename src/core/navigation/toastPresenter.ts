import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { setupIonic } from '../platform/ionicSetup';

/** Where the toast a screen shows at the moment is kept, so the next one can take its place. */
export interface ShownToast {
  current: HTMLIonToastElement | undefined;
  /** The toast being put up, which the next one waits for. */
  coming?: Promise<void>;
  /** How many toasts were asked for: only the latest one still waiting is put up. */
  asked?: number;
}

/**
 * Shows a toast in place of `shown`'s. Toasts go up one after the other: a second one asked
 * for while the first is still being made (a quick second sign-in after a refusal) would find
 * nothing to replace, and both would show. One still waiting when a later one is asked for
 * (`stillWanted` says) is never shown: the refusal of an attempt that a later one superseded
 * would otherwise flash up before the welcome.
 */
export function presentToast(
  options: ToastOptions,
  shown: ShownToast,
  stillWanted: () => boolean,
): Promise<void> {
  const put = () => (stillWanted() ? putUp(options, shown) : undefined);
  const next = (shown.coming ?? Promise.resolve()).then(put, put);
  shown.coming = next.catch(() => undefined);
  return next;
}

async function putUp(options: ToastOptions, shown: ShownToast): Promise<void> {
  // A toast may come before the routed app, and Ionic with it, has loaded.
  setupIonic();
  defineCustomElement();
  // The earlier toast is gone before the next is made: two never show at once.
  const earlier = shown.current;
  shown.current = undefined;
  if (earlier) await earlier.dismiss();
  const toast = await toastController.create(options);
  shown.current = toast;
  toast.addEventListener(
    'ionToastDidDismiss',
    () => {
      if (shown.current === toast) shown.current = undefined;
    },
    { once: true },
  );
  await toast.present();
}
