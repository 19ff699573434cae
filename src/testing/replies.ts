import { stringifyJson, type JsonValue } from '../core/json/losslessJson';
import type { HttpRequest, HttpResponse } from '../core/network/httpTransport';

/** What the fake backend does with one request: answer, fail as the transport would, or run. */
export type Reply = HttpResponse | Error | ((request: HttpRequest) => Promise<HttpResponse>);

/**
 * An answer with a status and a JSON body; a text is sent as it is, so a test can send what no
 * serialiser would write (a gateway's HTML page, a number the app must refuse).
 */
export function reply(
  status: number,
  body: JsonValue | string,
  contentType = 'application/json; charset=utf-8',
): HttpResponse {
  const headers = new Headers({ 'Content-Type': contentType });
  const text = typeof body === 'string' ? body : stringifyJson(body);
  return { status, header: (name) => headers.get(name), body: new TextEncoder().encode(text) };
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
