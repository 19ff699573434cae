import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useEffect, useRef } from 'react';
import { connectionStatusProvider } from '../../../core/platform/connectionStatus';
import { useProvider } from '../../../core/providers/providerRegistry';
import { useCallingScreen } from '../../../core/navigation/useCallingScreen';
import { captureOutboxProvider } from '../provider/providers';

/** Calls `listener` whenever the app comes back to the front. Returns the disconnection. */
function whenAppShown(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  const appState = Capacitor.isNativePlatform()
    ? App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) listener();
      })
    : undefined;
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    void appState?.then((handle) => handle.remove());
  };
}

/**
 * Sends the signed-in employee's kept captures while the recovery dashboard is there (it stays
 * under every recovery page): at once, whenever the connection returns and whenever the app
 * comes back to the front. A capture sent is told in a toast, then `afterSent` runs (the
 * dashboard fetches its captures anew).
 */
export function useOutboxSending(afterSent: () => void): void {
  const outbox = useProvider(captureOutboxProvider);
  const connection = useProvider(connectionStatusProvider);
  const screen = useCallingScreen();
  const latest = useRef({ screen, afterSent });
  useEffect(() => {
    latest.current = { screen, afterSent };
  });

  useEffect(() => {
    outbox.signedIn();
    const stopSent = outbox.onSent((entry) => {
      latest.current.screen.toast({ message: `Sent: ${entry.form.csName ?? ''}` });
      latest.current.afterSent();
    });
    let wasOnline: boolean | undefined;
    const stopWatching = connection.watch((online) => {
      if (online && wasOnline === false) void outbox.sendNow();
      wasOnline = online;
    });
    const stopShown = whenAppShown(() => void outbox.sendNow());
    return () => {
      stopSent();
      stopWatching();
      stopShown();
      outbox.signedOut();
    };
  }, [outbox, connection]);
}
