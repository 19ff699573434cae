import { parseJson, type JsonValue } from '../json/losslessJson';
import { readAnswer } from './apiService';
import { BackendAnswer } from './backendAnswer';
import type { HttpResponse } from './httpTransport';
import { recordsPerSlice, sliceListAnswer, type ListAnswerSlices } from './listAnswerSlices';
import type { SliceReply, SliceRequest } from './listAnswerWorker';

/** Cuts an answer into slices of records; a worker in the app, the same code in place elsewhere. */
export type AnswerSlicer = (
  bytes: Uint8Array,
  contentType: string | null,
) => Promise<ListAnswerSlices>;

/** Lets the browser draw a frame and handle input before the next slice is read. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<number, (slices: ListAnswerSlices) => void>();

/** One worker for the whole run, started on the first list answer. */
const workerSlicer: AnswerSlicer = (bytes, contentType) => {
  if (!worker) {
    worker = new Worker(new URL('./listAnswerWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<SliceReply>) => {
      waiting.get(event.data.id)?.(event.data.slices);
      waiting.delete(event.data.id);
    };
    // A worker that cannot run leaves the reading to the main thread, as without workers.
    worker.onerror = () => {
      for (const settle of waiting.values()) settle(null);
      waiting.clear();
    };
  }
  const id = (nextId += 1);
  const request: SliceRequest = { id, bytes, contentType };
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    worker!.postMessage(request);
  });
};

/** Where no worker can be had (tests in Node): the same slicing, in place. */
const inPlaceSlicer: AnswerSlicer = async (bytes, contentType) =>
  sliceListAnswer(bytes, contentType);

export const defaultSlicer: AnswerSlicer =
  typeof Worker === 'function' ? workerSlicer : inPlaceSlicer;

async function fingerprintOf(bytes: Uint8Array): Promise<string | Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  // Outside a secure context there is no digest; the bytes themselves are compared then.
  if (!subtle) return bytes.slice();
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function sameFingerprint(a: string | Uint8Array, b: string | Uint8Array): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  if (a.byteLength !== b.byteLength) return false;
  for (let index = 0; index < a.byteLength; index += 1) if (a[index] !== b[index]) return false;
  return true;
}

/**
 * Reads the "data" list of a list answer (`get/data`, `get/livedata`) into records.
 *
 * The lists are polled and usually come back unchanged: an answer whose bytes are those of
 * the last one read gives the very same records (the same array), without decoding anything,
 * so nothing downstream sees a change to draw. A changed answer is parsed in a worker and its
 * records read a slice at a time, so even thousands of them never hold the main thread long.
 */
export class ListAnswerReader<T> {
  private last?: { length: number; fingerprint: string | Uint8Array; records: T[] };

  constructor(
    private readonly path: string,
    private readonly readRecord: (item: JsonValue) => T,
    private readonly slicer: AnswerSlicer = defaultSlicer,
  ) {}

  async read(response: HttpResponse): Promise<T[]> {
    const bytes = response.body;
    const last = this.last;
    const fingerprinted = fingerprintOf(bytes);
    // Only an answer of the last one's length can be the last one; any other is cut into
    // slices while its fingerprint is taken.
    if (last && last.length === bytes.byteLength) {
      if (sameFingerprint(last.fingerprint, await fingerprinted)) return last.records;
    }
    const [fingerprint, slices] = await Promise.all([
      fingerprinted,
      this.slicer(bytes, response.header('content-type')),
    ]);
    const records = slices ? await this.readSlices(slices) : await this.readWhole(response);
    this.last = { length: bytes.byteLength, fingerprint, records };
    return records;
  }

  private async readSlices(slices: readonly string[]): Promise<T[]> {
    const records: T[] = [];
    for (const slice of slices) {
      await nextTask();
      for (const item of parseJson(slice) as JsonValue[]) records.push(this.readRecord(item));
    }
    return records;
  }

  /** The answer read in one go, for what the slicer left alone: mostly answers that fail. */
  private async readWhole(response: HttpResponse): Promise<T[]> {
    const data = BackendAnswer.read(this.path, readAnswer(response)).dataList();
    const records: T[] = [];
    for (let start = 0; start < data.length; start += recordsPerSlice) {
      if (start > 0) await nextTask();
      for (const item of data.slice(start, start + recordsPerSlice))
        records.push(this.readRecord(item));
    }
    return records;
  }
}
