import type { ToastOptions } from '@ionic/core/components';
import { textForm } from '../json/textForm';
import { debugLog } from '../platform/debugLog';
import type { ShownToast } from './toastPresenter';

/**
 * Shows a toast in place of `shown`'s. The toast's code (and Ionic's, when the routed app has
 * not brought it yet) is fetched with the first toast, not with the first screen: the sign-in
 * screen shows none until its answer arrives.
 */
export async function showToast(options: ToastOptions, shown: ShownToast): Promise<void> {
  try {
    const { presentToast } = await import('./toastPresenter');
    await presentToast(options, shown);
  } catch (error) {
    // Only a toast is lost (its code could not load without a network); the screen's own
    // message still tells the employee what happened.
    debugLog(`A toast could not be shown: ${textForm(error)}`);
  }
}
