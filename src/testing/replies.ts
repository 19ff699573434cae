import { stringifyJson, type JsonValue } from '../core/json/losslessJson';
import type { HttpRequest, HttpResponse } from '../core/network/httpTransport';

/** What the fake backend does with one request: answer, fail as the transport would, or run. */
export type Reply = HttpResponse | Error | ((request: HttpRequest) => Promise<HttpResponse>);

/**
 * An answer with a status and a JSON body. A text goes as its UTF-8 and bytes go as they are,
 * so a test can send what no serialiser would write (a gateway's HTML page, a number the app
 * must refuse, Latin-1). A `contentType` of null sends no such header.
 */
export function reply(
  status: number,
  body: JsonValue | string | Uint8Array,
  contentType: string | null = 'application/json; charset=utf-8',
): HttpResponse {
  const headers = new Headers(contentType === null ? {} : { 'Content-Type': contentType });
  return { status, header: (name) => headers.get(name), body: bytesOf(body) };
}

function bytesOf(body: JsonValue | string | Uint8Array): Uint8Array {
  if (body instanceof Uint8Array) return body;
  return new TextEncoder().encode(typeof body === 'string' ? body : stringifyJson(body));
}

/** An answer whose body is `value` written as JSON, a JSON string too; empty for `undefined`. */
export function jsonReply(status: number, value: JsonValue | undefined): HttpResponse {
  return reply(status, value === undefined ? '' : stringifyJson(value));
}

/** A list call's answer as the backend gives one: status 200 and the list under "data". */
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
