import type { JsonObject } from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { debugLog } from '../../../core/platform/debugLog';
import type { PictureEncoder } from '../../../core/platform/workerBase64';
import type { UploadProgress } from '../data/createNewProductRepository';
import { mayAlreadyExistWords, type StepOutcome, type StepSender } from '../data/stepSender';
import type { UnfinishedCaptureStore } from '../data/unfinishedCaptureStore';
import { customerDetailsText } from '../domain/stepBodies';
import { statusOf, type PictureSlot, type UnfinishedCapture } from '../domain/unfinishedCapture';

type Failed = Exclude<StepOutcome, { result: 'sent' }>;

/**
 * How a walk over a capture's steps ended: every step asked for accepted (with the last
 * answer; `left` when the capture has left the phone, its fifth step accepted), or stopped at a
 * step with the reason.
 */
export type WalkOutcome =
  | { readonly result: 'done'; readonly answer?: JsonObject; readonly left?: boolean }
  | { readonly result: 'stopped'; readonly step: number; readonly outcome: Failed };

export interface WalkOptions {
  /**
   * The wizard sends up to the step on screen, and tells a refusal itself; the outbox sends
   * the steps the employee finished, and records a refusal in the capture.
   */
  readonly upTo?: number;
  readonly onUploadProgress?: UploadProgress;
  /** A picture still only in the wizard's memory. */
  readonly held?: (slot: PictureSlot) => Blob | undefined;
  /** The wizard's encoder, which has the pictures on screen encoded already. */
  readonly encode?: PictureEncoder;
}

/**
 * Sends a capture's steps that the backend has not accepted, in their order, from the record
 * alone: the one way a capture reaches the backend, for the wizard while online and for the
 * outbox later. Before each step the record says which is on its way, after it what the backend
 * said, so that an app ended at any moment neither loses a step nor creates a capture twice.
 * Walks of one capture run one after the other.
 */
export class CaptureSending {
  private readonly walks = new Map<string, Promise<WalkOutcome>>();
  private readonly listeners = new Set<(capture: UnfinishedCapture | undefined) => void>();
  private recovery: Promise<void> | undefined;

  constructor(
    private readonly store: UnfinishedCaptureStore,
    private readonly sender: StepSender,
    private readonly employeeId: () => string | undefined,
    private readonly sendsIdempotencyKey: boolean,
  ) {}

  /** Tells `listener` of every change a walk makes to a record, or of a record kept to be sent. */
  onChange(listener: (capture: UnfinishedCapture | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The wizard kept a step to be sent: the outbox goes on with it. */
  kept(captureId: string): void {
    this.changed(this.store.load(captureId));
  }

  /** Whether a walk of the capture is going on now. */
  isSending(captureId: string): boolean {
    return this.walks.has(captureId);
  }

  /**
   * Once in a run, before anything is sent: a record still saying a step was on its way was
   * cut off. A later step is safe to send again (it carries the capture id); a create is too
   * when it carries its key, and otherwise stops for the employee, who can look whether it
   * reached the backend.
   */
  recover(): Promise<void> {
    this.recovery ??= this.store.ready().then(async () => {
      for (const capture of this.store.list()) {
        if (capture.sendingStep === undefined) continue;
        const uncertainCreate =
          capture.sendingStep === 1 &&
          (capture.acceptedSteps ?? 0) === 0 &&
          !this.sendsIdempotencyKey;
        await this.store.update(
          capture.captureId,
          uncertainCreate
            ? {
                sendingStep: undefined,
                status: 'refused',
                refusal: { step: 1, words: mayAlreadyExistWords },
              }
            : {
                sendingStep: undefined,
                status: statusOf(capture) === 'sending' ? 'waiting' : capture.status,
              },
        );
      }
    });
    return this.recovery;
  }

  /** Sends what is left of the capture; a walk of it going on already is waited for first. */
  send(captureId: string, options: WalkOptions = {}): Promise<WalkOutcome> {
    const before = this.walks.get(captureId);
    const walk = (before ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => this.walk(captureId, options))
      .catch((error: unknown): WalkOutcome => {
        debugLog(`Sending a capture failed: ${textForm(error)}`);
        return {
          result: 'stopped',
          step: 0,
          outcome: { result: 'tryLater', words: textForm(error), failure: error },
        };
      });
    this.walks.set(captureId, walk);
    void walk.then(() => {
      if (this.walks.get(captureId) === walk) this.walks.delete(captureId);
    });
    return walk;
  }

  private async walk(captureId: string, options: WalkOptions): Promise<WalkOutcome> {
    await this.recover();
    const byWizard = options.upTo !== undefined;
    let answer: JsonObject | undefined;
    for (;;) {
      const capture = this.store.load(captureId);
      if (!capture) return { result: 'done', answer };
      const accepted = capture.acceptedSteps ?? 0;
      const target = Math.min(5, options.upTo ?? capture.keptSteps ?? 0);
      if (accepted >= target) return { result: 'done', answer };
      // A refused capture waits for the employee ("Send now", or "Open" and the wizard).
      if (!byWizard && capture.refusal !== undefined) {
        return {
          result: 'stopped',
          step: capture.refusal.step,
          outcome: { result: 'refused', words: capture.refusal.words, failure: undefined },
        };
      }
      const step = accepted + 1;
      const entering = statusOf(capture) === 'entering';
      await this.store.update(captureId, {
        sendingStep: step,
        status: entering ? 'entering' : 'sending',
      });
      this.changed(this.store.load(captureId));
      const outcome = await this.sender.send(capture, step, this.employeeId(), options);
      if (outcome.result === 'sent') {
        answer = outcome.answer;
        if (step === 5 && !entering) {
          // The capture has reached the backend whole: nothing of it stays on the phone.
          await this.store.remove(captureId);
          this.changed(undefined);
          return { result: 'done', answer, left: true };
        }
        await this.store.update(captureId, {
          sendingStep: undefined,
          acceptedSteps: step,
          keptSteps: Math.max(capture.keptSteps ?? 0, step),
          ...(step === 1
            ? { productId: outcome.productId, acceptedDetails: customerDetailsText(capture) }
            : {}),
        });
        this.changed(this.store.load(captureId));
        continue;
      }
      const stops = outcome.result === 'refused' || outcome.result === 'mayExist';
      await this.store.update(
        captureId,
        byWizard
          ? { sendingStep: undefined }
          : {
              sendingStep: undefined,
              status: stops ? 'refused' : entering ? 'entering' : 'waiting',
              refusal: stops ? { step, words: outcome.words } : undefined,
            },
      );
      this.changed(this.store.load(captureId));
      return { result: 'stopped', step, outcome };
    }
  }

  private changed(capture: UnfinishedCapture | undefined): void {
    for (const listener of this.listeners) listener(capture);
  }
}
