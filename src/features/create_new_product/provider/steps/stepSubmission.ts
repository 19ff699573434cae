import { textForm } from '../../../../core/json/textForm';
import type { CallingScreen } from '../../../../core/navigation/callingScreen';
import { connectionTexts } from '../../../../core/network/httpTransport';
import { isConnectionFailure } from '../../../../core/network/sendFailure';
import type { PictureEncoder } from '../../../../core/platform/workerBase64';
import type { PictureSlot } from '../../domain/unfinishedCapture';
import type { CaptureSending, WalkOutcome } from '../captureSending';
import type { PictureEncodings } from '../pictureEncodings';
import {
  customerDetailsAccepted,
  customerDetailsKept,
  prepareCreate,
} from './customerDetailsSubmission';
import { finalActionsAccepted } from './finalActionsSubmission';
import type { OfflineKeeping } from './offlineKeeping';
import { missingPictures, missingPicturesMessage, showsUploadProgress } from './picturesSubmission';
import type { WizardContext } from './wizardContext';

export interface StepSubmissionParts {
  readonly sending: CaptureSending;
  readonly offline: OfflineKeeping;
  readonly encodings: PictureEncodings<PictureSlot>;
  readonly encode: PictureEncoder;
  readonly isOnline: () => boolean;
  readonly newCaptureId: () => string;
}

/**
 * "Next" (or "Submit") on each of the five steps: the record is kept as it stands, then the step
 * is sent, or kept for the outbox, and the answer moves the wizard on or tells what failed.
 */
export class StepSubmission {
  /**
   * A submission is running. Nothing else may start one, whatever a view lets through: a
   * second "Next" would send the step twice and count both answers.
   */
  private submitting = false;

  constructor(
    private readonly wizard: WizardContext,
    private readonly parts: StepSubmissionParts,
  ) {}

  get running(): boolean {
    return this.submitting;
  }

  /** Runs one submission, unless one is running already. */
  async run(work: () => Promise<void>): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    // As on the sign-in form, a new attempt takes the message of the one before off the screen:
    // the refusal of a step sent again must not stand beside its success or its busy button.
    if (this.wizard.store.getState().error !== undefined)
      this.wizard.update({}, { clearError: true });
    try {
      await work();
    } finally {
      this.submitting = false;
    }
  }

  submit(step: number, screen?: CallingScreen): Promise<void> {
    return this.run(() => this.send(step, screen));
  }

  private async send(step: number, screen: CallingScreen | undefined): Promise<void> {
    const { keeper, captures, update } = this.wizard;
    const { offline } = this.parts;
    offline.withdraw();
    if (missingPictures(step, keeper)) {
      update({ error: missingPicturesMessage });
      return;
    }
    // The busy overlay covers the wait for the record and the pictures still being encoded.
    update(
      step === 1 ? { isLoading: true, productIdState: { status: 'loading' } } : { isLoading: true },
    );
    keeper.keepHeld(this.wizard.signedInEmployeeId());
    await keeper.changed({ urgent: true });
    const captureId = keeper.captureId;
    const capture = captureId === undefined ? undefined : captures.load(captureId);
    if (captureId === undefined || !capture) {
      update({ isLoading: false, error: 'Could not keep the capture on the phone.' });
      return;
    }
    if (step === 1 && !(await prepareCreate(this.wizard, capture, this.parts.newCaptureId))) {
      customerDetailsKept(this.wizard, capture);
      return;
    }
    if (step > 1 && (capture.acceptedSteps ?? 0) >= step) {
      // Sent before and opened again (Previous): sent again, as the employee may have changed it.
      await captures.update(captureId, {
        acceptedSteps: step - 1,
        keptSteps: Math.min(capture.keptSteps ?? 0, step - 1),
      });
    }
    if (offline.keptOnPhone) {
      await offline.keepStep(step, screen);
      return;
    }
    if (offline.available && !this.parts.isOnline()) {
      update({
        isLoading: false,
        error: connectionTexts.unreachable,
        productIdState: step === 1 ? { status: 'data', value: capture.productId } : undefined,
      });
      offline.offerAfter(undefined);
      return;
    }
    let uploading = false;
    const showsProgress = showsUploadProgress(step, keeper);
    const { encodings, encode } = this.parts;
    const walk = await this.parts.sending.send(captureId, {
      upTo: step,
      held: (slot) => keeper.picture(slot)?.blob,
      encode: (blob) => encodings.textOf(blob) ?? encode(blob),
      onUploadProgress: (sent, total) => {
        if (!showsProgress || total <= 0) return;
        uploading = true;
        update({ uploadProgress: Math.min(1, sent / total) });
      },
    });
    this.answered(step, walk, uploading, screen);
  }

  private answered(
    step: number,
    walk: WalkOutcome,
    uploading: boolean,
    screen: CallingScreen | undefined,
  ): void {
    const { update } = this.wizard;
    const progress = { clearUploadProgress: uploading || step === 3 };
    if (walk.result === 'stopped') {
      const { outcome } = walk;
      // A create that may be on the backend says so, in place of the lost connection.
      const error =
        outcome.result === 'mayExist' ? outcome.words : textForm(outcome.failure ?? outcome.words);
      update(
        step === 1
          ? { isLoading: false, productIdState: { status: 'error', error: outcome.failure }, error }
          : { isLoading: false, error },
        progress,
      );
      if (outcome.result === 'tryLater' && isConnectionFailure(outcome.failure)) {
        this.parts.offline.offerAfter(outcome.failure);
      }
      return;
    }
    if (step === 1) customerDetailsAccepted(this.wizard);
    else if (step < 5) {
      update({ isLoading: false, currentStep: step + 1 }, { ...progress, clearError: true });
    } else finalActionsAccepted(this.wizard, walk.answer, screen);
  }
}
