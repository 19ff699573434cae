import type { HttpTransport } from '../core/network/httpTransport';
import { callsOverPort, serveCalls, type CallPort } from '../core/network/transportChannel';

/** One end of a channel whose messages are structured-cloned, as between a page and a worker. */
function end(): CallPort & { other?: CallPort } {
  const port: CallPort & { other?: CallPort } = {
    onmessage: null,
    postMessage(message: unknown, transfer: Transferable[] = []) {
      const copy = structuredClone(message, { transfer });
      queueMicrotask(() => port.other?.onmessage?.({ data: copy } as MessageEvent));
    },
  };
  return port;
}

/**
 * The worker transport with its worker half in this thread over `transport` (the fake backend's,
 * say): every call and answer crosses as a worker's messages would, cloned, so what cannot
 * cross fails here as it would there.
 */
export function inProcessWorker(transport: HttpTransport): HttpTransport {
  const page = end();
  const worker = end();
  page.other = worker;
  worker.other = page;
  serveCalls(worker, transport);
  return callsOverPort(page);
}
