import { textForm } from '../json/textForm';
import { ApiException } from './apiException';
import { refusalWords } from './backendAnswer';
import { NetworkError } from './httpTransport';

/** Sent with every "create/capture" of one capture, the same on each try of it. */
export const idempotencyKeyHeader = 'Idempotency-Key';

/** Whether `error`, or a failure it words, is a lost connection or no answer in time. */
export function isConnectionFailure(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 5; depth++) {
    if (cause instanceof NetworkError) return true;
    cause = cause.cause;
  }
  return false;
}

/**
 * What a failed call means for whoever sends it again: the backend refused it (sending it
 * unchanged cannot help), the session is no longer accepted (sign in first), or the
 * connection or the server failed and the same call may succeed later.
 */
export type SendFailure = 'refused' | 'unauthorized' | 'tryLater';

/** Which failures may go away by themselves: no answer, a server in trouble, an unreadable answer. */
export function sendFailureOf(error: unknown): SendFailure {
  if (!(error instanceof ApiException)) return 'tryLater';
  if (error.statusCode === 401) return 'unauthorized';
  return error.statusCode >= 400 && error.statusCode <= 499 ? 'refused' : 'tryLater';
}

/** The backend's own words for a refusal when its answer has a "message", else the failure's text. */
export function refusalText(error: unknown): string {
  // A body that is not JSON, or holds no words, is said by the whole text form.
  return (error instanceof ApiException ? refusalWords(error) : undefined) ?? textForm(error);
}
