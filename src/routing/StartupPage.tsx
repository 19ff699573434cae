import { IonPage, useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { takeLaunchPath } from '../core/navigation/launchPath';
import { useProvider } from '../core/providers/providerRegistry';
import { loginStateProvider } from '../features/authentication';
import { AppStartupWidget } from './AppStartupWidget';
import { firstLocation } from './routeAccess';

/** Once the store is ready, moves on to the screen the stored session calls for. */
function StartupRedirect() {
  const notifier = useProvider(loginStateProvider);
  const router = useIonRouter();
  useEffect(() => {
    let active = true;
    void notifier.checkInitialRoute().then((initialRoute) => {
      // Only a visit still on screen may take the launch path, or a remount would lose it.
      if (!active) return;
      const path = firstLocation(takeLaunchPath(), initialRoute, notifier.sessionRole());
      router.push(path, 'root', 'replace');
    });
    return () => {
      active = false;
    };
    // The redirect runs once per visit of the start-up page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notifier]);
  return <div style={{ width: 0, height: 0 }} />;
}

export function StartupPage() {
  return (
    <IonPage>
      <AppStartupWidget onLoaded={() => <StartupRedirect />} />
    </IonPage>
  );
}
