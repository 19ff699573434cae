// The capture list decoding of `npm run bench`: a stock answer of 5,000 captures as the demo
// backend writes one, decoded from its bytes to the list of records by the app's own path
// (ApiService's charset decoding and JSON reading, then each repository's record reading),
// timed beside a bare JSON.parse of the same text in the same page, interleaved round by round.
// The budget is four times the bare parse. Measured on a production build in Chromium.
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

/** What bench/decodeBench.ts puts on the page's window. */
interface DecodeWindow {
  prepareDecodeBench(captures: number): Promise<DecodeAnswer>;
  timeDecode(run: DecodeRun): Promise<number>;
  timePoll(kind: 'changed' | 'unchanged'): Promise<{ ms: number; longestTaskMs: number }>;
}

/** The longest main-thread task a poll may cause on a phone-speed CPU. */
const longestTaskBudgetMs = 200;
const cpuSlowdown = 4;
const pollRounds = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function decodeBench(browser: Browser): Promise<void> {
  const site = await openProductionSite('bench/decode.html');
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await page.goto(new URL('bench/decode.html', site.url).toString());
    const answer = await page.evaluate(
      (count) => (window as unknown as DecodeWindow).prepareDecodeBench(count),
      captures,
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
      `Decoding a stock answer of ${answer.captures} captures ` +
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
    console.log(
      `  at ${cpuSlowdown}× CPU, one poll of get/livedata (${pollRounds} rounds each; ` +
        `budget: no main-thread task over ${longestTaskBudgetMs} ms; for reference a bare ` +
        `JSON.parse of the text is one task of ${median(bareSlowed).toFixed(0)} ms):`,
    );
    for (const kind of ['changed', 'unchanged'] as const) {
      const polls = [];
      for (let round = 0; round < pollRounds; round += 1) {
        await cdp.send('HeapProfiler.collectGarbage');
        polls.push(
          await page.evaluate((k) => (window as unknown as DecodeWindow).timePoll(k), kind),
        );
      }
      const longest = Math.max(...polls.map((poll) => poll.longestTaskMs));
      const passed = longest <= longestTaskBudgetMs;
      if (!passed) process.exitCode = 1;
      console.log(
        `    ${`${kind} answer`.padEnd(18)} longest task ${longest === 0 ? 'under 50' : longest.toFixed(0)} ms, ` +
          `${median(polls.map((poll) => poll.ms)).toFixed(0)} ms from bytes to records: ` +
          `${passed ? 'PASS' : 'FAIL'}`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.close();
  } finally {
    await site.close();
  }
}
