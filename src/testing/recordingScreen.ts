import type { CallingScreen, ToastRequest } from '../core/navigation/callingScreen';

/** What a controller did to its screen, or a marker the test put between those moves. */
export type ScreenEvent =
  | readonly ['go', path: string]
  | readonly ['push' | 'replace', path: string, handOver: unknown]
  | readonly ['toast', message: string, color: ToastRequest['color']]
  | readonly ['note', text: string];

/** A calling screen that only records what it is told, in order. */
export class RecordingScreen implements CallingScreen {
  readonly events: ScreenEvent[] = [];

  go(path: string): void {
    this.events.push(['go', path]);
  }

  push(path: string, handOver?: unknown): void {
    this.events.push(['push', path, handOver]);
  }

  replace(path: string, handOver?: unknown): void {
    this.events.push(['replace', path, handOver]);
  }

  toast(request: ToastRequest): void {
    this.events.push(['toast', request.message, request.color]);
  }

  /** Puts a marker among the events, to see what came before what. */
  note(text: string): void {
    this.events.push(['note', text]);
  }

  /** The events as lines that compare at a glance: "go /signIn", "toast danger: …". */
  lines(): string[] {
    return this.events.map((event) => {
      switch (event[0]) {
        case 'toast':
          return `toast ${event[2] ?? 'plain'}: ${event[1]}`;
        case 'note':
          return event[1];
        case 'go':
        case 'push':
        case 'replace':
          return `${event[0]} ${event[1]}`;
      }
    });
  }
}
