import { IonButton, IonContent, IonHeader, IonSpinner, IonToolbar } from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { textForm } from '../core/json/textForm';
import { keyValueStoreProvider } from '../core/platform/keyValueStoreProvider';
import { useProvider } from '../core/providers/providerRegistry';
import { appStartupProvider } from './appStartup';
import './AppStartupWidget.css';

export function AppStartupLoadingWidget() {
  return (
    <>
      <IonHeader>
        <IonToolbar />
      </IonHeader>
      <IonContent>
        <div className="app-startup__centre">
          <IonSpinner name="circular" aria-label="Starting" />
        </div>
      </IonContent>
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
      <IonHeader>
        <IonToolbar />
      </IonHeader>
      <IonContent>
        <div className="app-startup__centre">
          <h2 className="app-startup__message">{message}</h2>
          <IonButton onClick={onRetry}>Retry</IonButton>
        </div>
      </IonContent>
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
        onRetry={() => void queryClient.resetQueries({ queryKey: appStartupProvider(store).queryKey })}
      />
    );
  }
  return <>{onLoaded()}</>;
}
