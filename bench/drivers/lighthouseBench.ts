// `npm run bench`: Lighthouse's performance score of the sign-in screen, the first screen an
// employee waits for, in its phone setting (a mid-range phone on a slow 4G connection,
// simulated), against the production build served by `vite preview`, in Debian's Chromium.
import { execSync } from 'node:child_process';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { verdict } from './jsSizes';
import { openProductionSite } from './productionSite';

/** The lowest score, out of 100, the sign-in screen may get. */
export const lighthouseBudget = 90;
/** How many points below the bare Ionic React app's median the sign-in screen may score. */
export const belowBareAppPoints = 2;
/** How many times the bare app's total blocking time the sign-in screen may block. */
export const overBareAppBlocking = 1.2;
/** How many times the bare app's Largest Contentful Paint the sign-in screen may take. */
export const overBareAppPaint = 1.2;
// Lighthouse's own advice for a steady figure: the median of five runs.
const runs = 5;

export interface LighthouseRun {
  readonly score: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  /** Lighthouse's measure of how fast the machine was during the run (higher is faster). */
  readonly benchmarkIndex: number;
}

/** The run with the median score, so that one disturbed run on a busy machine does not count. */
export function medianRun(results: readonly LighthouseRun[]): LighthouseRun {
  const sorted = [...results].sort((a, b) => a.score - b.score || a.lcpMs - b.lcpMs);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
}

/** The median of one figure over the runs, each figure on its own. */
export function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function lighthouseRun(url: string, port: number): Promise<LighthouseRun> {
  const outcome = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = outcome?.lhr;
  const score = lhr?.categories.performance?.score;
  if (!lhr || score == null) {
    throw new Error(
      `Lighthouse gave no performance score: ${lhr?.runtimeError?.message ?? 'no report'}`,
    );
  }
  return {
    score: Math.round(score * 100),
    lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
    benchmarkIndex: lhr.environment.benchmarkIndex,
  };
}

function describeRuns(results: readonly LighthouseRun[]): string {
  return results
    .map(
      (run) =>
        `${run.score} (LCP ${seconds(run.lcpMs)}, TBT ${run.tbtMs.toFixed(0)} ms, ` +
        `benchmark index ${run.benchmarkIndex.toFixed(0)})`,
    )
    .join(', ');
}

export async function lighthouseBench(): Promise<void> {
  const chromePath = execSync('bash scripts/ensure-chromium.sh', { encoding: 'utf8' }).trim();
  const site = await openProductionSite();
  const bare = await openProductionSite('bench/bareApp.html');
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      // Chromium refuses to start as root with its sandbox on.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const results: LighthouseRun[] = [];
    const bareResults: LighthouseRun[] = [];
    // Interleaved, so a busy spell of the machine falls on both alike.
    for (let run = 0; run < runs; run += 1) {
      results.push(await lighthouseRun(site.url, chrome.port));
      bareResults.push(
        await lighthouseRun(new URL('bench/bareApp.html', bare.url).toString(), chrome.port),
      );
    }
    const median = medianRun(results);
    const bareMedian = medianRun(bareResults);
    const result = verdict(median.score, lighthouseBudget, 'higher');
    const scoreAgainstBare =
      median.score >= bareMedian.score - belowBareAppPoints ? 'PASS' : 'FAIL';
    // A bare app that blocks for less than one frame leaves nothing to compare with.
    const blockingAllowed = Math.max(bareMedian.tbtMs, 16) * overBareAppBlocking;
    const blockingAgainstBare = median.tbtMs <= blockingAllowed ? 'PASS' : 'FAIL';
    // The paint is compared median with median, apart from the score's median run.
    const lcpMs = medianOf(results.map((run) => run.lcpMs));
    const bareLcpMs = medianOf(bareResults.map((run) => run.lcpMs));
    const paintAllowed = bareLcpMs * overBareAppPaint;
    const paintAgainstBare = lcpMs <= paintAllowed ? 'PASS' : 'FAIL';
    if (
      result === 'FAIL' ||
      scoreAgainstBare === 'FAIL' ||
      blockingAgainstBare === 'FAIL' ||
      paintAgainstBare === 'FAIL'
    )
      process.exitCode = 1;

    console.log('');
    console.log(
      `Lighthouse on the sign-in screen (production build, phone setting with simulated ` +
        `throttling), median of ${runs} runs, beside a bare one-page Ionic React app:`,
    );
    console.log(
      `  Lighthouse performance: ${median.score} (budget ${lighthouseBudget}) ${result}, ` +
        `LCP ${seconds(median.lcpMs)}, TBT ${median.tbtMs.toFixed(0)} ms`,
    );
    console.log(
      `  bare app: ${bareMedian.score}, LCP ${seconds(bareMedian.lcpMs)}, TBT ` +
        `${bareMedian.tbtMs.toFixed(0)} ms; score within ${belowBareAppPoints} points of it: ` +
        `${scoreAgainstBare}; TBT at most ${overBareAppBlocking} times it ` +
        `(${blockingAllowed.toFixed(0)} ms): ${blockingAgainstBare}`,
    );
    console.log(
      `  largest contentful paint, median of ${runs}: ${seconds(lcpMs)}; bare app ` +
        `${seconds(bareLcpMs)}; at most ${overBareAppPaint} times it ` +
        `(${seconds(paintAllowed)}): ${paintAgainstBare}`,
    );
    console.log(`  every run: ${describeRuns(results)}`);
    console.log(`  every run of the bare app: ${describeRuns(bareResults)}`);
  } finally {
    chrome.kill();
    await bare.close();
    await site.close();
  }
}
