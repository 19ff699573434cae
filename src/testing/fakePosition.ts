import { vi } from 'vitest';
import type { Coordinates, Deadline, PositionSource } from '../core/platform/position';

/** The phone's location service as the test plays it: each fix waits for the test's answer. */
export class FakePositionSource implements PositionSource {
  /** The time limit of every fix asked for, in order. */
  readonly timeLimits: number[] = [];
  private settle?: { resolve: (coordinates: Coordinates) => void; reject: (error: Error) => void };

  constructor(private readonly permission: 'granted' | 'refused' = 'granted') {}

  async permit(): Promise<'granted' | 'refused'> {
    return this.permission;
  }

  locate(timeLimitMs: number): Promise<Coordinates> {
    this.timeLimits.push(timeLimitMs);
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  async answer(coordinates: Coordinates): Promise<void> {
    (await this.sought()).resolve(coordinates);
  }

  async fail(error: Error): Promise<void> {
    (await this.sought()).reject(error);
  }

  private sought() {
    return vi.waitFor(() => {
      if (!this.settle) throw new Error('The app has not asked for a fix.');
      return this.settle;
    });
  }
}

/** A clock that runs out only when the test says so. */
export class FakeClock {
  readonly waits: Array<{ ms: number; signal: AbortSignal; end: () => void }> = [];
  readonly deadline: Deadline = (ms, signal) =>
    new Promise((resolve) => this.waits.push({ ms, signal, end: resolve }));

  async runOut(): Promise<void> {
    const wait = await vi.waitFor(() => {
      if (this.waits.length === 0) throw new Error('The app has started no clock.');
      return this.waits[0]!;
    });
    wait.end();
  }
}
