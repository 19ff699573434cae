// Reads one large picture-carrying body off the server's thread; see readPictureRequest.
import { parentPort, workerData } from 'node:worker_threads';
import { HTTPException } from 'hono/http-exception';
import { readPictureBody, type PictureShape, type WorkerAnswer } from './pictureBody';
import type { RefusalStatus } from './http';

const port = parentPort!;
const { shape } = workerData as { shape: PictureShape };

port.once('message', (bytes: Uint8Array) => {
  let answer: WorkerAnswer;
  const transfer: ArrayBuffer[] = [];
  try {
    const read = readPictureBody(bytes, shape);
    // Each decoded picture has a buffer of its own, so handing it over moves the memory instead of
    // copying it and takes nothing else along.
    for (const picture of Object.values(read.pictures))
      if ('bytes' in picture) transfer.push(picture.bytes.buffer as ArrayBuffer);
    answer = { read };
  } catch (error) {
    // Only a refusal travels as an answer; any other error is rethrown, reaches the parent's error
    // event and rejects the request there.
    if (!(error instanceof HTTPException)) throw error;
    answer = { refused: { status: error.status as RefusalStatus, message: error.message } };
  }
  port.postMessage(answer, transfer);
});
