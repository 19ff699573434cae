import type { Base64Text, PictureEncoder } from '../../../core/platform/workerBase64';

interface Encoding {
  readonly blob: Blob;
  readonly text: Promise<Base64Text>;
  readonly abort: AbortController;
}

/**
 * The base64 text of each picture held, started once when the picture is picked: one copy per
 * picture. A new pick for a slot replaces that slot's encoding only, and the one it replaces is
 * dropped, so that what is sent is always the picture on screen.
 */
export class PictureEncodings<Slot extends string> {
  private readonly encodings = new Map<Slot, Encoding>();

  constructor(private readonly encode: PictureEncoder) {}

  /** Starts encoding `blob` for `slot`; a picture already encoded for it is not encoded again. */
  put(slot: Slot, blob: Blob): void {
    const current = this.encodings.get(slot);
    if (current?.blob === blob) return;
    current?.abort.abort(new DOMException('A newer picture took its place.', 'AbortError'));
    const abort = new AbortController();
    const text = this.encode(blob, abort.signal);
    // A failure is told when the text is asked for, not as an unhandled rejection.
    text.catch(() => undefined);
    this.encodings.set(slot, { blob, text, abort });
  }

  remove(slot: Slot): void {
    this.encodings
      .get(slot)
      ?.abort.abort(new DOMException('The picture was removed.', 'AbortError'));
    this.encodings.delete(slot);
  }

  clear(): void {
    for (const slot of [...this.encodings.keys()]) this.remove(slot);
  }

  has(slot: Slot): boolean {
    return this.encodings.has(slot);
  }

  /** The text of `blob` when it is the picture held for a slot. */
  textOf(blob: Blob): Promise<Base64Text> | undefined {
    for (const encoding of this.encodings.values()) {
      if (encoding.blob === blob) return encoding.text;
    }
    return undefined;
  }

  /** The text of the picture held for `slot` now, once encoded; `undefined` when none is held. */
  text(slot: Slot): Promise<Base64Text> | undefined {
    return this.encodings.get(slot)?.text;
  }
}
