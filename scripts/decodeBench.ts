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
}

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
    const time = async (run: DecodeRun) => {
      // Each run starts on a collected heap, so none pays for the garbage of the one before.
      await cdp.send('HeapProfiler.collectGarbage');
      return page.evaluate((name) => (window as unknown as DecodeWindow).timeDecode(name), run);
    };

    const times = new Map<DecodeRun, number[]>(runs.map((run) => [run, []]));
    for (let round = 0; round < warmUpRounds + rounds; round += 1) {
      // A different run goes first each round, so no run always follows the same one.
      for (let offset = 0; offset < runs.length; offset += 1) {
        const run = runs[(round + offset) % runs.length]!;
        const ms = await time(run);
        if (round >= warmUpRounds) times.get(run)!.push(ms);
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
      console.log(`  ${`rounds, ${run}`.padEnd(48)}${figures} ms`);
    }
    await page.close();
  } finally {
    await site.close();
  }
}
