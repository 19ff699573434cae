import { Capacitor } from '@capacitor/core';

/** Where the production build writes the worker that keeps the app shell (vite.config.ts). */
const workerUrl = '/sw.js';

/**
 * Registers the worker that lets the browser build open without a network, and keeps it
 * current from one launch to the next. Only a production web build does: the Capacitor
 * WebView serves the app's files itself, and a worker on the dev server or in the browser tests would serve stale modules.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (!('serviceWorker' in navigator)) return;
  void import('workbox-window')
    .then(({ Workbox }) => {
      const workbox = new Workbox(workerUrl, { scope: '/' });
      // A new version waits for the next launch (see vite.config.ts): nothing here reloads a
      // page an employee may be typing in.
      return workbox.register();
    })
    .catch((error: unknown) => {
      // Without the worker the app still works online; it only cannot open offline.
      console.warn('The offline app shell could not be set up.', error);
    });
}
