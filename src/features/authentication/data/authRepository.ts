import { GeneralException } from '../../../core/errors/generalException';
import { parseJson, type JsonValue } from '../../../core/json/losslessJson';
import { ApiException } from '../../../core/network/apiException';
import type { ApiService } from '../../../core/network/apiService';
import { BackendAnswer } from '../../../core/network/backendAnswer';
import type { SessionToken } from '../../../core/network/sessionToken';
import { storeKeys, type KeyValueStore } from '../../../core/platform/keyValueStore';
import { AppUser } from '../domain/appUser';

/**
 * A refusal's body, when it is JSON. A gateway's HTML error page is not: the employee is told the
 * server could not sign them in, rather than where the JSON reader stumbled.
 */
function refusalBody(refusal: ApiException): JsonValue {
  try {
    return parseJson(refusal.response);
  } catch {
    throw new GeneralException(
      `The server could not sign you in (status ${refusal.statusCode}). Please try again.`,
    );
  }
}

/** How long the backend is given to end the session at logout; nobody waits for it. */
export const logoutCallTimeoutMs = 10_000;

/** The login call and the stored copy of the signed-in employee that the rest of the app reads. */
export class AuthRepository {
  constructor(
    private readonly apiService: ApiService,
    private readonly store: KeyValueStore,
    private readonly sessionToken: SessionToken,
  ) {}

  async login(empId: string, password: string): Promise<AppUser> {
    // A new sign-in is sent without the old session's token, whose 401 would read as expiry.
    await this.sessionToken.clear();
    let answer: JsonValue | undefined;
    try {
      answer = await this.apiService.post('login', { body: { emp_id: empId, password } });
    } catch (error) {
      if (error instanceof ApiException) {
        throw new GeneralException(BackendAnswer.read('login', refusalBody(error)).message);
      }
      throw error;
    }
    const response = BackendAnswer.read('login', answer);
    if (!response.succeeded) throw new GeneralException(response.message);
    const user = AppUser.fromJson(response.data);
    // Beside the employee record, never in it: the records are kept and shown as they came.
    const token = response.object.token;
    if (typeof token === 'string' && token !== '') await this.sessionToken.save(token);
    await this.store.write(storeKeys.loggedInUser, AppUser.toJson(user));
    return user;
  }

  /**
   * Forgets the backend's session token (at logout) and asks the backend to end that session,
   * without waiting for its answer: the phone is signed out either way, and a backend without
   * the call, or out of reach, leaves the token to run out on its own.
   */
  async forgetSession(): Promise<void> {
    const token = await this.sessionToken.current();
    await this.sessionToken.clear();
    if (token !== undefined) void this.endBackendSession(token);
  }

  private async endBackendSession(token: string): Promise<void> {
    try {
      // Named here, since the token is already gone from what the service sends.
      await this.apiService.post('logout', {
        body: null,
        headers: { Authorization: `Bearer ${token}` },
        timeoutMs: logoutCallTimeoutMs,
      });
    } catch {
      // Nothing to tell: the employee has left, and the session ends at its time anyway.
    }
  }

  /** The employee of the last successful login, or `undefined` before any. */
  getLoggedInUser(): AppUser | undefined {
    const stored = this.store.read(storeKeys.loggedInUser);
    return stored === undefined ? undefined : AppUser.fromJson(stored);
  }
}
