import { useEffect, useState } from 'react';
import { connectionStatusProvider } from '../../core/platform/connectionStatus';
import { useProvider } from '../../core/providers/providerRegistry';
import './ConnectionBanner.css';

/**
 * "No connection" across the top of the screen while the phone is offline, every page and
 * dialog moved down below it. The live region
 * stays in place when online, so screen readers announce the change when the text appears.
 */
export function ConnectionBanner() {
  const status = useProvider(connectionStatusProvider);
  const [online, setOnline] = useState(true);
  useEffect(() => status.watch(setOnline), [status]);
  // The pages make room for the strip; the class lives on the root so dialogs follow too.
  useEffect(() => {
    document.documentElement.classList.toggle('app-offline', !online);
    return () => document.documentElement.classList.remove('app-offline');
  }, [online]);
  return (
    <div
      role="status"
      aria-live="polite"
      className={online ? 'connection-banner' : 'connection-banner connection-banner--offline'}
    >
      {online ? null : 'No connection'}
    </div>
  );
}
