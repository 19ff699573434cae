import { IonContent, IonPage } from '@ionic/react';
import { DashboardHeader } from '../../../common_widgets/layout/DashboardHeader';

export function RecoveryDashboard() {
  return (
    <IonPage>
      <DashboardHeader title="Recovery Dashboard" />
      <IonContent />
    </IonPage>
  );
}
