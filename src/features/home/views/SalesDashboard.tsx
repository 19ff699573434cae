import { IonPage } from '@ionic/react';
import { DashboardHeader } from '../../../common_widgets/layout/DashboardHeader';
import { HomeScreen } from './HomeScreen';

/** Where a sales employee lands after signing in. */
export function SalesDashboard() {
  return (
    <IonPage>
      <DashboardHeader title="Sales Dashboard" />
      <HomeScreen />
    </IonPage>
  );
}
