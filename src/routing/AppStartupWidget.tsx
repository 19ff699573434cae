import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { BusyRing } from '../common_widgets/busy/BusyRing';
import { textForm } from '../core/json/textForm';
import { keyValueStoreProvider } from '../core/platform/keyValueStoreProvider';
import { useProvider } from '../core/providers/providerRegistry';
import { appStartupProvider } from './appStartup';
import './AppStartupWidget.css';

// Plain elements: these show before Ionic's code has loaded.

/** The app's coloured top bar, as index.html draws it before any code has arrived. */
function StartupBar() {
  return <div className="app-startup__bar" />;
}

export function AppStartupLoadingWidget() {
  return (
    <>
      <StartupBar />
      <div className="app-startup__centre">
        <BusyRing className="app-startup__ring" label="Starting" />
      </div>
    </>
  );
}

export function AppStartupErrorWidget({
  message,
  onRetry,
}: {
  message: string;
  onRetry: () => void;
}) {
  return (
    <>
      <StartupBar />
      <div className="app-startup__centre">
        <h2 className="app-startup__message">{message}</h2>
        <button type="button" className="app-startup__retry" onClick={onRetry}>
          Retry
        </button>
      </div>
    </>
  );
}

/** Shows the start-up progress, its failure with "Retry", or what `onLoaded` yields. */
export function AppStartupWidget({ onLoaded }: { onLoaded: () => ReactNode }) {
  const store = useProvider(keyValueStoreProvider);
  const queryClient = useQueryClient();
  const startup = useQuery(appStartupProvider(store));
  if (startup.isPending || startup.isFetching) return <AppStartupLoadingWidget />;
  if (startup.isError) {
    return (
      <AppStartupErrorWidget
        message={textForm(startup.error)}
        onRetry={() =>
          void queryClient.resetQueries({ queryKey: appStartupProvider(store).queryKey })
        }
      />
    );
  }
  return <>{onLoaded()}</>;
}
