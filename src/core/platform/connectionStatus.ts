import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { provider } from '../providers/providerRegistry';

/** Whether the phone has a network connection, as the platform tells it. */
export interface ConnectionStatus {
  /**
   * Calls `listener` with the state as soon as it is known and again at every change, until
   * the returned function is called.
   */
  watch(listener: (online: boolean) => void): () => void;
}

/** The browser's own flag and its `online` and `offline` events. */
export class WebConnectionStatus implements ConnectionStatus {
  watch(listener: (online: boolean) => void): () => void {
    const update = () => listener(navigator.onLine);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    update();
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }
}

/** Android's connectivity, which knows of a lost network before the web view does. */
export class CapacitorConnectionStatus implements ConnectionStatus {
  watch(listener: (online: boolean) => void): () => void {
    let stopped = false;
    let changed = false;
    const handle = Network.addListener('networkStatusChange', ({ connected }) => {
      changed = true;
      if (!stopped) listener(connected);
    });
    void Network.getStatus().then(
      ({ connected }) => {
        // A change that came first is newer than this answer.
        if (!stopped && !changed) listener(connected);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      void handle.then((listening) => listening.remove());
    };
  }
}

export const connectionStatusProvider = provider<ConnectionStatus>(
  'connectionStatusProvider',
  () =>
    Capacitor.isNativePlatform() ? new CapacitorConnectionStatus() : new WebConnectionStatus(),
);
