import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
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
import { AppRoutes } from '../routing/AppRoutes';
import { appStartupProvider } from '../routing/appStartup';
import { useHardwareBackButton } from '../routing/useHardwareBackButton';
import { useSessionExpiry } from '../routing/useSessionExpiry';
import { sessionCachesProvider } from '../core/session/sessionCaches';
import { clearSessionQueries } from './clearSessionQueries';

/**
 * A photo taken while Android had ended the app reaches the next start; it is put into the
 * unfinished capture as soon as the device store is loaded (Capacitor holds it until then).
 */
function useRestoredCameraPictures(): void {
  const registry = useRegistry();
  const store = useProvider(keyValueStoreProvider);
  // Only watches the start-up: fetching it, and retrying it, is the start-up page's business.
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

function Frame({ queryClient }: { queryClient: QueryClient }) {
  useSessionCaches(queryClient);
  useHardwareBackButton();
  useRestoredCameraPictures();
  useSessionExpiry();
  return <AppRoutes />;
}

// React Router 7's behaviour, taken now: navigations apply inside a transition, and relative
// links in a splat route resolve from the route itself. Without them every router warns.
const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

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
        <IonApp>
          <IonReactRouter future={routerFuture}>
            <Frame queryClient={queryClient} />
          </IonReactRouter>
          <ConnectionBanner />
        </IonApp>
      </QueryClientProvider>
    </ProviderScope>
  );
}
