import { createStore, type StoreApi } from 'zustand/vanilla';
import { textForm } from '../../../core/json/textForm';
import { debugLog } from '../../../core/platform/debugLog';
import type { NewOutboxEntry, OutboxStore, StepToKeep } from '../data/outboxStore';
import type { OutboxSender } from '../data/outboxSender';
import { isComplete, nextStep, type OutboxEntry, type OutboxPicture } from '../domain/outboxEntry';

/** The first pause after a failed try; each further failure doubles it, up to the longest. */
export const firstRetryPauseMs = 10_000;
export const longestRetryPauseMs = 5 * 60_000;

export interface OutboxState {
  /** The signed-in employee's kept captures, the oldest first. */
  readonly entries: readonly OutboxEntry[];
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

/**
 * The captures kept on the phone and their sending: one capture at a time, the oldest first,
 * each step in order and recorded as sent before the next goes. A failure that may pass (no
 * connection, a server in trouble) is tried again after a pause that doubles each time; a
 * refusal stops that capture until the employee corrects it; a refused session stops all.
 */
export class CaptureOutbox {
  readonly state: StoreApi<OutboxState>;
  private readonly schedule: Scheduler;
  private running: Promise<void> | undefined;
  private again = false;
  private cancelRetry: (() => void) | undefined;
  private failures = 0;
  private readonly sentListeners = new Set<(entry: OutboxEntry) => void>();

  constructor(
    private readonly store: OutboxStore,
    private readonly sender: OutboxSender,
    private readonly options: CaptureOutboxOptions,
  ) {
    this.schedule = options.schedule ?? defaultScheduler;
    this.state = createStore<OutboxState>(() => ({ entries: [], signInNeeded: false }));
    this.refresh();
  }

  /** Tells `listener` of each capture whose last step was accepted and that has left the phone. */
  onSent(listener: (entry: OutboxEntry) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /** Whether the capture is kept here: its later steps are kept too, to reach the backend in order. */
  has(id: string): boolean {
    return this.store.find(id) !== undefined;
  }

  find(id: string): OutboxEntry | undefined {
    return this.store.find(id);
  }

  /** How many captures the employee has waiting, for the question before a logout. */
  waitingCount(employeeId: string): number {
    return this.store.list(employeeId).length;
  }

  /** Keeps a step of a capture on the phone and sends what can be sent. */
  async keep(entry: NewOutboxEntry, step: StepToKeep): Promise<void> {
    await this.store.keepStep(entry, step);
    this.refresh();
    void this.sendNow();
  }

  /** The employee deletes a kept capture: its record and pictures leave the phone. */
  async delete(id: string): Promise<void> {
    await this.store.remove(id);
    this.refresh();
  }

  /**
   * The kept capture goes back to the wizard to be corrected and sent from there: it leaves the
   * outbox, and the caller has everything of it.
   */
  async takeBack(id: string): Promise<OutboxEntry | undefined> {
    const entry = this.store.find(id);
    if (!entry) return undefined;
    await this.delete(id);
    return entry;
  }

  /** The bytes of a kept capture's picture, for the wizard that takes it back. */
  readPicture(picture: OutboxPicture): Promise<Blob | undefined> {
    return this.store.readPicture(picture);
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
      // The employee asks for a refused capture to be tried again as it is.
      const id = options.retryStopped;
      return this.store.clearRefusal(id).then(() => {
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
    for (;;) {
      const employeeId = this.options.employeeId();
      if (employeeId === undefined || this.state.getState().signInNeeded) return;
      const entry = this.store.list(employeeId).find((candidate) => nextStep(candidate));
      const step = entry && nextStep(entry);
      if (!entry || !step) return;

      this.state.setState({ sending: { id: entry.id } });
      const outcome = await this.sender.send(entry, step, (sent, total) => {
        if (total > 0) {
          this.state.setState({ sending: { id: entry.id, progress: Math.min(1, sent / total) } });
        }
      });
      // Whoever signed in meanwhile, the answer belongs to the employee who sent it.
      switch (outcome.result) {
        case 'sent':
          this.failures = 0;
          this.state.setState({ retryReason: undefined });
          await this.store.recordSent(entry.id, step.kind, outcome.productId);
          await this.finishIfDone(entry.id);
          break;
        case 'refused':
          debugLog(`The backend refused a kept capture's ${step.kind} step: ${outcome.reason}`);
          await this.store.recordRefusal(entry.id, outcome.reason);
          break;
        case 'unauthorized':
          this.state.setState({ signInNeeded: true });
          this.refresh();
          return;
        case 'tryLater':
          // A round asked for while this try was on its way (the connection came back as it
          // failed for want of one) goes at once: the connection's return is told only once.
          if (!this.again) this.retryLater(outcome.reason);
          this.refresh();
          return;
      }
      this.refresh();
    }
  }

  private async finishIfDone(id: string): Promise<void> {
    const entry = this.store.find(id);
    if (!entry || !isComplete(entry) || entry.sentSteps < entry.steps.length) return;
    await this.store.remove(id);
    for (const listener of this.sentListeners) listener(entry);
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
      entries: employeeId === undefined ? [] : this.store.list(employeeId),
    });
  }
}
