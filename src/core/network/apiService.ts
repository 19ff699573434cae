import { parseJson, stringifyJson, type JsonValue } from '../json/losslessJson';
import { ApiException } from './apiException';
import { decodeBody } from './charsetDecoding';
import { UnreadableAnswerError } from './unreadableAnswerError';
import {
  xhrTransport,
  NetworkError,
  connectionTexts,
  type HttpResponse,
  type HttpTransport,
} from './httpTransport';

/** How long a call may wait for its whole answer; generous for weak mobile data. */
export const defaultTimeoutMs = 60_000;

export interface ApiServiceOptions {
  transport?: HttpTransport;
  timeoutMs?: number;
}

/** The one gateway to the backend: every call is a JSON POST to the base URL plus a path. */
export class ApiService {
  readonly baseUrl: string;
  private readonly transport: HttpTransport;
  private readonly timeoutMs: number;

  constructor(baseUrl: string, options: ApiServiceOptions = {}) {
    this.baseUrl = baseUrl;
    this.transport = options.transport ?? xhrTransport;
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  /** Resolves with the decoded answer, or `undefined` when the answer's body is empty. */
  async post(path: string, options: PostOptions = {}): Promise<JsonValue | undefined> {
    return readAnswer(await this.postForBytes(path, options));
  }

  /**
   * Sends as `post` does and hands back a 2xx answer with its bytes still undecoded, for a
   * caller that can tell an answer it has already read from its bytes alone. Any other status
   * throws as `post` does.
   */
  async postForBytes(path: string, options: PostOptions = {}): Promise<HttpResponse> {
    const url = new URL(this.baseUrl + path).toString();
    const controller = new AbortController();
    const seconds = Math.round(this.timeoutMs / 1000);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The limit counts from the last sign of life, so a large upload that keeps moving on a
    // slow line is not cut off.
    const armTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(
        () => controller.abort(new NetworkError(connectionTexts.timedOut(seconds))),
        this.timeoutMs,
      );
    };
    const onUploadProgress = (sent: number, total: number) => {
      armTimer();
      options.onUploadProgress?.(sent, total);
    };
    armTimer();
    try {
      const response = await Promise.race([
        this.transport({
          url,
          headers: this._defaultHeaders(),
          body: options.bodyBlob ?? stringifyJson(options.body),
          signal: controller.signal,
          onUploadProgress,
        }),
        new Promise<never>((_, reject) => {
          controller.signal.addEventListener('abort', () => reject(controller.signal.reason));
        }),
      ]);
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

  private _defaultHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' };
  }
}

export interface PostOptions {
  body?: JsonValue;
  /** A body the caller has put together as JSON already, sent instead of `body`. */
  bodyBlob?: Blob;
  onUploadProgress?: (sent: number, total: number) => void;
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
