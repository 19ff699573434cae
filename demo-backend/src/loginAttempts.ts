import { LRUCache } from 'lru-cache';

/** How many wrong passwords one client may send for one employee ID within the window. */
export const MAX_FAILED_LOGINS = 10;
/** Both the window the failures are counted in and how long a lock then lasts. */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again in 15 minutes.';

/** Longer than any employee ID or password in use; refused before any other work. */
export const MAX_EMP_ID_LENGTH = 64;
export const MAX_PASSWORD_LENGTH = 256;

/**
 * How many clients, IDs and locks the record keeps: a flood of made-up IDs pushes out the
 * oldest entries rather than growing the server. Each entry is a few numbers and a key of at
 * most a client address and 64 characters.
 */
const RECORD_SIZE = 10_000;

/** Failures on one ID from everywhere before attempts on it start to be held back. */
const SLOW_AFTER = 5;
const FIRST_DELAY_MS = 250;
const LONGEST_DELAY_MS = 4000;

interface Failures {
  count: number;
  /** When the window these failures are counted in began. */
  since: number;
}

/** Failures per key within a window that starts at the key's first failure. */
class FailureCounts {
  private readonly entries = new LRUCache<string, Failures>({ max: RECORD_SIZE });

  count(key: string, now: number): number {
    const entry = this.entries.get(key);
    return entry && entry.since > now - LOGIN_WINDOW_MS ? entry.count : 0;
  }

  add(key: string, now: number): number {
    const count = this.count(key, now) + 1;
    const since = count === 1 ? now : this.entries.get(key)!.since;
    this.entries.set(key, { count, since });
    return count;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}

/**
 * Wrong passwords, counted two ways. Per client address and employee ID together, ten lock
 * that client out of that ID for 15 minutes; the employee signing in from anywhere else is not
 * refused. Per employee ID alone, attempts are only held back, the longer the more failures
 * the ID has had, so that guessing from many addresses is slow too. IDs count whether they
 * exist or not, so a lock tells nothing about which do. Kept in memory: a restart forgets it.
 */
export class LoginAttempts {
  private readonly byClient = new FailureCounts();
  private readonly byEmpId = new FailureCounts();
  // Apart from the counts, so that a flood of made-up IDs cannot push a lock out.
  private readonly locks = new LRUCache<string, number>({ max: RECORD_SIZE });

  constructor(private readonly now: () => number) {}

  isLocked(address: string, empId: string): boolean {
    const key = clientKey(address, empId);
    const until = this.locks.get(key);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.locks.delete(key);
    return false;
  }

  /** How long to hold an attempt on this ID before checking it. */
  delayMs(empId: string): number {
    const failures = this.byEmpId.count(empId, this.now());
    if (failures < SLOW_AFTER) return 0;
    return Math.min(FIRST_DELAY_MS * 2 ** (failures - SLOW_AFTER), LONGEST_DELAY_MS);
  }

  recordFailure(address: string, empId: string): void {
    const now = this.now();
    const key = clientKey(address, empId);
    this.byEmpId.add(empId, now);
    if (this.byClient.add(key, now) >= MAX_FAILED_LOGINS) {
      this.byClient.clear(key);
      this.locks.set(key, now + LOGIN_WINDOW_MS);
    }
  }

  /** The employee got in: what their own typos counted is forgotten. */
  recordSuccess(address: string, empId: string): void {
    this.byClient.clear(clientKey(address, empId));
    this.byEmpId.clear(empId);
  }
}

function clientKey(address: string, empId: string): string {
  return `${address}\n${empId}`;
}
