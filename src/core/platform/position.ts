/** A point on the earth in decimal degrees. */
export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** Thrown when the employee or the phone refuses the app the position. */
export class PositionRefusedError extends Error {
  constructor() {
    super('The position was refused.');
    this.name = 'PositionRefusedError';
  }
}

/** Where the phone is, from whatever the platform offers. */
export interface PositionSource {
  /** Asks for the location permission unless it is already given. */
  permit(): Promise<'granted' | 'refused'>;
  /**
   * One current fix, sought for at most `timeLimitMs`. Rejects with `PositionRefusedError`
   * when the permission is refused at this point (browsers ask only here), and with any other
   * error when no fix came.
   */
  locate(timeLimitMs: number): Promise<Coordinates>;
}

/**
 * Settles once `ms` have passed; the fix and the time limit race through it, so that a
 * platform that never answers is still given up on. Aborting `signal` stops the clock.
 */
export type Deadline = (ms: number, signal: AbortSignal) => Promise<void>;

export const realDeadline: Deadline = (ms, signal) =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
  });

/** Long enough for a cold GPS start in the open, short enough to wait for with a phone in hand. */
export const positionTimeLimitMs = 15_000;

export type PositionOutcome =
  | { readonly kind: 'found'; readonly text: string }
  | { readonly kind: 'refused' }
  | { readonly kind: 'notFound' };

function degrees(value: number): string {
  const text = value.toFixed(5);
  // A rounded "-0.00000" would read as a different place to the people who read it.
  return Number(text) === 0 ? (0).toFixed(5) : text;
}

/** "latitude, longitude" with five decimals (about a metre), as employees type it. */
export function coordinatesText({ latitude, longitude }: Coordinates): string {
  return `${degrees(latitude)}, ${degrees(longitude)}`;
}

/**
 * Asks for the permission, then for one fix within the time limit. The clock starts only once
 * the permission is given, so an employee reading the permission dialog is not timed out.
 */
export async function findPosition(
  source: PositionSource,
  deadline: Deadline,
  signal: AbortSignal,
): Promise<PositionOutcome> {
  try {
    if ((await source.permit()) === 'refused') return { kind: 'refused' };
  } catch {
    // Android throws here when the phone's location service is off: no fix can come.
    return { kind: 'notFound' };
  }
  const clock = new AbortController();
  signal.addEventListener('abort', () => clock.abort(), { once: true });
  const timedOut = deadline(positionTimeLimitMs, clock.signal).then((): PositionOutcome => ({
    kind: 'notFound',
  }));
  const located = source.locate(positionTimeLimitMs).then(
    (coordinates): PositionOutcome => ({ kind: 'found', text: coordinatesText(coordinates) }),
    (error: unknown): PositionOutcome =>
      error instanceof PositionRefusedError ? { kind: 'refused' } : { kind: 'notFound' },
  );
  try {
    return await Promise.race([located, timedOut]);
  } finally {
    clock.abort();
  }
}
