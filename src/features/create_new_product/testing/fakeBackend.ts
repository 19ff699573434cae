import { stringifyJson, type JsonValue } from '../../../core/json/losslessJson';
import { ApiService } from '../../../core/network/apiService';
import type { HttpRequest, HttpResponse } from '../../../core/network/httpTransport';
import type { PictureFile } from '../../../core/platform/pictures';

export const baseUrl = 'http://backend.test/api/';

/** What the fake backend does with one request: answer, fail, or run a function. */
export type Reply = HttpResponse | Error | ((request: HttpRequest) => Promise<HttpResponse>);

export function reply(status: number, body: JsonValue | string): HttpResponse {
  const text = typeof body === 'string' ? body : stringifyJson(body);
  return {
    status,
    header: (name) =>
      name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null,
    body: new TextEncoder().encode(text),
  };
}

export function listReply(data: JsonValue): HttpResponse {
  return reply(200, { success: true, data });
}

/** A reply held back until the test releases it. */
export function heldReply(): { reply: Reply; release: (response: HttpResponse) => void } {
  let release: (response: HttpResponse) => void = () => {};
  const pending = new Promise<HttpResponse>((resolve) => {
    release = resolve;
  });
  return { reply: () => pending, release };
}

/**
 * A backend answering each path from its own queue of replies; the last reply of a queue keeps
 * answering, so list loads can repeat. A path without replies fails the request.
 */
export class FakeBackend {
  /** Every request, a Blob body read into its text. */
  readonly requests: Array<HttpRequest & { body: string }> = [];
  private readonly replies = new Map<string, Reply[]>();
  readonly apiService = new ApiService(baseUrl, {
    transport: async (request) => {
      const body = typeof request.body === 'string' ? request.body : await request.body.text();
      this.requests.push({ ...request, body });
      const path = request.url.slice(baseUrl.length);
      const queue = this.replies.get(path) ?? [];
      const next = queue.length > 1 ? queue.shift() : queue[0];
      if (next === undefined) throw new Error(`The fake backend has no answer for "${path}".`);
      if (next instanceof Error) throw next;
      return typeof next === 'function' ? next(request) : next;
    },
  });

  answer(path: string, ...replies: Reply[]): this {
    this.replies.set(path, replies);
    return this;
  }

  /** The body texts sent to `path`, in order. */
  bodiesSentTo(path: string): string[] {
    return this.requests
      .filter((request) => request.url === baseUrl + path)
      .map((request) => request.body);
  }

  pathsRequested(): string[] {
    return this.requests.map((request) => request.url.slice(baseUrl.length));
  }
}

export function picture(text: string): PictureFile {
  return {
    blob: new Blob([new TextEncoder().encode(text)]),
    name: `${text}.jpg`,
    previewUrl: `blob:${text}`,
  };
}

/** Base64 as Node writes it, where the browser's encoder is missing. */
export async function nodeBase64(blob: Blob): Promise<string> {
  return Buffer.from(await blob.arrayBuffer()).toString('base64');
}
