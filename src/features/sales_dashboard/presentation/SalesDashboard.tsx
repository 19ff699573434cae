import { IonContent, IonPage } from '@ionic/react';
import { DashboardHeader } from '../../../common_widgets/layout/DashboardHeader';

export function SalesDashboard() {
  return (
    <IonPage>
      <DashboardHeader title="Sales Dashboard" />
      <IonContent />
    </IonPage>
  );
}
