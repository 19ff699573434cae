import type { UnfinishedCapture } from '../../domain/unfinishedCapture';

/**
 * A capture the outbox stopped, as "Open" gives it back to the wizard: on the step it stopped
 * at (the first the backend has not accepted when it was not refused), entered again, nothing
 * kept to be sent until the employee goes on. The steps before stay accepted.
 */
export function openedCapture(capture: UnfinishedCapture): UnfinishedCapture {
  const step = Math.min(5, Math.max(1, capture.refusal?.step ?? (capture.acceptedSteps ?? 0) + 1));
  const accepted = Math.min(capture.acceptedSteps ?? 0, step - 1);
  return {
    ...capture,
    status: 'entering',
    refusal: undefined,
    step,
    acceptedSteps: accepted,
    keptSteps: accepted,
  };
}
