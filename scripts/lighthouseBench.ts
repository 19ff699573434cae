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

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function lighthouseBench(): Promise<void> {
  const chromePath = execSync('bash scripts/ensure-chromium.sh', { encoding: 'utf8' }).trim();
  const site = await openProductionSite();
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
    for (let run = 0; run < runs; run += 1) {
      const outcome = await lighthouse(site.url, {
        port: chrome.port,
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
      results.push({
        score: Math.round(score * 100),
        lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
        tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
        benchmarkIndex: lhr.environment.benchmarkIndex,
      });
    }
    const median = medianRun(results);
    const result = verdict(median.score, lighthouseBudget, 'higher');
    if (result === 'FAIL') process.exitCode = 1;

    console.log('');
    console.log(
      `Lighthouse on the sign-in screen (production build, phone setting with simulated ` +
        `throttling), median of ${runs} runs:`,
    );
    console.log(
      `  Lighthouse performance: ${median.score} (budget ${lighthouseBudget}) ${result}, ` +
        `LCP ${seconds(median.lcpMs)}, TBT ${median.tbtMs.toFixed(0)} ms`,
    );
    console.log(
      `  every run: ${results
        .map(
          (run) =>
            `${run.score} (LCP ${seconds(run.lcpMs)}, TBT ${run.tbtMs.toFixed(0)} ms, ` +
            `benchmark index ${run.benchmarkIndex.toFixed(0)})`,
        )
        .join(', ')}`,
    );
  } finally {
    chrome.kill();
    await site.close();
  }
}
