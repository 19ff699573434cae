import type { JsonObject } from '../../../../core/json/losslessJson';
import { captureChanges } from '../../../../core/data/captureChanges';
import type { CallingScreen } from '../../../../core/navigation/callingScreen';
import { routePaths } from '../../../../core/navigation/routePaths';
import { successSummary } from './finalActionsAnswer';
import type { WizardContext } from './wizardContext';

/**
 * The backend accepted the last step: the capture is finished on the phone and the success
 * page takes the wizard's place; an answer without the capture's details is told instead.
 */
export function finalActionsAccepted(
  wizard: WizardContext,
  answer: JsonObject | undefined,
  screen: CallingScreen | undefined,
): void {
  captureChanges.mark();
  const outcome = successSummary(answer);
  if ('error' in outcome) {
    wizard.update({ isLoading: false, error: outcome.error });
    return;
  }
  const { summary } = outcome;
  wizard.update({ isLoading: false });
  void wizard.keeper.finish();
  // A wizard that has gone must not bring the success page back up.
  if (!wizard.disposed() && screen) screen.replace(routePaths.createSuccess, summary);
}
