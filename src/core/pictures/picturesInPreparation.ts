/**
 * The pictures of a wizard being made ready to send, by slot. A step's "Next" waits for
 * `settled` so that it sends the pictures on screen, never the ones they replace. A newer pick
 * for a slot supersedes the one still being made: only the newest is handed on.
 */
export class PicturesInPreparation {
  private readonly latest = new Map<string, symbol>();
  private readonly running = new Set<Promise<void>>();
  private readonly listeners = new Set<() => void>();

  /**
   * Runs `job` for `slot` and hands its result to `use`, unless a newer job for the slot has
   * started meanwhile. `settled` waits for `use` too.
   */
  run<T>(slot: string, job: Promise<T>, use: (result: T) => void): void {
    const token = Symbol(slot);
    this.latest.set(slot, token);
    const done: Promise<void> = job
      .then((result) => {
        if (this.latest.get(slot) === token) use(result);
      })
      .catch(() => undefined)
      .finally(() => {
        if (this.latest.get(slot) === token) this.latest.delete(slot);
        this.running.delete(done);
        this.notify();
      });
    this.running.add(done);
    this.notify();
  }

  /** The picture being made for `slot`, if any, is not to be handed on. */
  drop(slot: string): void {
    this.latest.delete(slot);
    this.notify();
  }

  /** Whether a picture for `slot` is being made ready now. */
  preparing(slot: string): boolean {
    return this.latest.has(slot);
  }

  get busy(): boolean {
    return this.running.size > 0;
  }

  /** Resolves once every picture started so far, and any started meanwhile, is handed on. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
