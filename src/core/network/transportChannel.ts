// The two halves of a transport that runs in a worker: the page's half is an ordinary
// HttpTransport, so ApiService keeps every rule of its own (the time limit, a refusal, a
// session that ended); the worker's half runs a transport there and, for a list call, takes
// the answer in where it arrived. Only plain data crosses between them.
import {
  NetworkError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type ListAnswerRequest,
  type TakenListAnswer,
} from './httpTransport';
import { takeListAnswer } from './listAnswerTaking';

/** Either end of the channel: a Worker, the worker's own scope, or a test's stand-in. */
export interface CallPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** The answer headers the app reads, carried across with each answer. */
const carriedHeaders = ['content-type'] as const;

type ToWorker =
  | {
      readonly type: 'call';
      readonly id: number;
      readonly url: string;
      readonly headers: Record<string, string>;
      readonly body: string | Blob;
      readonly listAnswer: ListAnswerRequest | undefined;
    }
  | { readonly type: 'abort'; readonly id: number };

type FromWorker =
  | {
      readonly type: 'progress';
      readonly id: number;
      readonly direction: 'up' | 'down';
      readonly done: number;
      readonly total: number;
    }
  | {
      readonly type: 'answer';
      readonly id: number;
      readonly status: number;
      readonly headers: Record<string, string | null>;
      readonly body: Uint8Array;
      readonly taken: TakenListAnswer | undefined;
    }
  | {
      readonly type: 'failed';
      readonly id: number;
      readonly name: string;
      readonly message: string;
    };

/** The worker's half: runs each call over `transport` and answers on `port`. */
export function serveCalls(port: CallPort, transport: HttpTransport): void {
  const running = new Map<number, AbortController>();
  const post = (message: FromWorker, transfer: Transferable[] = []) =>
    port.postMessage(message, transfer);
  const run = async (call: Extract<ToWorker, { type: 'call' }>) => {
    const controller = new AbortController();
    running.set(call.id, controller);
    const progress = (direction: 'up' | 'down') => (done: number, total: number) =>
      post({ type: 'progress', id: call.id, direction, done, total });
    try {
      const response = await transport({
        url: call.url,
        headers: call.headers,
        body: call.body,
        signal: controller.signal,
        onUploadProgress: progress('up'),
        onDownloadProgress: progress('down'),
      });
      const accepted = response.status >= 200 && response.status <= 299;
      const taken =
        accepted && call.listAnswer
          ? await takeListAnswer(response, call.listAnswer.lastDigest)
          : undefined;
      if (controller.signal.aborted) return;
      post(
        {
          type: 'answer',
          id: call.id,
          status: response.status,
          headers: Object.fromEntries(carriedHeaders.map((name) => [name, response.header(name)])),
          // An answer taken in needs its bytes no more; they stay here.
          body: taken && taken.kind !== 'unsliced' ? new Uint8Array(0) : response.body,
          taken,
        },
        taken?.kind === 'changed' ? [taken.slices.buffer as ArrayBuffer] : [],
      );
    } catch (error) {
      if (controller.signal.aborted) return;
      const failure = error instanceof Error ? error : new Error(String(error));
      post({ type: 'failed', id: call.id, name: failure.name, message: failure.message });
    } finally {
      running.delete(call.id);
    }
  };
  port.onmessage = (event: MessageEvent<ToWorker>) => {
    const message = event.data;
    if (message.type === 'abort') running.get(message.id)?.abort();
    else void run(message);
  };
}

interface Waiting {
  readonly request: HttpRequest;
  resolve(response: HttpResponse): void;
  reject(reason: unknown): void;
}

/** The failure as the caller would have had it from a transport of its own thread. */
function failureOf(name: string, message: string): Error {
  if (name === 'NetworkError') return new NetworkError(message);
  const failure = new Error(message);
  failure.name = name;
  return failure;
}

/** The page's half: a transport whose calls run at the other end of `port`. */
export function callsOverPort(port: CallPort): HttpTransport {
  const waiting = new Map<number, Waiting>();
  let lastId = 0;
  port.onmessage = (event: MessageEvent<FromWorker>) => {
    const message = event.data;
    const call = waiting.get(message.id);
    if (!call) return;
    if (message.type === 'progress') {
      const report =
        message.direction === 'up'
          ? call.request.onUploadProgress
          : call.request.onDownloadProgress;
      report?.(message.done, message.total);
      return;
    }
    waiting.delete(message.id);
    if (message.type === 'failed') {
      call.reject(failureOf(message.name, message.message));
      return;
    }
    const headers = message.headers;
    call.resolve({
      status: message.status,
      header: (name) => headers[name.toLowerCase()] ?? null,
      body: message.body,
      ...(message.taken ? { taken: message.taken } : {}),
    });
  };
  return (request) =>
    new Promise<HttpResponse>((resolve, reject) => {
      lastId += 1;
      const id = lastId;
      waiting.set(id, { request, resolve, reject });
      request.signal.addEventListener(
        'abort',
        () => {
          if (!waiting.delete(id)) return;
          port.postMessage({ type: 'abort', id } satisfies ToWorker);
          reject(request.signal.reason);
        },
        { once: true },
      );
      port.postMessage({
        type: 'call',
        id,
        url: request.url,
        headers: request.headers,
        body: request.body,
        listAnswer: request.listAnswer,
      } satisfies ToWorker);
    });
}
