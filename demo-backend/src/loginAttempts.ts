/** How many wrong passwords an employee ID may see within the window before it is locked. */
export const MAX_FAILED_LOGINS = 10;
/** Both the window the failures are counted in and how long the lock then lasts. */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again in 15 minutes.';

/**
 * Counts wrong passwords per employee ID (known or not, so a lock tells nothing about which IDs
 * exist). Kept in memory: a restart of the demo backend forgets them, which only helps the owner.
 */
export class LoginAttempts {
  private readonly failures = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  isLocked(empId: string): boolean {
    const until = this.lockedUntil.get(empId);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.lockedUntil.delete(empId);
    return false;
  }

  recordFailure(empId: string): void {
    const now = this.now();
    const recent = (this.failures.get(empId) ?? []).filter((at) => at > now - LOGIN_WINDOW_MS);
    recent.push(now);
    if (recent.length >= MAX_FAILED_LOGINS) {
      this.failures.delete(empId);
      this.lockedUntil.set(empId, now + LOGIN_WINDOW_MS);
    } else {
      this.failures.set(empId, recent);
    }
    if (this.failures.size > 10_000) this.prune(now);
  }

  recordSuccess(empId: string): void {
    this.failures.delete(empId);
  }

  // Random IDs tried once each must not grow the map without end.
  private prune(now: number): void {
    for (const [empId, times] of this.failures) {
      if (times.every((at) => at <= now - LOGIN_WINDOW_MS)) this.failures.delete(empId);
    }
  }
}
