import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { AppRoutes } from '../routing/AppRoutes';
import { installBackClosesOverlays, useBackClosesOverlays } from '../routing/useBackClosesOverlays';
import { useHardwareBackButton } from '../routing/useHardwareBackButton';
import { useSessionExpiry } from '../routing/useSessionExpiry';
import { setupIonic } from '../core/platform/ionicSetup';

setupIonic();
installBackClosesOverlays();

// React Router 7's behaviour, taken now: navigations apply inside a transition, and relative
// links in a splat route resolve from the route itself. Without them every router warns.
const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

function Frame() {
  useHardwareBackButton();
  useBackClosesOverlays();
  useSessionExpiry();
  return <AppRoutes />;
}

/**
 * Every screen behind Ionic's router. It loads after the first screen: the start-up gate and
 * the sign-in screen are drawn without Ionic's code, and the router starts wherever the
 * address bar points when it mounts.
 */
export function RoutedApp() {
  return (
    <IonApp>
      <IonReactRouter future={routerFuture}>
        <Frame />
      </IonReactRouter>
    </IonApp>
  );
}
