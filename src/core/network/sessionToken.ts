import { storeKeys, type KeyValueStore } from '../platform/keyValueStore';

/** What the backend client needs of the session: the token to send, and word that it expired. */
export interface SessionCredentials {
  /** The token of the signed-in session, or undefined when the backend gave none. */
  current(): Promise<string | undefined>;
  /** The backend refused `token` as expired. */
  expired(token: string): Promise<void>;
}

/**
 * The backend's session token, kept apart from the employee records so that it never travels
 * with them. `openStore` gives the loaded store it lives in; it is called once, on first use.
 */
export class SessionToken implements SessionCredentials {
  private opening: Promise<KeyValueStore> | undefined;
  private readonly listeners = new Set<() => void>();
  /** Tokens already refused, marked before any wait so that refusals arriving together count once. */
  private readonly ended = new Set<string>();

  constructor(private readonly openStore: () => Promise<KeyValueStore>) {}

  async current(): Promise<string | undefined> {
    const token = (await this.store()).read(storeKeys.sessionToken);
    return typeof token === 'string' && token !== '' ? token : undefined;
  }

  async save(token: string): Promise<void> {
    await (await this.store()).write(storeKeys.sessionToken, token);
  }

  async clear(): Promise<void> {
    const store = await this.store();
    if (store.read(storeKeys.sessionToken) !== undefined)
      await store.remove(storeKeys.sessionToken);
  }

  /**
   * Drops the token and tells the listeners, once per token: several calls refused together
   * send the employee to sign in once, and a late refusal of an older token leaves a newer one.
   */
  async expired(token: string): Promise<void> {
    if (this.ended.has(token)) return;
    this.ended.add(token);
    if ((await this.current()) !== token) return;
    await this.clear();
    for (const listener of this.listeners) listener();
  }

  /** Calls `listener` whenever the backend ends the session; returns the unsubscribe. */
  onExpired(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private store(): Promise<KeyValueStore> {
    // A store that failed to open is tried again on the next call.
    this.opening ??= this.openStore().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }
}
