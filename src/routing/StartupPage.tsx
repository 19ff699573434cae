import { IonPage, useIonRouter } from '@ionic/react';
import { AppStartupWidget } from './AppStartupWidget';
import { useStartingPath } from './useStartingPath';

/** Once the store is ready, moves on to the screen the stored session calls for. */
function StartupRedirect() {
  const router = useIonRouter();
  useStartingPath((path) => router.push(path, 'root', 'replace'));
  return <div style={{ width: 0, height: 0 }} />;
}

export function StartupPage() {
  return (
    <IonPage>
      <AppStartupWidget onLoaded={() => <StartupRedirect />} />
    </IonPage>
  );
}
