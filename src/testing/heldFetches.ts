/** One fetch held by `HeldFetches`, for the test to settle. */
export interface HeldFetch<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A source whose every fetch waits until the test settles it; `fetches` are in call order. */
export class HeldFetches<T> {
  readonly fetches: HeldFetch<T>[] = [];

  readonly fetch = (): Promise<T> =>
    new Promise((resolve, reject) => {
      this.fetches.push({ resolve, reject });
    });
}
