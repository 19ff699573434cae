import { captureChanges } from '../../../../core/data/captureChanges';
import { customerDetailsText } from '../../domain/stepBodies';
import type { UnfinishedCapture } from '../../domain/unfinishedCapture';
import type { WizardContext } from './wizardContext';

/**
 * Step 1 again: unchanged details the backend accepted are not sent again (it has no update
 * call); changed ones make a new capture, under a key of its own. Answers whether to send.
 */
export async function prepareCreate(
  wizard: WizardContext,
  capture: UnfinishedCapture,
  newCaptureId: () => string,
): Promise<boolean> {
  if ((capture.acceptedSteps ?? 0) === 0) return true;
  if (capture.productId !== undefined && capture.acceptedDetails === customerDetailsText(capture)) {
    return false;
  }
  await wizard.captures.update(capture.captureId, {
    productId: undefined,
    acceptedDetails: undefined,
    acceptedSteps: 0,
    keptSteps: 0,
    createKey: newCaptureId(),
  });
  wizard.update({ productIdState: { status: 'data' } });
  return true;
}

/** Step 1 needs no sending (its details were accepted as they stand): step 2 opens. */
export function customerDetailsKept(wizard: WizardContext, capture: UnfinishedCapture): void {
  wizard.update(
    {
      isLoading: false,
      currentStep: 2,
      productIdState: { status: 'data', value: capture.productId },
    },
    { clearError: true },
  );
}

/** The backend made the capture: its product id is shown and step 2 opens. */
export function customerDetailsAccepted(wizard: WizardContext): void {
  captureChanges.mark();
  const captureId = wizard.keeper.captureId;
  const capture = captureId && wizard.captures.load(captureId);
  wizard.update(
    {
      isLoading: false,
      productIdState: { status: 'data', value: capture ? capture.productId : undefined },
      currentStep: 2,
    },
    { clearError: true },
  );
}
