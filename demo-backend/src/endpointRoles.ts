import type { MiddlewareHandler } from 'hono';
import { bodyLimitOf, discardRest } from './bodyLimits';
import { fail } from './http';
import { EMPLOYEE_TYPE } from './seed';
import { caller, type SessionEnv } from './sessions';

interface Role {
  type: number;
  refusal: string;
}

const RECOVERY_STEP: Role = {
  type: EMPLOYEE_TYPE.recovery,
  refusal: 'Only recovery staff can send the steps of a capture',
};

/** The endpoints only one role may call, by path. */
const ROLES = new Map<string, Role>([
  [
    '/api/create/capture',
    { type: EMPLOYEE_TYPE.recovery, refusal: 'Only recovery staff can create captures' },
  ],
  ['/api/submit/question', RECOVERY_STEP],
  ['/api/upload/image', RECOVERY_STEP],
  ['/api/submit/location', RECOVERY_STEP],
  ['/api/submit/status', RECOVERY_STEP],
  [
    '/api/add/booking',
    { type: EMPLOYEE_TYPE.sales, refusal: 'Only sales staff can book vehicles' },
  ],
]);

/**
 * Refuses a caller of the wrong role from the session alone, before a byte of the body is
 * parsed: a sales token must not get 90 MB of JSON parsed by sending it to "upload/image". The
 * refused body is read to its end and dropped (up to the endpoint's own cap), so that the
 * client reads the 403.
 */
export function requireRole(uploadLimit: number): MiddlewareHandler<SessionEnv> {
  return async (c, next) => {
    const role = ROLES.get(c.req.path);
    if (role && caller(c).type !== role.type) {
      await discardRest(c, bodyLimitOf(c.req.path, uploadLimit).limit);
      return fail(c, 403, role.refusal);
    }
    await next();
  };
}
