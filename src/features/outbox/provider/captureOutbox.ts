import { createStore, type StoreApi } from 'zustand/vanilla';
import { textForm } from '../../../core/json/textForm';
import { debugLog } from '../../../core/platform/debugLog';
import {
  isInOutbox,
  statusOf,
  unsentKeptSteps,
  type CaptureSending,
  type UnfinishedCapture,
  type UnfinishedCaptureStore,
} from '../../create_new_product';

/** The first pause after a failed try; each further failure doubles it, up to the longest. */
export const firstRetryPauseMs = 10_000;
export const longestRetryPauseMs = 5 * 60_000;

export interface OutboxState {
  /** The signed-in employee's captures the wizard no longer has, the oldest kept first. */
  readonly entries: readonly UnfinishedCapture[];
  /** The capture being sent now, with how much of an upload has gone (0 to 1). */
  readonly sending?: { readonly id: string; readonly progress?: number };
  /** Why the last try stopped, while a retry is waiting. */
  readonly retryReason?: string;
  /** The backend no longer takes the session: nothing is sent until the employee signs in. */
  readonly signInNeeded: boolean;
}

/** Runs `work` after `ms`; answers the cancellation. */
export type Scheduler = (work: () => void, ms: number) => () => void;

export interface CaptureOutboxOptions {
  /** The employee signed in now, whose captures alone are listed and sent. */
  readonly employeeId: () => string | undefined;
  readonly schedule?: Scheduler;
}

const defaultScheduler: Scheduler = (work, ms) => {
  const timer = setTimeout(work, ms);
  return () => clearTimeout(timer);
};

function oldestKeptFirst(a: UnfinishedCapture, b: UnfinishedCapture): number {
  const first = a.keptAt ?? a.savedAt ?? '';
  const second = b.keptAt ?? b.savedAt ?? '';
  return first < second ? -1 : first > second ? 1 : 0;
}

/**
 * The captures kept on the phone to be sent, and when they are sent: one capture at a time, the
 * oldest first, through the run's one capture sender. A failure that may pass (no connection, a
 * server in trouble) is tried again after a pause that doubles each time; a refusal stops that
 * capture until the employee corrects it; a refused session stops all.
 */
export class CaptureOutbox {
  readonly state: StoreApi<OutboxState>;
  private readonly schedule: Scheduler;
  private running: Promise<void> | undefined;
  private again = false;
  private cancelRetry: (() => void) | undefined;
  private failures = 0;
  private readonly sentListeners = new Set<(capture: UnfinishedCapture) => void>();

  constructor(
    private readonly store: UnfinishedCaptureStore,
    private readonly sending: CaptureSending,
    private readonly options: CaptureOutboxOptions,
  ) {
    this.schedule = options.schedule ?? defaultScheduler;
    this.state = createStore<OutboxState>(() => ({ entries: [], signInNeeded: false }));
    sending.onChange(() => this.refresh());
    // A step the wizard kept to be sent goes as soon as it can.
    sending.onChange((capture) => {
      if (capture && unsentKeptSteps(capture) > 0 && !sending.isSending(capture.captureId)) {
        void this.sendNow();
      }
    });
    this.refresh();
    void store.ready().then(() => this.refresh());
  }

