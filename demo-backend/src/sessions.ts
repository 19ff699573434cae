import { createHash, randomBytes } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { discardRest } from './bodyLimits';
import type { DemoDatabase } from './db';
import { findEmployeeRole, type EmployeeRole } from './employees';
import { idOrNull, type JsonObject } from './fields';
import { fail, refuse } from './http';

/** How long a sign-in lasts: a working day in the field with room to spare. */
export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

export const SESSION_EXPIRED = 'Session expired. Please sign in again.';

/** Hono's context variables of every route behind `requireSession`. */
export interface SessionEnv {
  Variables: { caller: EmployeeRole; sessionHash: string };
}

// The token is 256 random bits, so a fast hash is enough: there is nothing to brute-force.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** Starts a session for the employee and returns its token, which is stored only as a hash. */
export function issueSession(db: DemoDatabase, employeeId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO sessions (token_hash, employee_id, expires_at) VALUES (?, ?, ?)').run(
      hashToken(token),
      employeeId,
      now + SESSION_LIFETIME_MS,
    );
  })();
  return token;
}

/** The employee a live session belongs to, or undefined for an unknown or expired one. */
function sessionEmployee(
  db: DemoDatabase,
  tokenHash: string,
  now: number,
): EmployeeRole | undefined {
  const row = db
    .prepare('SELECT employee_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash, now) as { employee_id: number } | undefined;
  return row && findEmployeeRole(db, row.employee_id);
}

/** Ends the session of the request (logout); the employee's other sign-ins go on. */
export function endSession(db: DemoDatabase, c: Context<SessionEnv>): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(c.get('sessionHash'));
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{1,200})$/;

/**
 * Lets a request through only with the token of a live session, and names its employee. A
 * refused upload is read to its end first (up to `drainCap` bytes), so that the app gets the
 * 401 and can send the employee to sign in, rather than seeing a broken connection.
 */
export function requireSession(
  db: DemoDatabase,
  now: () => number,
  drainCap: number,
): MiddlewareHandler<SessionEnv> {
  return async (c, next) => {
    const match = BEARER.exec(c.req.header('authorization') ?? '');
    const tokenHash = match ? hashToken(match[1]) : undefined;
    const employee = tokenHash ? sessionEmployee(db, tokenHash, now()) : undefined;
    if (!tokenHash || !employee) {
      await discardRest(c, drainCap);
      return fail(c, 401, SESSION_EXPIRED);
    }
    c.set('caller', employee);
    c.set('sessionHash', tokenHash);
    await next();
  };
}

/** The signed-in employee of a request that passed `requireSession`. */
export function caller(c: Context<SessionEnv>): EmployeeRole {
  return c.get('caller');
}

/**
 * The employee id a body names under `key`, which must be the signed-in employee's own: the
 * session, not the body, says who is calling.
 */
export function requireSelf(body: JsonObject, key: string, c: Context<SessionEnv>): number {
  const named = idOrNull(body, key);
  if (named === null || named !== caller(c).id)
    refuse(403, `"${key}" must be the signed-in employee's id`);
  return named;
}
