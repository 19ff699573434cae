/*
 * Shows a 404 notice with one button leading out of it. The button asks the login state for a
 * route when it is tapped, not when the screen is drawn, and then goes there.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonToolbar, useIonRouter } from '@ionic/react';
import { useProvider } from '../../core/providers/providerRegistry';
import { loginStateProvider } from '../../features/authentication';
import { searchOffIcon } from './searchOffIcon';
import { EmptyPlaceholderWidget } from './EmptyPlaceholderWidget';

/** "Go to Home" leads to the stored employee's dashboard, or to the sign-in without one. */
function GoHomeButton() {
  const notifier = useProvider(loginStateProvider);
  const router = useIonRouter();
  const goHome = async () => {
    const home = await notifier.checkInitialRoute();
    // Replacing the history entry keeps the missing page from being what a step back returns to.
    router.push(home, 'root', 'replace');
  };
  return (
    <IonButton className="empty-placeholder__action" onClick={() => void goHome()}>
      Go to Home
    </IonButton>
  );
}

export function NotFoundScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar />
      </IonHeader>
      <IonContent>
        <EmptyPlaceholderWidget
          title="Nothing here"
          message="404 - Page not found!"
          icon={searchOffIcon}
        >
          <GoHomeButton />
        </EmptyPlaceholderWidget>
      </IonContent>
    </IonPage>
  );
}
