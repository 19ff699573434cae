import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { ProfileButton } from '../profile/ProfileButton';

/** A dashboard's title bar: the title centred, the profile entry at the right. */
export function DashboardHeader({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          <ProfileButton />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
