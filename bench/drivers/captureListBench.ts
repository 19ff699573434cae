// The all-captures screen of `npm run bench`: how long the screen takes to show, to apply one
// letter typed into its filter and to switch to the grid, for a recovery employee with 2,000
// captures beside one with 20, and how many cards the page holds meanwhile. Measured on a
// production build in a phone-sized Chromium window.
import type { Browser } from 'playwright';
import { openProductionSite } from './productionSite';

const counts = [20, 2000];
const rounds = 7;

/** What one run of bench/captureListBench.tsx reports. */
interface CaptureListRun {
  showMs: number;
  filterMs: number;
  gridMs: number;
  cardsShown: number;
  cardsFiltered: number;
  cardsInGrid: number;
  kept: number;
}

/** What bench/captureListBench.tsx puts on the page's window. */
interface CaptureListWindow {
  runCaptureListBench(count: number): Promise<CaptureListRun>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function captureListBench(browser: Browser): Promise<void> {
  const site = await openProductionSite('bench/captureList.html');
  try {
    const phone = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await phone.goto(new URL('bench/captureList.html', site.url).toString());
    const run = (count: number) =>
      phone.evaluate((n) => (window as unknown as CaptureListWindow).runCaptureListBench(n), count);

    const results = new Map<number, CaptureListRun[]>();
    for (const count of counts) {
      // One untimed run first, so the figures are those of a warmed-up app.
      await run(count);
      const runs: CaptureListRun[] = [];
      for (let round = 0; round < rounds; round += 1) runs.push(await run(count));
      results.set(count, runs);
    }

    console.log('');
    console.log(
      `The all-captures screen, median of ${rounds} runs in Chromium at 390 by 844 ` +
        '(production build):',
    );
    const row = (label: string, figure: (count: number) => string) =>
      console.log(
        `  ${label.padEnd(38)}${counts.map((count) => figure(count).padStart(16)).join('')}`,
      );
    row('', (count) => `${count} captures`);
    const ms = (pick: (run: CaptureListRun) => number) => (count: number) =>
      `${median(results.get(count)!.map(pick)).toFixed(1)} ms`;
    const cards = (pick: (run: CaptureListRun) => number) => (count: number) =>
      `${Math.max(...results.get(count)!.map(pick))} cards`;
    row(
      '"View All" to the captures drawn',
      ms((run) => run.showMs),
    );
    row(
      'one letter to the filtered list drawn',
      ms((run) => run.filterMs),
    );
    row(
      'mode button to the grid drawn',
      ms((run) => run.gridMs),
    );
    row(
      'cards in the page when shown',
      cards((run) => run.cardsShown),
    );
    row(
      'cards in the page after the letter',
      cards((run) => run.cardsFiltered),
    );
    row(
      'cards in the page in the grid',
      cards((run) => run.cardsInGrid),
    );
    row('captures the letter keeps', (count) => `${results.get(count)![0]!.kept} of ${count}`);
    await phone.close();
  } finally {
    await site.close();
  }
}
