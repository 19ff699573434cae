import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { focusManager } from '@tanstack/react-query';

/**
 * Tells the query client when the app goes to the background and comes back, so that polling
 * stops while nobody looks and a fresh fetch greets the employee on return. A WebView does not
 * reliably report itself hidden when Android sends the app away; the app state does. In a
 * browser the page's own visibility already serves. Returns the disconnection.
 */
export function connectAppFocus(): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  const listener = App.addListener('appStateChange', ({ isActive }) => {
    focusManager.setFocused(isActive);
  });
  return () => {
    void listener.then((handle) => handle.remove());
  };
}
