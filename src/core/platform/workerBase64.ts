import { pictureToBase64 } from './pictures';

/**
 * A picture's standard base64: a text, or its ASCII bytes in a Blob. The worker hands over a
 * Blob, which the browser keeps in its blob store rather than in the page's heap: five photos
 * of 10 MB are 67 MB of base64, the largest share of the photo step's memory when held as
 * texts from the pick to the upload. The upload puts such a Blob into its body as it is.
 */
export type Base64Text = string | Blob;

/** Standard base64 of a picture's bytes; a signal that aborts drops the result. */
export type PictureEncoder = (blob: Blob, signal?: AbortSignal) => Promise<Base64Text>;

/** The base64 as a text, for a body that goes out as one (a case slip, a kept capture). */
export async function base64String(base64: Base64Text): Promise<string> {
  return typeof base64 === 'string' ? base64 : base64.text();
}

type Answer =
  { readonly id: number; readonly base64: Blob } | { readonly id: number; readonly error: string };

interface Waiting {
  resolve(base64: Base64Text): void;
  reject(error: unknown): void;
}

/**
 * Encodes pictures in a Web Worker, one after the other in the order asked, so that the page
 * keeps answering while a cheap phone spends seconds on five full-size photos. Where workers
 * cannot run, the page encodes them itself.
 */
export function workerBase64Encoder(
  makeWorker: () => Worker = () =>
    new Worker(new URL('./base64.worker.ts', import.meta.url), { type: 'module' }),
): PictureEncoder {
  if (typeof Worker === 'undefined') return (blob) => pictureToBase64(blob);
  let worker: Worker | undefined;
  let nextId = 0;
  const waiting = new Map<number, Waiting>();
  const start = (): Worker => {
    const started = makeWorker();
    started.onmessage = (event: MessageEvent<Answer>) => {
      const answer = event.data;
      const entry = waiting.get(answer.id);
      waiting.delete(answer.id);
      if (!entry) return;
      if ('base64' in answer) entry.resolve(answer.base64);
      else entry.reject(new Error(`The picture could not be encoded: ${answer.error}`));
      // A worker with nothing left to do is ended: its heap still holds each photo's bytes and
      // text as garbage it collects only when it pleases, tens of megabytes a photo.
      if (waiting.size === 0 && worker === started) {
        started.terminate();
        worker = undefined;
      }
    };
    started.onerror = (event) => {
      // A worker that cannot start fails what it was given; the next picture tries a new one.
      event.preventDefault();
      for (const entry of waiting.values()) {
        entry.reject(new Error(`The picture could not be encoded: ${event.message}`));
      }
      waiting.clear();
      started.terminate();
      if (worker === started) worker = undefined;
    };
    return started;
  };
  return (blob, signal) =>
    new Promise<Base64Text>((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      signal?.addEventListener('abort', () => {
        if (waiting.delete(id)) reject(signal.reason);
      });
      worker ??= start();
      worker.postMessage({ id, blob });
    });
}
