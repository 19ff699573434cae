import { expect, type Page, type Request, type Route } from '@playwright/test';

/** The ways a backend call is made to go wrong, each answered in the browser by `page.route`. */
export const faultKinds = [
  'a 500 with an HTML body',
  'a 200 with malformed JSON',
  'non-ASCII bytes under an unknown charset',
  'a dropped connection',
  'no answer at all',
] as const;

export type FaultKind = (typeof faultKinds)[number];

/** The failure pages a proxy in front of the backend sends when the backend itself is down. */
export const htmlErrorPage =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server is temporarily unable to serve your request.</p></body></html>';

/** Cut off in the middle of a member, as an answer broken off by a failing gateway. */
export const malformedJson = '{"success": true, "data": {"id": 1, "name": "Ka';

/** Put into an answer where the client's non-ASCII reading is to be seen. */
export const nonAsciiToken = '@@non-ascii@@';

/**
 * "Café" as UTF-8 (C3 A9), then a lone E9 (é in Latin-1, not valid UTF-8) and 80 (U+0080 in
 * Latin-1, but the euro sign under windows-1252, the web's reading of "latin1").
 */
const nonAsciiBytes = Buffer.from([0x43, 0x61, 0x66, 0xc3, 0xa9, 0x20, 0xe9, 0x80]);

/** What the bytes above read as when every byte is taken as the code point of its value. */
export const nonAsciiAsLatin1 = 'Caf\u00c3\u00a9 \u00e9\u0080';

export const unknownCharsetType = 'application/json; charset=x-unknown-42';

/** The text form of the failure each kind ends in, as the API client words it. */
export const failureDetail: Record<
  Exclude<FaultKind, 'non-ASCII bytes under an unknown charset'>,
  string
> = {
  'a 500 with an HTML body': `ApiException: StatusCode=500, Response=${htmlErrorPage}`,
  'a 200 with malformed JSON': "FormatError: The server's answer could not be read. Try again.",
  'a dropped connection': 'NetworkError: No connection to the server. Try again.',
  'no answer at all': 'NetworkError: Connection too slow: no answer in 60 s.',
};

/** How long the client waits for an answer without any sign of progress. */
export const clientTimeLimitMs = 60_000;

type JsonAnswer = Record<string, unknown>;

export interface FaultOptions {
  /**
   * For the charset fault: puts `nonAsciiToken` where the screen shows it, in the real
   * backend's answer. Without it the token goes into a member the app does not read.
   */
  mark?: (answer: JsonAnswer) => void;
}

/** One endpoint answering badly until `lift` is called. */
export interface InjectedFault {
  /** Resolves once the app has called the endpoint. */
  readonly reached: Promise<void>;
  /** How many calls the fault has answered. */
  readonly hits: () => number;
  /** How many calls to the endpoint the browser has seen fail (given up or cut off). */
  readonly failures: () => number;
  /** From now on the endpoint reaches the demo backend again; an unanswered call is dropped. */
  lift(): Promise<void>;
}

function withNonAsciiBytes(json: string): Buffer {
  const parts = json.split(nonAsciiToken);
  if (parts.length < 2) throw new Error(`The answer holds no ${nonAsciiToken} to replace.`);
  return Buffer.concat(
    parts.flatMap((part, index) =>
      index === 0 ? [Buffer.from(part)] : [nonAsciiBytes, Buffer.from(part)],
    ),
  );
}

async function answerWithUnknownCharset(route: Route, options: FaultOptions): Promise<void> {
  const real = await route.fetch();
  const answer = (await real.json()) as JsonAnswer;
  if (options.mark) options.mark(answer);
  else answer.note = nonAsciiToken;
  await route.fulfill({
    status: real.status(),
    headers: { 'Content-Type': unknownCharsetType },
    body: withNonAsciiBytes(JSON.stringify(answer)),
  });
}

/** Makes `endpoint` (a path after "api/") answer with `kind` until the fault is lifted. */
export async function injectFault(
  page: Page,
  endpoint: string,
  kind: FaultKind,
  options: FaultOptions = {},
): Promise<InjectedFault> {
  const url = `**/api/${endpoint}`;
  let hits = 0;
  let markReached: () => void = () => {};
  const reached = new Promise<void>((resolve) => (markReached = resolve));
  const held: Route[] = [];

  const handler = async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    hits += 1;
    markReached();
    switch (kind) {
      case 'a 500 with an HTML body':
        return route.fulfill({
          status: 500,
          contentType: 'text/html; charset=utf-8',
          body: htmlErrorPage,
        });
      case 'a 200 with malformed JSON':
        return route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: malformedJson,
        });
      case 'non-ASCII bytes under an unknown charset':
        return answerWithUnknownCharset(route, options);
      case 'a dropped connection':
        return route.abort('connectionreset');
      case 'no answer at all':
        // Held without an answer; the client's own time limit has to end the call.
        held.push(route);
        return;
    }
  };
  await page.route(url, handler);
  let failures = 0;
  const path = `/api/${endpoint}`;
  const onFailed = (request: Request) => {
    if (new URL(request.url()).pathname.endsWith(path)) failures += 1;
  };
  page.on('requestfailed', onFailed);
  return {
    reached,
    hits: () => hits,
    failures: () => failures,
    async lift() {
      page.off('requestfailed', onFailed);
      await page.unroute(url, handler);
      for (const route of held.splice(0)) await route.abort('timedout').catch(() => {});
    },
  };
}

/**
 * Moves the app's clock past the client's time limit, so that its own timer ends the call: the
 * call is still open shortly before the limit and given up just after it.
 */
export async function outlastTimeLimit(page: Page, fault: InjectedFault): Promise<void> {
  await fault.reached;
  await page.clock.fastForward(clientTimeLimitMs - 5_000);
  // A moment of real time, in which a call ended early would be seen failing.
  await page.waitForTimeout(200);
  expect(fault.failures(), 'a call given up before the time limit').toBe(0);
  await page.clock.fastForward(6_000);
  await expect
    .poll(fault.failures, { message: 'the call given up at the time limit' })
    .toBeGreaterThan(0);
}

/** What a person sees for a failure text: long ones are replaced by a fixed message. */
export function wizardErrorLine(text: string): string {
  return text.length > 100 ? 'An error occurred. Please try again.' : text;
}
