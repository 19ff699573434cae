import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { ConnectionBanner } from '../common_widgets/connection/ConnectionBanner';
import { ProviderScope, type ProviderRegistry } from '../core/providers/providerRegistry';
import { AppRoutes } from '../routing/AppRoutes';
import { useHardwareBackButton } from '../routing/useHardwareBackButton';

function Frame() {
  useHardwareBackButton();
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
