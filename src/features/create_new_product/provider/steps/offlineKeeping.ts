import { createStore, type StoreApi } from 'zustand/vanilla';
import type { CallingScreen } from '../../../../core/navigation/callingScreen';
import { routePaths } from '../../../../core/navigation/routePaths';
import { isConnectionFailure } from '../../../../core/network/sendFailure';
import { statusOf, unsentKeptSteps } from '../../domain/unfinishedCapture';
import type { CaptureSending } from '../captureSending';
import type { WizardContext } from './wizardContext';

/** Whether "Continue offline" is offered, after a step failed for want of a connection. */
export interface OfflineOffer {
  readonly offered: boolean;
  /** This capture's steps are kept on the phone, not sent. */
  readonly keeping: boolean;
}

/** What the page after the last step of a capture kept on the phone shows. */
export interface SavedOnPhoneSummary {
  readonly customerName: string;
  readonly regNo: string;
}

/**
 * "Continue offline" and what follows it: the offer after a lost connection, and the steps kept
 * on the phone for the outbox in place of being sent.
 */
export class OfflineKeeping {
  readonly offer: StoreApi<OfflineOffer> = createStore<OfflineOffer>(() => ({
    offered: false,
    keeping: false,
  }));
  /**
   * "Continue offline" was chosen in this visit: every later step is kept too, and the capture
   * ends on the page that says it waits on the phone, even when the outbox sends the kept steps
   * meanwhile.
   */
  private keeping = false;

  constructor(
    private readonly wizard: WizardContext,
    private readonly sending: CaptureSending,
    /** Whether there is an outbox to send kept captures later. */
    readonly available: boolean,
  ) {}

  /** Whether this capture's steps are kept to be sent later instead of sent now. */
  get keptOnPhone(): boolean {
    const id = this.wizard.keeper.captureId;
    const capture = id === undefined ? undefined : this.wizard.captures.load(id);
    return this.keeping || (capture !== undefined && unsentKeptSteps(capture) > 0);
  }

  /**
   * A capture starts, or a kept one is gone on with (`resumed`): nothing of this visit is kept
   * yet, though steps kept in an earlier one still are.
   */
  restart(resumed: boolean): void {
    this.keeping = false;
    this.offer.setState({ offered: false, keeping: resumed && this.keptOnPhone });
  }

  /** Offers "Continue offline" after a failure for want of a connection (none for a refusal). */
  offerAfter(error: unknown): void {
    if (!this.available || this.wizard.disposed()) return;
    if (error !== undefined && !isConnectionFailure(error)) return;
    this.offer.setState({ offered: true });
  }

  withdraw(): void {
    if (this.offer.getState().offered) this.offer.setState({ offered: false });
  }

  /**
   * The step is kept to be sent when there is a connection, and the next one opens; after the
   * last, the capture waits in the outbox and the page says so.
   */
  async keepStep(step: number, screen: CallingScreen | undefined): Promise<void> {
    const { keeper, captures, update } = this.wizard;
    const captureId = keeper.captureId;
    if (captureId === undefined) return;
    this.withdraw();
    update({ isLoading: true });
    await keeper.changed({ urgent: true });
    const capture = captures.load(captureId);
    const last = step >= 5;
    const kept = await captures.update(captureId, {
      keptSteps: Math.max(step, capture?.keptSteps ?? 0),
      keptAt: capture?.keptAt ?? new Date().toISOString(),
      // An outbox that stopped it meanwhile keeps it stopped, with its reason.
      ...(last && capture && statusOf(capture) === 'entering'
        ? { status: 'waiting' as const }
        : {}),
    });
    if (!kept) {
      // Nothing was kept: the step stays, with the reason.
      update({ isLoading: false, error: 'Could not keep the step on the phone.' });
      return;
    }
    this.keeping = true;
    this.offer.setState({ keeping: true });
    this.sending.kept(captureId);
    if (!last) {
      update({ isLoading: false, currentStep: step + 1 }, { clearError: true });
      return;
    }
    update({ isLoading: false }, { clearError: true });
    // The outbox has it now: the wizard lets go of it without removing it.
    keeper.stop();
    const summary: SavedOnPhoneSummary = {
      customerName: capture?.form.csName ?? '',
      regNo: capture?.form.regNo ?? '',
    };
    if (!this.wizard.disposed() && screen) screen.replace(routePaths.savedOnPhone, summary);
  }
}
