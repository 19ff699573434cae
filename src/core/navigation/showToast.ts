import type { ToastOptions } from '@ionic/core/components';
import { textForm } from '../json/textForm';
import { debugLog } from '../platform/debugLog';
import type { ShownToast } from './toastPresenter';

/** The toasts asked for that are not up yet. */
const unsettled = new Set<Promise<void>>();
/** How many times every toast was withdrawn; one asked for before the last time never shows. */
let withdrawals = 0;

/**
 * Shows a toast in place of `shown`'s. The toast's code (and Ionic's, when the routed app has
 * not brought it yet) is fetched with the first toast, not with the first screen: the sign-in
 * screen shows none until its answer arrives. A toast asked for after this one, while this
 * one's code still loads, takes its place: this one never shows.
 */
export function showToast(options: ToastOptions, shown: ShownToast): Promise<void> {
  const number = (shown.asked ?? 0) + 1;
  shown.asked = number;
  const since = withdrawals;
  const shownNow = putUp(options, shown, () => shown.asked === number && withdrawals === since);
  unsettled.add(shownNow);
  void shownNow.finally(() => unsettled.delete(shownNow));
  return shownNow;
}

async function putUp(
  options: ToastOptions,
  shown: ShownToast,
  stillWanted: () => boolean,
): Promise<void> {
  try {
    const { presentToast } = await import('./toastPresenter');
    await presentToast(options, shown, stillWanted);
  } catch (error) {
    // Only a toast is lost (its code could not load without a network); the screen's own
    // message still tells the employee what happened.
    debugLog(`A toast could not be shown: ${textForm(error)}`);
  }
}

/**
 * Resolves once every toast asked for so far is up or given up. The code of the first toast
 * may take a while to arrive: a screen taken down meanwhile (a test's app at its end) would
 * otherwise get its toast over whatever comes next.
 */
export async function toastsSettled(): Promise<void> {
  while (unsettled.size > 0) await Promise.all(unsettled);
}

/**
 * Takes every toast off the screen, with those still on their way: what they tell belongs to a
 * session that is over (a welcome, a capture sent), and the sign-in screen comes next.
 */
export function withdrawToasts(): void {
  withdrawals += 1;
  if (typeof document === 'undefined') return;
  for (const toast of document.querySelectorAll('ion-toast')) void toast.dismiss();
}
