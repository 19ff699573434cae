import { App } from '@capacitor/app';
import type { ToastOptions } from '@ionic/core/components';

const exitWindowMs = 2000;

/**
 * Android's back on a bottom page: the first press only warns, a second one within two
 * seconds leaves the app, so it is never left by surprise.
 */
export function backOnBottomPage(
  lastPress: { current: number },
  warn: (options: ToastOptions) => unknown,
): void {
  const now = Date.now();
  if (now - lastPress.current < exitWindowMs) {
    void App.exitApp();
    return;
  }
  lastPress.current = now;
  warn({ message: 'Press back again to close Trellmart', duration: exitWindowMs });
}
