import { createStore, type StoreApi } from 'zustand/vanilla';
import { textForm } from '../../../core/json/textForm';
import type { CallingScreen } from '../../../core/navigation/callingScreen';
import { routePaths } from '../../../core/navigation/routePaths';
import { withdrawToasts } from '../../../core/navigation/showToast';
import { storeKeys, type KeyValueStore } from '../../../core/platform/keyValueStore';
import { SessionCaches } from '../../../core/session/sessionCaches';
import type { AuthRepository } from '../data/authRepository';
import { AppUser, toUserType, UserType } from '../domain/appUser';

export interface LoginState {
  readonly isLoading: boolean;
  readonly errorMessage?: string;
}

export const initialLoginState: LoginState = { isLoading: false };

function dashboardOf(type: number): string {
  return toUserType(type) === UserType.sales
    ? routePaths.salesDashboard
    : routePaths.recoveryDashboard;
}

/** Shown when the backend ends the session; also the demo backend's own wording. */
export const sessionExpiredMessage = 'Session expired. Please sign in again.';

function cleanedText(error: unknown): string {
  const cleaned = textForm(error).split('Exception:').join('').trim();
  return cleaned === '' ? 'Sign-in failed. Please try again.' : cleaned;
}

/** What signing in and out asks of the backend. */
export type SignInCalls = Pick<AuthRepository, 'login' | 'forgetSession'>;

/** The signed-in session: login, the first route at start, and logout. */
export class LoginNotifier {
  readonly store: StoreApi<LoginState> = createStore<LoginState>(() => initialLoginState);

  constructor(
    private readonly authRepository: SignInCalls,
    private readonly keyValueStore: KeyValueStore,
    private readonly sessionCaches: SessionCaches = new SessionCaches(),
  ) {}

  get state(): LoginState {
    return this.store.getState();
  }

  private setState(state: LoginState): void {
    this.store.setState(state, true);
  }

  async login(empId: string, password: string, screen: CallingScreen): Promise<void> {
    this.setState({ isLoading: true });
    try {
      const user = await this.authRepository.login(empId.trim(), password.trim());
      await this.keyValueStore.write(storeKeys.user, AppUser.toJson(user));
      // Whatever a screen of the last session fetched after it ended goes before this one opens.
      this.sessionCaches.clear();
      this.setState({ isLoading: false });
      screen.toast({ message: `Welcome, ${user.empName}!` });
      screen.go(dashboardOf(user.type));
    } catch (error) {
      const message = cleanedText(error);
      this.setState({ isLoading: false, errorMessage: message });
      screen.toast({ message, color: 'danger' });
    }
  }

  /** The route to start on; an unreadable stored session is dropped as expired. */
  async checkInitialRoute(): Promise<string> {
    const stored = this.keyValueStore.read(storeKeys.user);
    if (stored === undefined) return routePaths.signIn;
    try {
      return dashboardOf(AppUser.fromJson(stored).type);
    } catch {
      await this.keyValueStore.remove(storeKeys.user);
      this.setState({ isLoading: false, errorMessage: 'Session expired' });
      return routePaths.signIn;
    }
  }

  /** The role of the stored session, or `undefined` when there is none or it does not read. */
  sessionRole(): UserType | undefined {
    const stored = this.keyValueStore.read(storeKeys.user);
    if (stored === undefined) return undefined;
    try {
      return toUserType(AppUser.fromJson(stored).type);
    } catch {
      return undefined;
    }
  }

  async logout(screen: CallingScreen): Promise<void> {
    await this.keyValueStore.remove(storeKeys.user);
    await this.authRepository.forgetSession();
    this.sessionCaches.clear();
    this.setState({ isLoading: false });
    withdrawToasts();
    screen.go(routePaths.signIn);
  }

  /**
   * The backend ended the session: back to sign-in with the reason. Only the session goes;
   * a capture kept on the phone stays, to be offered again once the employee is back.
   */
  async sessionExpired(screen: CallingScreen): Promise<void> {
    await this.keyValueStore.remove(storeKeys.user);
    this.sessionCaches.clear();
    this.setState({ isLoading: false, errorMessage: sessionExpiredMessage });
    withdrawToasts();
    screen.go(routePaths.signIn);
    screen.toast({ message: sessionExpiredMessage, color: 'danger' });
  }
}
