/** One POST as the app sends it: a URL, headers and a text body sent as UTF-8. */
export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
  signal: AbortSignal;
}

/** A complete answer: the status, a header lookup and the body's exact bytes. */
export interface HttpResponse {
  status: number;
  header(name: string): string | null;
  body: Uint8Array;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** No connection, a refused or broken one, or no answer in time. */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** The WebView's own fetch: the native HTTP bridge would re-decode bodies and numbers. */
export const fetchTransport: HttpTransport = async (request) => {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: 'POST',
      headers: request.headers,
      body: request.body,
      signal: request.signal,
      credentials: 'omit',
      cache: 'no-store',
    });
  } catch (error) {
    if (request.signal.aborted) throw request.signal.reason;
    throw new NetworkError('Could not reach the server. Check the connection and try again.', {
      cause: error,
    });
  }
  let body: Uint8Array;
  try {
    body = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    if (request.signal.aborted) throw request.signal.reason;
    throw new NetworkError('The connection was lost while the server was answering.', {
      cause: error,
    });
  }
  return { status: response.status, header: (name) => response.headers.get(name), body };
};
