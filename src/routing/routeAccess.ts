import { routePaths } from '../core/navigation/routePaths';
import { UserType } from '../features/authentication/firstScreen';

/** Who may open a page: anyone, any signed-in employee, or only one role. */
export type Access = 'public' | 'signedIn' | UserType;

/** The pages that exist and who may open them. */
export const routeAccess: Readonly<Record<string, Access>> = {
  [routePaths.signIn]: 'public',
  [routePaths.recoveryDashboard]: UserType.recovery,
  [routePaths.salesDashboard]: UserType.sales,
  [routePaths.salesSearch]: UserType.sales,
  [routePaths.createProduct]: UserType.recovery,
  [routePaths.createSuccess]: UserType.recovery,
  [routePaths.savedOnPhone]: UserType.recovery,
  [routePaths.viewAllCaptures]: UserType.recovery,
  [routePaths.captureSearch]: UserType.recovery,
  [routePaths.profile]: 'signedIn',
  [routePaths.myBooking]: UserType.sales,
  [routePaths.itemView]: 'signedIn',
};

export function mayOpen(access: Access, role: UserType | undefined): boolean {
  if (access === 'public') return true;
  if (role === undefined) return false;
  return access === 'signedIn' || access === role;
}

/**
 * Where the app goes once started: the page it was opened at when the session may see it (an
 * unknown one shows the not-found page), otherwise the start page the session calls for.
 */
export function firstLocation(
  launchPath: string | undefined,
  initialRoute: string,
  role: UserType | undefined,
): string {
  if (launchPath === undefined || launchPath === '/' || launchPath === routePaths.startup) {
    return initialRoute;
  }
  const access = routeAccess[launchPath];
  if (access === undefined) return launchPath;
  return mayOpen(access, role) && access !== 'public' ? launchPath : initialRoute;
}
