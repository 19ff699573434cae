/*
 * Drives LoginAttempts with a clock the tests hold themselves, so windows and locks run out
 * without waiting. One test covers the lock per address and ID, the other the growing delay per
 * ID.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_WINDOW_MS, LoginAttempts, MAX_FAILED_LOGINS } from './loginAttempts';

describe('the record of failed sign-ins', () => {
  it('keeps a lock through a flood of made-up IDs from the same client', () => {
    let now = 0;
    const attempts = new LoginAttempts(() => now);
    for (let i = 0; i < MAX_FAILED_LOGINS; i++) attempts.recordFailure('127.0.0.1', 'R1001');
    expect(attempts.isLocked('127.0.0.1', 'R1001')).toBe(true);

    // More IDs than the record keeps: the oldest counts go, the lock stays.
    for (let i = 0; i < 30_000; i++) attempts.recordFailure('127.0.0.1', `made-up-${i}`);
    expect(attempts.isLocked('127.0.0.1', 'R1001')).toBe(true);
    expect(attempts.isLocked('127.0.0.2', 'R1001')).toBe(false);

    // The lock ends at LOGIN_WINDOW_MS and holds only while that is later than the clock.
    now += LOGIN_WINDOW_MS + 1;
    expect(attempts.isLocked('127.0.0.1', 'R1001')).toBe(false);
  });

  it('holds attempts on an ID back by its failures from every address, never locking it', () => {
    const attempts = new LoginAttempts(() => 0);
    const delays: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Read before the failure is added, so entry i is the delay after i failures: 5 give 250 * 2
      // ** 0 = 250, 9 give 4000, and 10 would give 8000 but for the cap.
      delays.push(attempts.delayMs('S2001'));
      attempts.recordFailure(`127.0.0.${i + 1}`, 'S2001');
    }
    expect(delays).toEqual([0, 0, 0, 0, 0, 250, 500, 1000, 2000, 4000, 4000, 4000]);
    expect(attempts.isLocked('127.0.0.99', 'S2001')).toBe(false);
    attempts.recordSuccess('127.0.0.99', 'S2001');
    expect(attempts.delayMs('S2001')).toBe(0);
  });
});
