import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ConnectionBanner } from '../common_widgets/connection/ConnectionBanner';
import { clearHandOvers } from '../core/navigation/handOver';
import { storeKeys } from '../core/platform/keyValueStore';
import { keyValueStoreProvider } from '../core/platform/keyValueStoreProvider';
import {
  ProviderScope,
  useProvider,
  useRegistry,
  type ProviderRegistry,
} from '../core/providers/providerRegistry';
import { sessionCachesProvider } from '../core/session/sessionCaches';
import { AppStartupWidget } from '../routing/AppStartupWidget';
import { appStartupProvider } from '../routing/appStartup';
import { clearSessionQueries } from './clearSessionQueries';
import { FirstScreen } from './FirstScreen';

/**
 * A photo taken while Android had ended the app reaches the next start; it is put into the
 * unfinished capture as soon as the device store is loaded (Capacitor holds it until then).
 */
function useRestoredCameraPictures(): void {
  const registry = useRegistry();
  const store = useProvider(keyValueStoreProvider);
  // Only watches the start-up: fetching it, and retrying it, is the start-up gate's business.
  const ready = useQuery({ ...appStartupProvider(store), enabled: false }).status === 'success';
  useEffect(() => {
    // A photo can only be waited for by a capture kept on the phone, and the capture's store and
    // picture files are not needed to sign in: they are loaded only then (Capacitor keeps the
    // photo until a listener comes).
    if (!ready) return undefined;
    const keptCapture = [storeKeys.unfinishedCaptures, storeKeys.unfinishedCapture].some(
      (key) => store.read(key) !== undefined,
    );
    if (!keptCapture) return undefined;
    let disconnect: (() => void) | undefined;
    let gone = false;
    void import('../features/create_new_product/provider/unfinishedCaptureProviders').then(
      ({ connectRestoredCameraPictures }) => {
        if (!gone) disconnect = connectRestoredCameraPictures(registry);
      },
    );
    return () => {
      gone = true;
      disconnect?.();
    };
  }, [ready, registry, store]);
}

/** Connects this run's query cache and page hand-overs to the end of every session. */
function useSessionCaches(queryClient: QueryClient): void {
  const caches = useProvider(sessionCachesProvider);
  useEffect(() => {
    const removeQueries = caches.add(() => clearSessionQueries(queryClient));
    const removeHandOvers = caches.add(clearHandOvers);
    return () => {
      removeQueries();
      removeHandOvers();
    };
  }, [caches, queryClient]);
}

function Shell({ queryClient }: { queryClient: QueryClient }) {
  useSessionCaches(queryClient);
  useRestoredCameraPictures();
  const [Routed, setRouted] = useState<ComponentType>();
  const onRouted = useCallback((next: ComponentType) => setRouted(() => next), []);
  if (Routed) return <Routed />;
  return (
    <div className="ion-page first-screen">
      <AppStartupWidget onLoaded={() => <FirstScreen onRouted={onRouted} />} />
    </div>
  );
}

/**
 * The app: the start-up gate, then the first screen. Everything here is drawn without Ionic,
 * whose code comes with the routed app once it is needed.
 */
export function MyApp({
  registry,
  queryClient,
}: {
  registry: ProviderRegistry;
  queryClient: QueryClient;
}) {
  return (
    <ProviderScope registry={registry}>
      <QueryClientProvider client={queryClient}>
        <Shell queryClient={queryClient} />
        <ConnectionBanner />
      </QueryClientProvider>
    </ProviderScope>
  );
}
