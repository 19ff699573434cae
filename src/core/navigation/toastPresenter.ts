import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { setupIonic } from '../platform/ionicSetup';

/** Where the toast a screen shows at the moment is kept, so the next one can take its place. */
export interface ShownToast {
  current: HTMLIonToastElement | undefined;
}

/** Shows a toast in place of `shown`'s. */
export async function presentToast(options: ToastOptions, shown: ShownToast): Promise<void> {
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
