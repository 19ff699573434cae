import { parseJson, stringifyJson, type JsonValue } from '../json/losslessJson';
import { ApiException } from './apiException';
import { decodeBody } from './charsetDecoding';
import { UnreadableAnswerError } from './unreadableAnswerError';
import { appTransport } from './appTransport';
import {
  NetworkError,
  connectionTexts,
  type HttpResponse,
  type HttpTransport,
  type ListAnswerRequest,
} from './httpTransport';
import type { SessionCredentials } from './sessionToken';

/**
 * How long a call may go without any sign of life, bytes going out or coming in; generous for
 * weak mobile data.
 */
export const defaultTimeoutMs = 60_000;

export interface ApiServiceOptions {
  transport?: HttpTransport;
  timeoutMs?: number;
  /** The signed-in session's token, sent with every call while there is one. */
  session?: SessionCredentials;
}

/** The one gateway to the backend: every call is a JSON POST to the base URL plus a path. */
export class ApiService {
  readonly baseUrl: string;
  private readonly transport: HttpTransport;
  private readonly timeoutMs: number;
  private readonly session: SessionCredentials | undefined;

  constructor(baseUrl: string, options: ApiServiceOptions = {}) {
    this.baseUrl = baseUrl;
    this.transport = options.transport ?? appTransport;
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.session = options.session;
  }

  /** Resolves with the decoded answer, or `undefined` when the answer's body is empty. */
  async post(path: string, options: PostOptions = {}): Promise<JsonValue | undefined> {
    return readAnswer(await this.postForBytes(path, options));
  }

  /**
   * Sends as `post` does and hands back a 2xx answer with its bytes still undecoded, or, for a
   * list call (`listAnswer`), taken in by the transport where it could: for a caller that can
   * tell an answer it has already read from its bytes alone. Any other status throws as `post`
   * does.
   */
  async postForBytes(path: string, options: PostOptions = {}): Promise<HttpResponse> {
    const url = new URL(this.baseUrl + path).toString();
    const token = await this.session?.current();
    const controller = new AbortController();
    const timeoutMs = options.timeoutMs ?? this.timeoutMs;
    const seconds = Math.round(timeoutMs / 1000);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The limit counts from the last sign of life in either direction, so neither a large upload
    // nor a large answer that keeps moving on a slow line is cut off.
    const armTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(
        () => controller.abort(new NetworkError(connectionTexts.timedOut(seconds))),
        timeoutMs,
      );
    };
    const onUploadProgress = (sent: number, total: number) => {
      armTimer();
      options.onUploadProgress?.(sent, total);
    };
    const onDownloadProgress = () => armTimer();
    armTimer();
    try {
      const response = await Promise.race([
        this.transport({
          url,
          headers: { ...this._defaultHeaders(token), ...options.headers },
          body: options.bodyBlob ?? stringifyJson(options.body),
          signal: controller.signal,
          onUploadProgress,
          onDownloadProgress,
          ...(options.listAnswer ? { listAnswer: options.listAnswer } : {}),
        }),
        new Promise<never>((_, reject) => {
          controller.signal.addEventListener('abort', () => reject(controller.signal.reason));
        }),
      ]);
      // A backend that gave no token cannot end a session: its 401 is an ordinary refusal.
      if (response.status === 401 && token !== undefined) await this.session?.expired(token);
      if (response.status < 200 || response.status > 299) {
        throw new ApiException(
          response.status,
          decodeBody(response.body, response.header('content-type')),
        );
      }
      return response;
    } finally {
      clearTimeout(timer);
    }
  }

  private _defaultHeaders(token: string | undefined): Record<string, string> {
    return {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    };
  }
}

export interface PostOptions {
  body?: JsonValue;
  /** A body the caller has put together as JSON already, sent instead of `body`. */
  bodyBlob?: Blob;
  onUploadProgress?: (sent: number, total: number) => void;
  /** Added to the call's headers (an idempotency key, say). */
  headers?: Record<string, string>;
  /** This call's own limit without a sign of life, in place of the service's. */
  timeoutMs?: number;
  /** Marks a list call, whose answer the transport may hand over taken in (see ListAnswerReader). */
  listAnswer?: ListAnswerRequest;
}

/** A 2xx answer decoded by its charset and read as JSON; `undefined` for an empty body. */
export function readAnswer(response: HttpResponse): JsonValue | undefined {
  const text = decodeBody(response.body, response.header('content-type'));
  if (text.length === 0) return undefined;
  try {
    return parseJson(text);
  } catch (error) {
    throw new UnreadableAnswerError(error);
  }
}
