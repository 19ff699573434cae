import { xhrTransport, type HttpTransport } from './httpTransport';
import { callsOverPort } from './transportChannel';

let inWorker: HttpTransport | undefined;
let workerFailed = false;

/**
 * One worker for the whole run, started with the first list call. A worker that cannot start
 * leaves its calls to the page's own transport, as where there are no workers: the calls it
 * held are sent again from the page (a list call only reads, so sending it twice is safe).
 */
function workerTransport(): HttpTransport {
  if (inWorker) return inWorker;
  const worker = new Worker(new URL('./transportWorker.ts', import.meta.url), { type: 'module' });
  const held = new Set<() => void>();
  const overPort = callsOverPort(worker);
  worker.onerror = () => {
    workerFailed = true;
    worker.terminate();
    for (const resend of held) resend();
    held.clear();
  };
  inWorker = (request) =>
    new Promise((resolve, reject) => {
      const resend = () => {
        xhrTransport(request).then(resolve, reject);
      };
      held.add(resend);
      overPort(request).then(
        (response) => {
          held.delete(resend);
          resolve(response);
        },
        (error: unknown) => {
          held.delete(resend);
          reject(error);
        },
      );
    });
  return inWorker;
}

/**
 * The app's transport: list calls are sent, and their answers taken in, in a worker, so that
 * megabytes of an answer never pass through the main thread; every other call goes by the
 * page's own XHR, where its upload progress is reported without a hop.
 */
export const appTransport: HttpTransport = (request) => {
  if (request.listAnswer && typeof Worker === 'function' && !workerFailed) {
    return workerTransport()(request);
  }
  return xhrTransport(request);
};
