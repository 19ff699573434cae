import { parseJson, type JsonValue } from '../json/losslessJson';
import { readAnswer } from './apiService';
import { BackendAnswer } from './backendAnswer';
import type { HttpResponse, ListAnswerRequest, TakenListAnswer } from './httpTransport';
import { takeListAnswer } from './listAnswerTaking';
import { recordsPerSlice } from './listAnswerSlices';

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

// The slices were decoded by the answer's own charset already and written again as UTF-8.
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The records of a decoded answer, or the failure a caller reports for it: by default an answer
 * with a "data" list, whatever else it holds.
 */
export type ListOf = (answer: JsonValue | undefined) => readonly JsonValue[];

function dataListOf(path: string): ListOf {
  return (answer) => BackendAnswer.read(path, answer).dataList();
}

/**
 * Reads the "data" list of a list answer (`get/data`, `get/livedata`, `my/booking`) into
 * records.
 *
 * The lists are polled and usually come back unchanged: the call carries the digest of the
 * last answer read, an answer with that digest is not decoded at all, and the very same
 * records (the same array) are given back, so nothing downstream sees a change to draw. In the
 * app the answer is taken in by a worker (appTransport.ts), which hands over only "unchanged",
 * or the answer decoded and cut into slices that are read here one task each, so even
 * thousands of records never hold the main thread long.
 */
export class ListAnswerReader<T> {
  private last?: { readonly digest: string; readonly records: Promise<T[]> };

  constructor(
    private readonly path: string,
    private readonly readRecord: (item: JsonValue) => T,
    private readonly listOf: ListOf = dataListOf(path),
  ) {}

  /** Makes the call with `send` and reads its answer. */
  async fetch(send: (listAnswer: ListAnswerRequest) => Promise<HttpResponse>): Promise<T[]> {
    // What this call is compared with: a call that overtakes it may change `last` meanwhile.
    const basis = this.last;
    const response = await send({ lastDigest: basis?.digest });
    // A transport of the page's own thread (tests, a worker that failed) leaves the taking in.
    const taken = response.taken ?? (await takeListAnswer(response, basis?.digest));
    if (taken.kind === 'unchanged') {
      if (!basis) throw new TypeError(`"${this.path}" was unchanged with nothing read before.`);
      return basis.records;
    }
    const records = this.readTaken(taken, response);
    const entry = taken.digest === undefined ? undefined : { digest: taken.digest, records };
    this.last = entry;
    try {
      return await records;
    } catch (error) {
      // An answer that failed fails again when it comes again, rather than counting as read.
      if (this.last === entry) this.last = undefined;
      throw error;
    }
  }

  private async readTaken(taken: TakenListAnswer, response: HttpResponse): Promise<T[]> {
    if (taken.kind === 'changed') {
      // The rest of the answer, with an empty "data", is checked as the whole answer would be.
      this.listOf(parseJson(taken.top));
      const records: T[] = [];
      let start = 0;
      for (const end of taken.sliceEnds) {
        await nextTask();
        const slice = utf8.decode(taken.slices.subarray(start, end));
        for (const item of parseJson(slice) as JsonValue[]) records.push(this.readRecord(item));
        start = end;
      }
      return records;
    }
    return this.readWhole(response);
  }

  /** The answer read in one go, for what could not be cut: mostly answers that fail. */
  private async readWhole(response: HttpResponse): Promise<T[]> {
    const data = this.listOf(readAnswer(response));
    const records: T[] = [];
    for (let start = 0; start < data.length; start += recordsPerSlice) {
      if (start > 0) await nextTask();
      for (const item of data.slice(start, start + recordsPerSlice))
        records.push(this.readRecord(item));
    }
    return records;
  }
}
