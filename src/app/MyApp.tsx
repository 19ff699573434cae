import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { ConnectionBanner } from '../common_widgets/connection/ConnectionBanner';
import { keyValueStoreProvider } from '../core/platform/keyValueStoreProvider';
import {
  ProviderScope,
  useProvider,
  useRegistry,
  type ProviderRegistry,
} from '../core/providers/providerRegistry';
// Only this small part of the capture wizard is loaded at start; the wizard itself is lazy.
import { connectRestoredCameraPictures } from '../features/create_new_product/provider/unfinishedCaptureProviders';
import { AppRoutes } from '../routing/AppRoutes';
import { appStartupProvider } from '../routing/appStartup';
import { useHardwareBackButton } from '../routing/useHardwareBackButton';

/**
 * A photo taken while Android had ended the app reaches the next start; it is put into the
 * unfinished capture as soon as the device store is loaded (Capacitor holds it until then).
 */
function useRestoredCameraPictures(): void {
  const registry = useRegistry();
  const store = useProvider(keyValueStoreProvider);
  // Only watches the start-up: fetching it, and retrying it, is the start-up page's business.
  const ready = useQuery({ ...appStartupProvider(store), enabled: false }).status === 'success';
  useEffect(() => (ready ? connectRestoredCameraPictures(registry) : undefined), [ready, registry]);
}

function Frame() {
  useHardwareBackButton();
  useRestoredCameraPictures();
  return <AppRoutes />;
}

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
          <IonReactRouter>
            <Frame />
          </IonReactRouter>
          <ConnectionBanner />
        </IonApp>
      </QueryClientProvider>
    </ProviderScope>
  );
}
