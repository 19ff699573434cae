/** Default duration of a transient message, long enough to read outdoors. */
export const toastDurationMs = 4000;

/** A transient message at the bottom of the screen. */
export interface ToastRequest {
  message: string;
  /** `danger` for the red failure look; the default look otherwise. */
  color?: 'danger';
}

/**
 * What a controller may do to the screen that called it: show a transient message and move
 * between routes. `go` replaces the whole page stack, `push` puts a page on top, `replace`
 * swaps the top page.
 */
export interface CallingScreen {
  go(path: string): void;
  push(path: string, handOver?: unknown): void;
  replace(path: string, handOver?: unknown): void;
  toast(request: ToastRequest): void;
}
