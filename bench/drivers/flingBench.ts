// The fling of `npm run bench`: the all-captures list with 2,000 captures and the sales grid
// with 5,000 vehicles, flung for two seconds in a phone-sized window of a production build,
// with Chromium's CPU slowed four times as a cheap phone's is. The figure is the share of
// frames that took over 50 ms (a visible stutter), beside the same fling at full speed.
import type { Browser } from 'playwright';
import { openProductionSite } from './productionSite';

type FlingList = 'captures' | 'stock';

interface FlingWindow {
  openFlingList(list: FlingList, count: number): Promise<number>;
  fling(durationMs: number, pixelsPerSecond: number): Promise<number[]>;
  closeFlingList(): void;
}

const lists: Array<{ list: FlingList; count: number; what: string }> = [
  { list: 'captures', count: 2000, what: 'all captures, 2,000' },
  { list: 'stock', count: 5000, what: 'sales grid, 5,000 vehicles' },
];
const cpuSlowdown = 4;
const flingMs = 2000;
const pixelsPerSecond = 3000;
const slowFrameMs = 50;
/** Share of frames over 50 ms allowed at the slowed CPU. */
const budget = 0.1;
const rounds = 3;

const slowShare = (gaps: number[]) => gaps.filter((gap) => gap > slowFrameMs).length / gaps.length;
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

export async function flingBench(browser: Browser): Promise<void> {
  const site = await openProductionSite('bench/fling.html');
  try {
    console.log('');
    console.log(
      `A ${flingMs / 1000} s fling at ${pixelsPerSecond} px/s, share of frames over ${slowFrameMs} ms ` +
        `(production build, Chromium at 390 by 844; worst of ${rounds} flings; budget ` +
        `${percent(budget)} at ${cpuSlowdown}× CPU):`,
    );
    for (const { list, count, what } of lists) {
      const phone = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const cdp = await phone.context().newCDPSession(phone);
      await phone.goto(new URL('bench/fling.html', site.url).toString());
      const cards = await phone.evaluate(
        ([l, n]) => (window as unknown as FlingWindow).openFlingList(l as FlingList, n as number),
        [list, count] as const,
      );
      const fling = () =>
        phone.evaluate(([ms, speed]) => (window as unknown as FlingWindow).fling(ms, speed), [
          flingMs,
          pixelsPerSecond,
        ] as const);
      // Once untimed, so every picture is decoded and the code warmed up.
      await fling();
      const fast = slowShare(await fling());
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      const slowed: number[][] = [];
      for (let round = 0; round < rounds; round += 1) slowed.push(await fling());
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const worst = Math.max(...slowed.map(slowShare));
      const longest = Math.max(...slowed.flat());
      const passed = worst <= budget;
      if (!passed) process.exitCode = 1;
      console.log(
        `  ${what.padEnd(28)} ${percent(worst).padStart(7)} at ${cpuSlowdown}× CPU ` +
          `(${slowed[0]!.length} frames, longest ${longest.toFixed(0)} ms), ` +
          `${percent(fast)} at full speed; ${cards} cards in the page: ${passed ? 'PASS' : 'FAIL'}`,
      );
      await phone.evaluate(() => (window as unknown as FlingWindow).closeFlingList());
      await phone.close();
    }
  } finally {
    await site.close();
  }
}
