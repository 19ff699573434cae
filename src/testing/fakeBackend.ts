import { vi } from 'vitest';
import { parseJson, type JsonValue } from '../core/json/losslessJson';
import { ApiService, type ApiServiceOptions } from '../core/network/apiService';
import {
  connectionTexts,
  NetworkError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../core/network/httpTransport';
import { reply, type Reply } from './replies';

export const testApiBaseUrl = 'http://backend.test/api/';

/** One request as the backend received it. */
export interface SentRequest extends HttpRequest {
  /** The body as text: a Blob body (the pictures) is read, as a backend would. */
  readonly body: string;
  /** The body as the app handed it to the transport. */
  readonly sentBody: string | Blob;
  /** The path after the base URL, e.g. "login". */
  readonly path: string;
}

/** One call the app made, held until the test answers it. */
export interface PendingCall {
  readonly request: SentRequest;
  readonly path: string;
  /** The request body as the app sent it, decoded. */
  readonly body: JsonValue;
  /** Answers with a status and a JSON body (a text is sent as it is). */
  answer(status: number, body: JsonValue | string): void;
}

/** A call answered from the replies set up beforehand, never waiting for the test. */
export interface AnsweredCall {
  readonly path: string;
  readonly body: JsonValue;
}

/**
 * The backend as a test plays it. A request is answered, in this order, by: the connection
 * being off, a reply set for its number, its path's replies, its path's standing answer, the
 * replies for every path; the last reply of a list keeps answering, so loads can repeat. Any
 * other request waits in `calls` until the test answers it.
 */
export class FakeBackend {
  /** Every request, in order. */
  readonly requests: SentRequest[] = [];
  /** The requests held for the test, in order. */
  readonly calls: PendingCall[] = [];
  /** The requests answered from the replies set up beforehand, in order. */
  readonly answeredAtOnce: AnsweredCall[] = [];
  /** Every request fails as with no signal while this is on. */
  offline = false;
  private readonly byPath = new Map<string, Reply[]>();
  private readonly byNumber = new Map<number, Reply>();
  private everyPath: Reply[] = [];
  private standing: Readonly<Record<string, JsonValue>> = {};
  private taken = 0;

  readonly transport: HttpTransport = async (sent) => {
    const request: SentRequest = {
      ...sent,
      body: typeof sent.body === 'string' ? sent.body : await sent.body.text(),
      sentBody: sent.body,
      path: sent.url.startsWith(testApiBaseUrl) ? sent.url.slice(testApiBaseUrl.length) : sent.url,
    };
    this.requests.push(request);
    if (this.offline) throw new NetworkError(connectionTexts.unreachable);
    const next = this.byNumber.get(this.requests.length) ?? this.nextReply(request.path);
    if (next === undefined) return this.hold(request);
    this.answeredAtOnce.push({ path: request.path, body: parseJson(request.body) });
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next(sent) : next;
  };

  /** An `ApiService` over this backend without a session token. */
  readonly apiService = new ApiService(testApiBaseUrl, { transport: this.transport });

  /** An `ApiService` over this backend with a session token or a time limit of its own. */
  apiServiceWith(options: Omit<ApiServiceOptions, 'transport'>): ApiService {
    return new ApiService(testApiBaseUrl, { ...options, transport: this.transport });
  }

  /** The replies to the requests to `path` from now on, in turn. */
  answer(path: string, ...replies: Reply[]): this {
    this.byPath.set(path, replies);
    return this;
  }

  /**
   * Status 200 and the body `answers` holds for a request's path when it comes: the test may
   * change the record between requests, as the backend's data changes.
   */
  answerFrom(answers: Readonly<Record<string, JsonValue>>): this {
    this.standing = answers;
    return this;
  }

  /** The replies, in turn, to the requests to any path that has none of its own. */
  answerEveryPath(...replies: Reply[]): this {
    this.everyPath = replies;
    return this;
  }

  /** The reply to request number `number` (counted from 1 over the whole run), whatever its path. */
  answerRequest(number: number, reply: Reply): this {
    this.byNumber.set(number, reply);
    return this;
  }

  /** The next held call that the test has not taken yet, waiting for the app to make it. */
  async nextCall(): Promise<PendingCall> {
    const call = await vi.waitFor(() => {
      const next = this.calls[this.taken];
      if (!next) throw new Error('The app has sent no further request to the backend.');
      return next;
    });
    this.taken += 1;
    return call;
  }

  /** The body texts sent to `path`, in order. */
  bodiesSentTo(path: string): string[] {
    return this.requests.filter((request) => request.path === path).map((request) => request.body);
  }

  pathsRequested(): string[] {
    return this.requests.map((request) => request.path);
  }

  private nextReply(path: string): Reply | undefined {
    const own = this.byPath.get(path);
    if (own === undefined && Object.hasOwn(this.standing, path)) {
      return reply(200, this.standing[path]!);
    }
    const queue = own ?? this.everyPath;
    return queue.length > 1 ? queue.shift() : queue[0];
  }

  private hold(request: SentRequest): Promise<HttpResponse> {
    return new Promise((resolve) => {
      this.calls.push({
        request,
        path: request.path,
        body: parseJson(request.body),
        answer: (status, body) => resolve(reply(status, body)),
      });
    });
  }
}