  /** Tells `listener` of each capture whose last step was accepted and that has left the phone. */
  onSent(listener: (capture: UnfinishedCapture) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /** How many captures the employee has waiting, for the question before a logout. */
  waitingCount(employeeId: string): number {
    return this.store
      .list(employeeId)
      .filter((capture) => isInOutbox(capture) || unsentKeptSteps(capture) > 0).length;
  }

  /** The employee deletes a kept capture: its record and pictures leave the phone. */
  async delete(id: string): Promise<void> {
    await this.store.remove(id);
    this.refresh();
  }

  /** The employee signed in (again): a paused outbox goes on. */
  signedIn(): void {
    this.state.setState({ signInNeeded: false });
    this.refresh();
    void this.sendNow();
  }

  /** Nobody is signed in any more: nothing is listed, and a waiting retry is dropped. */
  signedOut(): void {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    this.refresh();
  }

  /**
   * Sends what waits, at once: on "Send now", when the connection returns, when the app comes
   * back to the front and at start-up. A run already going takes it as one more round.
   */
  sendNow(options: { retryStopped?: string } = {}): Promise<void> {
    if (options.retryStopped !== undefined) {
      // The employee asks for a stopped capture to be tried again as it is.
      const capture = this.store.load(options.retryStopped);
      const clearing =
        capture?.refusal === undefined
          ? Promise.resolve(true)
          : this.store.update(capture.captureId, {
              refusal: undefined,
              status: statusOf(capture) === 'refused' ? 'waiting' : capture.status,
            });
      return clearing.then(() => {
        this.refresh();
        return this.sendNow();
      });
    }
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    this.again = true;
    this.running ??= this.run();
    return this.running;
  }

  /** Rounds until one finds nothing new asked for; it ends in the same turn it last checks. */
  private async run(): Promise<void> {
    try {
      await this.sending.recover();
      this.refresh();
      while (this.again && this.cancelRetry === undefined) {
        this.again = false;
        await this.sendAll();
      }
    } catch (error) {
      debugLog(`Sending the kept captures failed: ${textForm(error)}`);
    } finally {
      this.running = undefined;
      this.state.setState({ sending: undefined });
    }
  }

  private async sendAll(): Promise<void> {
    const tried = new Set<string>();
    for (;;) {
      const employeeId = this.options.employeeId();
      if (employeeId === undefined || this.state.getState().signInNeeded) return;
      const capture = this.store
        .list(employeeId)
        .filter((kept) => kept.refusal === undefined && unsentKeptSteps(kept) > 0)
        .filter((kept) => !tried.has(kept.captureId))
        .sort(oldestKeptFirst)[0];
      if (!capture) return;
      tried.add(capture.captureId);
      const id = capture.captureId;
      this.state.setState({ sending: { id } });
      // Whoever signed in meanwhile, the answer belongs to the employee who sent it.
      const walk = await this.sending.send(id, {
        onUploadProgress: (sent, total) => {
          if (total > 0) {
            this.state.setState({ sending: { id, progress: Math.min(1, sent / total) } });
          }
        },
      });
      this.state.setState({ sending: undefined });
      if (walk.result === 'done') {
        this.failures = 0;
        this.state.setState({ retryReason: undefined });
        if (walk.left) for (const listener of this.sentListeners) listener(capture);
        this.refresh();
        continue;
      }
      const { outcome } = walk;
      switch (outcome.result) {
        case 'refused':
        case 'mayExist':
          debugLog(`The backend stopped a kept capture at step ${walk.step}: ${outcome.words}`);
          break;
        case 'unauthorized':
          this.state.setState({ signInNeeded: true });
          this.refresh();
          return;
        case 'tryLater':
          // A round asked for while this try was on its way (the connection came back as it
          // failed for want of one) goes at once: the connection's return is told only once.
          if (!this.again) this.retryLater(outcome.words);
          this.refresh();
          return;
      }
      this.refresh();
    }
  }

  private retryLater(reason: string): void {
    const pause = Math.min(longestRetryPauseMs, firstRetryPauseMs * 2 ** this.failures);
    this.failures += 1;
    this.state.setState({ retryReason: reason });
    this.cancelRetry?.();
    this.cancelRetry = this.schedule(() => {
      this.cancelRetry = undefined;
      void this.sendNow();
    }, pause);
  }

  private refresh(): void {
    const employeeId = this.options.employeeId();
    this.state.setState({
      entries:
        employeeId === undefined
          ? []
          : this.store.list(employeeId).filter(isInOutbox).sort(oldestKeptFirst),
    });
  }
}
