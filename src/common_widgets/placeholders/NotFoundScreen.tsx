import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { searchOffIcon } from './searchOffIcon';
import { EmptyPlaceholderWidget } from './EmptyPlaceholderWidget';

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
        />
      </IonContent>
    </IonPage>
  );
}
