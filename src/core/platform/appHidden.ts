import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Calls `listener` whenever the app may be about to go without further notice: the page is
 * hidden or unloaded in a browser, or the app goes to the background on the phone (where
 * Android may end it at any moment). Returns the disconnection.
 */
export function whenAppHidden(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  // A WebView does not reliably report itself hidden when Android sends the app away.
  const appState = Capacitor.isNativePlatform()
    ? App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) listener();
      })
    : undefined;
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
    void appState?.then((handle) => handle.remove());
  };
}
