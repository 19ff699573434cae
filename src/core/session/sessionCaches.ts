import { provider } from '../providers/providerRegistry';

/**
 * Everything the app holds for one signed-in employee outside the device store: answers kept
 * in memory, records handed from one page to the next. A phone passed along a shift must never
 * show the next employee what the last one was shown, so all of it goes when a session ends
 * and again before the next one starts.
 */
export class SessionCaches {
  private readonly clearers = new Set<() => void>();

  /** Adds something to empty at every session's end; the returned function takes it off. */
  add(clear: () => void): () => void {
    this.clearers.add(clear);
    return () => this.clearers.delete(clear);
  }

  clear(): void {
    for (const clear of this.clearers) clear();
  }
}

export const sessionCachesProvider = provider('sessionCachesProvider', () => new SessionCaches());
