// The capture list decoding of `npm run bench`: a stock answer of 5,000 captures as the demo
// backend writes one, served over HTTP (brotli, as the demo backend sends it) and taken from
// the request to the list of records by the app's own path (the list calls' worker, then each
// repository's record reading on the page), timed beside a bare JSON.parse of the same text in
// the same page, interleaved round by round. The budget is four times the bare parse. Then
// polls at a phone's CPU speed, timed from the request's start. Measured on a production build
// in Chromium.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Browser } from 'playwright';
import { openProductionSite } from './productionSite';

const captures = 5000;
const warmUpRounds = 3;
const rounds = 9;
const budget = 4;
const runs: DecodeRun[] = ['bare JSON.parse', 'get/data', 'get/livedata'];

/** Which decoding one timed run of bench/decodeBench.ts measures. */
type DecodeRun = 'bare JSON.parse' | 'get/data' | 'get/livedata';

/** The answer bench/decodeBench.ts prepared. */
interface DecodeAnswer {
  captures: number;
  bytes: number;
  caseSlips: number;
}

/** A poll of the stock: the app's, its answer changed or not, or a bare XHR and parse on the page. */
type PollKind = 'changed' | 'unchanged' | 'bare XHR';

/** What bench/decodeBench.ts puts on the page's window. */
interface DecodeWindow {
  prepareDecodeBench(captures: number, backendUrl: string): Promise<DecodeAnswer>;
  timeDecode(run: DecodeRun): Promise<number>;
  preparePoll(kind: PollKind): Promise<void>;
  timePoll(kind: PollKind): Promise<{ ms: number; longestTaskMs: number }>;
}

/**
 * The longest main-thread task a poll may cause on a phone-speed CPU, from the request's start
 * to the records; the browser reports tasks over 50 ms only, so 50 means none reported.
 */
const longestTaskBudgetMs: Record<'changed' | 'unchanged', number> = {
  changed: 100,
  unchanged: 50,
};
const cpuSlowdown = 4;
const pollRounds = 5;

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * The backend of the bench: answers every list call with the answer last PUT to /api/answer, as
 * the demo backend sends a JSON answer (brotli at quality 5 where the browser takes it).
 */
