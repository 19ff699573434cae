import { IonRouterOutlet } from '@ionic/react';
import { Route } from 'react-router-dom';
import { routePaths } from '../core/navigation/routePaths';
import { SignInScreen } from '../features/authentication';
import { routeAccess } from './routeAccess';
import { RouteGate } from './RouteGate';
import { StartupPage } from './StartupPage';
import { lazyPage } from './lazyPage';

const RecoveryDashboard = lazyPage(() =>
  import('../features/recovery_dashboard/screens').then((module) => module.RecoveryDashboard),
);
const SalesDashboard = lazyPage(() =>
  import('../features/home').then((module) => module.SalesDashboard),
);
const CreateNewProduct = lazyPage(() =>
  import('../features/create_new_product').then((module) => module.CreateNewProduct),
);
const VehicleCreationSuccessScreen = lazyPage(() =>
  import('../features/create_new_product').then((module) => module.VehicleCreationSuccessScreen),
);
const SavedOnPhoneScreen = lazyPage(() =>
  import('../features/create_new_product').then((module) => module.SavedOnPhoneScreen),
);
const ItemViewScreen = lazyPage(() =>
  import('../features/sales_dashboard/screens').then((module) => module.ItemViewScreen),
);
const SearchScreen = lazyPage(() =>
  import('../features/sales_dashboard/screens').then((module) => module.SearchScreen),
);
const ViewAllCaptures = lazyPage(() =>
  import('../features/recovery_dashboard/presentation/ViewAllCaptures').then(
    (module) => module.ViewAllCaptures,
  ),
);
const SearchPage = lazyPage(() =>
  import('../features/search_page').then((module) => module.SearchPage),
);
const MyBookingView = lazyPage(() =>
  import('../features/my_bookings').then((module) => module.MyBookingView),
);
const ProfileView = lazyPage(() =>
  import('../features/profile').then((module) => module.ProfileView),
);
const NotFoundScreen = lazyPage(() =>
  import('../common_widgets/placeholders/NotFoundScreen').then((module) => module.NotFoundScreen),
);

/** The route table: flat paths, no page transitions, covered pages kept with their state. */
export function AppRoutes() {
  return (
    <IonRouterOutlet animated={false}>
      <Route path={routePaths.startup} element={<StartupPage />} />
      <Route
        path={routePaths.signIn}
        element={
          <RouteGate access={routeAccess[routePaths.signIn]}>
            <SignInScreen />
          </RouteGate>
        }
      />
      <Route
        path={routePaths.recoveryDashboard}
        element={
          <RouteGate access={routeAccess[routePaths.recoveryDashboard]}>
            <RecoveryDashboard />
          </RouteGate>
        }
      />
      <Route
        path={routePaths.salesDashboard}
        element={
          <RouteGate access={routeAccess[routePaths.salesDashboard]}>
            <SalesDashboard />
          </RouteGate>
        }
      />
      <Route
        path={routePaths.createProduct}
        element={
          <RouteGate access={routeAccess[routePaths.createProduct]}>
            <CreateNewProduct />
          </RouteGate>
        }
      />
      <Route
        path={routePaths.createSuccess}
        element={
          <RouteGate access={routeAccess[routePaths.createSuccess]}>
            <VehicleCreationSuccessScreen />
          </RouteGate>
        }
      />
      <Route
        path={routePaths.savedOnPhone}
        element={
          <RouteGate access={routeAccess[routePaths.savedOnPhone]}>
            <SavedOnPhoneScreen />
          </RouteGate>
        }
      />
      <Route
        path={routePaths.profile}
        element={
          <RouteGate access={routeAccess[routePaths.profile]}>
            <ProfileView />
          </RouteGate>
        }
      />
      <Route
        path={routePaths.itemView}
        element={
          <RouteGate access={routeAccess[routePaths.itemView]}>
            <ItemViewScreen />
          </RouteGate>
        }
      />
      <Route
        path={routePaths.salesSearch}
        element={
          <RouteGate access={routeAccess[routePaths.salesSearch]}>
            <SearchScreen />
          </RouteGate>
        }
      />
      <Route
        path={routePaths.viewAllCaptures}
        element={
          <RouteGate access={routeAccess[routePaths.viewAllCaptures]}>
            <ViewAllCaptures />
          </RouteGate>
        }
      />
      <Route
        path={routePaths.captureSearch}
        element={
          <RouteGate access={routeAccess[routePaths.captureSearch]}>
            <SearchPage />
          </RouteGate>
        }
      />
      <Route
        path={routePaths.myBooking}
        element={
          <RouteGate access={routeAccess[routePaths.myBooking]}>
            <MyBookingView />
          </RouteGate>
        }
      />
      <Route path="/" element={<StartupPage />} />
      <Route path="*" element={<NotFoundScreen />} />
    </IonRouterOutlet>
  );
}
