// The worker half of listAnswerReader.ts: the heavy reading of a list answer, off the main thread.
import { sliceListAnswer } from './listAnswerSlices';

export interface SliceRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
}

export interface SliceReply {
  readonly id: number;
  readonly slices: readonly string[] | null;
}

self.onmessage = (event: MessageEvent<SliceRequest>) => {
  const { id, bytes, contentType } = event.data;
  const reply: SliceReply = { id, slices: sliceListAnswer(bytes, contentType) };
  self.postMessage(reply);
};
