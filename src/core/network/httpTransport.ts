/** One POST as the app sends it: a URL, headers and a body, a text sent as UTF-8 or a Blob. */
export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  body: string | Blob;
  signal: AbortSignal;
  /** Told how many bytes of the body have gone out, and of how many (0 when unknown). */
  onUploadProgress?: (sent: number, total: number) => void;
  /** Told how many bytes of the answer have arrived, and of how many (0 when unknown). */
  onDownloadProgress?: (received: number, total: number) => void;
  /**
   * Set for the list calls: a transport that can take the answer in where it arrives (a
   * worker) hands it over taken in (`HttpResponse.taken`) instead of as bytes.
   */
  listAnswer?: ListAnswerRequest;
}

/** What a list call tells the transport about the answer its caller read last. */
export interface ListAnswerRequest {
  /** The digest of the last answer read, which an equal answer need not be read again for. */
  readonly lastDigest: string | undefined;
}

/**
 * A 2xx list answer taken in: equal to the last one read; or decoded, checked and cut into
 * slices of records (see listAnswerSlices.ts); or left as bytes for the caller to read the
 * ordinary way (an answer that fails, mostly). Plain data, so it crosses from a worker as it is;
 * the slices are UTF-8 in one buffer, which crosses without a copy, where megabytes of texts
 * would be copied on arrival in one long task of the page.
 */
export type TakenListAnswer =
  | { readonly kind: 'unchanged' }
  | {
      readonly kind: 'changed';
      readonly digest: string | undefined;
      readonly top: string;
      /** The slices' JSON texts in UTF-8, one after the other, each ending at its `sliceEnds`. */
      readonly slices: Uint8Array;
      readonly sliceEnds: readonly number[];
    }
  | { readonly kind: 'unsliced'; readonly digest: string | undefined };

/** A complete answer: the status, a header lookup and the body's exact bytes. */
export interface HttpResponse {
  status: number;
  header(name: string): string | null;
  /** Empty when the answer is handed over `taken` in. */
  body: Uint8Array;
  taken?: TakenListAnswer;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/**
 * The app's own words for a connection that failed. They are short on purpose: the wizard puts
 * its step's wording and the error's name before them and shows no more than 100 characters,
 * and the employee must still read that it was the connection, not the server, that failed.
 */
export const connectionTexts = {
  unreachable: 'No connection to the server. Try again.',
  timedOut: (seconds: number) => `Connection too slow: no answer in ${seconds} s.`,
} as const;

/** No connection, a refused or broken one, or no answer in time. */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/**
 * The WebView's own HTTP client (the native bridge would re-decode bodies and numbers). XHR
 * rather than fetch because it reports how much of a large body has been sent, and how much of
 * a large answer has arrived.
 */
export const xhrTransport: HttpTransport = (request) =>
  new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    xhr.responseType = 'arraybuffer';
    xhr.withCredentials = false;
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    const progress = request.onUploadProgress;
    if (progress) {
      xhr.upload.onprogress = (event) =>
        progress(event.loaded, event.lengthComputable ? event.total : 0);
    }
    const arriving = request.onDownloadProgress;
    if (arriving) {
      xhr.onprogress = (event) => arriving(event.loaded, event.lengthComputable ? event.total : 0);
    }
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        header: (name) => xhr.getResponseHeader(name),
        body: new Uint8Array(xhr.response as ArrayBuffer),
      });
    xhr.onerror = () => reject(new NetworkError(connectionTexts.unreachable));
    xhr.onabort = () => reject(request.signal.reason);
    request.signal.addEventListener('abort', () => xhr.abort());
    xhr.send(request.body);
  });
