import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import pLimit from 'p-limit';
import { readBodyChunks } from './http';
import {
  readPictureBody,
  type PictureBody,
  type PictureShape,
  type WorkerAnswer,
} from './pictureBody';

/** Up to this size a body is read on the server's own thread: a millisecond or two. */
const READ_IN_PLACE = 1024 * 1024;

/**
 * How many large bodies are read at once, each in a worker of its own that ends with it (its
 * memory goes with it). Parsing 90 MB of JSON with millions of keys takes seconds and
 * hundreds of megabytes; on the server's thread it would hold every other request that long.
 */
const workerTurns = pLimit(2);

/**
 * A worker may use this much heap; a body that needs more is refused as too large. Bodies of
 * many keys never get that far (see jsonBeyondLimits): the largest ones allowed, 96 MB of
 * picture text, need a third of it.
 */
const WORKER_HEAP_MB = 512;

// The worker runs TypeScript, as the server does, through the same loader, registered in it.
const require = createRequire(import.meta.url);
const tsxPackage = require.resolve('tsx/package.json');
const tsxApi = (require(tsxPackage) as { exports: Record<string, { import: { default: string } }> })
  .exports['./esm/api'].import.default;
const WORKER_SOURCE = `
import(${JSON.stringify(pathToFileURL(join(dirname(tsxPackage), tsxApi)).href)}).then(({ register }) => {
  register();
  return import(${JSON.stringify(new URL('./pictureBodyWorker.ts', import.meta.url).href)});
});
`;

/** Pictures come back from the worker as plain byte arrays; the endpoints write Buffers. */
function asBuffers(read: PictureBody): PictureBody {
  for (const [key, picture] of Object.entries(read.pictures)) {
    if ('bytes' in picture) {
      const { buffer, byteOffset, byteLength } = picture.bytes;
      read.pictures[key] = { ...picture, bytes: Buffer.from(buffer, byteOffset, byteLength) };
    }
  }
  return read;
}

function readInWorker(bytes: Buffer, shape: PictureShape): Promise<PictureBody> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { shape },
      resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB },
    });
    let settled = false;
    worker.once('message', (answer: WorkerAnswer) => {
      settled = true;
      void worker.terminate();
      if ('read' in answer) resolve(asBuffers(answer.read));
      else reject(new HTTPException(answer.refused.status, { message: answer.refused.message }));
    });
    worker.once('error', (error: NodeJS.ErrnoException) => {
      if (settled) return;
      settled = true;
      if (error.code === 'ERR_WORKER_OUT_OF_MEMORY')
        reject(new HTTPException(413, { message: 'Request body is too large to read' }));
      else reject(error);
    });
    worker.once('exit', (code) => {
      if (!settled) reject(new Error(`The body reader ended with ${code} before answering`));
    });
    worker.postMessage(bytes, [bytes.buffer as ArrayBuffer]);
  });
}

/**
 * Reads a body of at most `limit` bytes that carries pictures: in place, or past a megabyte in
 * a worker, so that the server answers others meanwhile.
 */
export async function readPictureRequest(
  c: Context,
  limit: number,
  shape: PictureShape,
): Promise<PictureBody> {
  const bytes = await gatherBody(c, limit);
  if (bytes.byteLength <= READ_IN_PLACE) return readPictureBody(bytes, shape);
  return workerTurns(() => readInWorker(bytes, shape));
}

/**
 * The whole body in a buffer of its own (never a slice of Node's shared pool, so that it can be
 * handed to a worker). Kept as its chunks until it has all arrived: a declared length is only a
 * claim, and room for it made up front would let idle clients hold memory they never send.
 */
async function gatherBody(c: Context, limit: number): Promise<Buffer> {
  const { chunks, size } = await readBodyChunks(c, limit);
  const bytes = Buffer.allocUnsafeSlow(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