async function startStockServer(): Promise<{ url: string; server: Server }> {
  let plain: Buffer = Buffer.alloc(0);
  let packed: Buffer = Buffer.alloc(0);
  const server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Methods', 'POST, PUT');
    response.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization');
    void (async () => {
      const body = await bodyOf(request);
      if (request.method === 'OPTIONS') {
        response.statusCode = 204;
      } else if (request.method === 'PUT' && request.url === '/api/answer') {
        plain = body;
        packed = brotliCompressSync(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 5 },
        });
      } else if (request.method === 'POST' && request.url?.startsWith('/api/')) {
        response.setHeader('Content-Type', 'application/json; charset=utf-8');
        if (/\bbr\b/.test(request.headers['accept-encoding'] ?? '')) {
          response.setHeader('Content-Encoding', 'br');
          response.end(packed);
        } else {
          response.end(plain);
        }
        return;
      } else {
        response.statusCode = 404;
      }
      response.end();
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function decodeBench(browser: Browser): Promise<void> {
  const stock = await startStockServer();
  // The page may connect to its backend alone, as the app.
  const saved = process.env.VITE_API_BASE_URL;
  process.env.VITE_API_BASE_URL = `${stock.url}api/`;
  const site = await openProductionSite('bench/decode.html').finally(() => {
    if (saved === undefined) delete process.env.VITE_API_BASE_URL;
    else process.env.VITE_API_BASE_URL = saved;
  });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(new URL('bench/decode.html', site.url).toString());
    const answer = await page.evaluate(
      ([count, url]) => (window as unknown as DecodeWindow).prepareDecodeBench(count, url),
      [captures, stock.url] as const,
    );
    await cdp.send('Performance.enable');
    const mainThreadSeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find(
        (metric) => metric.name === 'TaskDuration',
      )!.value;
    // The main thread's own time: a changed answer is read partly in a worker, which the
    // elapsed time would count though it holds up nothing on screen.
    const time = async (run: DecodeRun) => {
      // Each run starts on a collected heap, so none pays for the garbage of the one before.
      await cdp.send('HeapProfiler.collectGarbage');
      const before = await mainThreadSeconds();
      const elapsed = await page.evaluate(
        (name) => (window as unknown as DecodeWindow).timeDecode(name),
        run,
      );
      return { elapsed, main: ((await mainThreadSeconds()) - before) * 1000 };
    };

    const times = new Map<DecodeRun, number[]>(runs.map((run) => [run, []]));
    const elapsedTimes = new Map<DecodeRun, number[]>(runs.map((run) => [run, []]));
    for (let round = 0; round < warmUpRounds + rounds; round += 1) {
      // A different run goes first each round, so no run always follows the same one.
      for (let offset = 0; offset < runs.length; offset += 1) {
        const run = runs[(round + offset) % runs.length]!;
        const { elapsed, main } = await time(run);
        if (round >= warmUpRounds) {
          times.get(run)!.push(main);
          elapsedTimes.get(run)!.push(elapsed);
        }
      }
    }

    const bare = median(times.get('bare JSON.parse')!);
    console.log('');
    console.log(
      `Taking in a stock answer of ${answer.captures} captures over HTTP ` +
        `(${(answer.bytes / 1048576).toFixed(1)} MB of UTF-8 JSON; five pictures and a checklist ` +
        `each, ${answer.caseSlips} with a case slip picture), median of ${rounds} interleaved ` +
        `rounds after ${warmUpRounds} to warm up, in Chromium (production build):`,
    );
    console.log(
      `  ${'bare JSON.parse of the decoded text'.padEnd(48)}${bare.toFixed(1).padStart(7)} ms`,
    );
    for (const run of runs.slice(1)) {
      const ms = median(times.get(run)!);
      const ratio = ms / bare;
      const passed = ratio <= budget;
      if (!passed) process.exitCode = 1;
      const repository =
        run === 'get/data' ? 'RecoveryDashboardRepository' : 'SalesDashboardRepository';
      console.log(
        `  ${`bytes to records, ${repository}`.padEnd(48)}${ms.toFixed(1).padStart(7)} ms = ` +
          `${ratio.toFixed(2)} times the bare parse, budget ${budget}×: ${passed ? 'PASS' : 'FAIL'}`,
      );
    }
    for (const run of runs) {
      const figures = times
        .get(run)!
        .map((ms) => ms.toFixed(0).padStart(4))
        .join('');
      console.log(`  ${`rounds, ${run}`.padEnd(48)}${figures} ms of main thread`);
      const elapsed = median(elapsedTimes.get(run)!).toFixed(0);
      console.log(`  ${`elapsed, ${run}`.padEnd(48)}${elapsed.padStart(4)} ms median`);
    }

    // A poll of the stock as a phone runs it: the CPU slowed down, the answer once changed and
    // once the same bytes as the poll before.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const bareSlowed: number[] = [];
    for (let round = 0; round < pollRounds; round += 1) {
      bareSlowed.push(
        await page.evaluate(() =>
          (window as unknown as DecodeWindow).timeDecode('bare JSON.parse'),
        ),
      );
    }
    const polls = async (kind: PollKind) => {
      const taken = [];
      const mainMs = [];
      for (let round = 0; round < pollRounds; round += 1) {
        await page.evaluate((k) => (window as unknown as DecodeWindow).preparePoll(k), kind);
        await cdp.send('HeapProfiler.collectGarbage');
        const before = await mainThreadSeconds();
        taken.push(
          await page.evaluate((k) => (window as unknown as DecodeWindow).timePoll(k), kind),
        );
        mainMs.push(((await mainThreadSeconds()) - before) * 1000);
      }
      return {
        longest: Math.max(...taken.map((poll) => poll.longestTaskMs)),
        ms: median(taken.map((poll) => poll.ms)),
        mainMs: median(mainMs),
      };
    };
    const longestText = (ms: number) => (ms === 0 ? 'none over 50 ms' : `${ms.toFixed(0)} ms`);
    const bareXhr = await polls('bare XHR');
    console.log(
      `  at ${cpuSlowdown}× CPU, one poll of get/livedata from the request's start to the ` +
        `records (${pollRounds} rounds each, the longest main-thread task of all; for ` +
        `reference a bare JSON.parse of the text is one task of ` +
        `${median(bareSlowed).toFixed(0)} ms, and a bare XHR taking the answer in on the page ` +
        `with the browser's parser has a longest task of ${longestText(bareXhr.longest)}, ` +
        `${bareXhr.ms.toFixed(0)} ms in all, ${bareXhr.mainMs.toFixed(0)} ms of main thread):`,
    );
    for (const kind of ['changed', 'unchanged'] as const) {
      const { longest, ms, mainMs } = await polls(kind);
      const budgetMs = longestTaskBudgetMs[kind];
      const passed = longest <= budgetMs;
      if (!passed) process.exitCode = 1;
      console.log(
        `    ${`${kind} answer`.padEnd(18)} longest task ${longestText(longest)}, budget ` +
          `${budgetMs} ms; ${ms.toFixed(0)} ms from request to records, ` +
          `${mainMs.toFixed(0)} ms of main thread: ` +
          `${passed ? 'PASS' : 'FAIL'}`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.close();
  } finally {
    await site.close();
    await new Promise((resolve) => stock.server.close(resolve));
  }
}
