// `npm run bench`: measures in Chromium how fast the capture wizard turns five full-size
// photographs into base64, beside the browser's own base64 path on the same bytes, and how
// much memory the encoded pictures hold; then, over a stock of 5,000 vehicles, how long one
// keystroke in the sales search field takes to narrow the list and redraw the grid, and how
// many cards the page holds meanwhile; last, the recovery all-captures screen with 2,000
// captures beside 20 (captureListBench.ts); the outbox sending a capture of five 10 MB
// photos kept offline (outboxSendBench.ts); the demo backend kept answering while it
// refuses a body nested as deep as the upload limit allows (deepBodyBench.ts),
// under floods of failed sign-ins, huge bodies and thumbnail requests (hostileLoadBench.ts); and
// the recovery list's bytes with real-size case slips, as picked and as sent (slipListBench.ts).
import { execSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright';
import { createServer } from 'vite';
import { captureListBench } from './captureListBench';
import { decodeBench } from './decodeBench';
import { flingBench } from './flingBench';
import { outboxSendBench } from './outboxSendBench';
import { photoStepBench } from './photoStepBench';
import { openProductionSite } from './productionSite';

const rounds = 5;

/** What bench/encodeBench.ts puts on the page's window. */
interface BenchWindow {
  benchReady: Promise<void>;
  runBench(kind: 'native' | 'wizard'): Promise<number>;
  dropBench(): void;
  base64Chars(): number;
  lastPauseMs(): number;
}

/** What bench/searchBench.tsx puts on the page's window. */
interface SearchBenchWindow {
  benchReady: Promise<void>;
  runFilterOnly(runs: number): number[];
  runKeystrokes(
    rounds: number,
  ): Promise<
    Array<{ inDocumentMs: number; drawnMs: number; framesLate: number; firstFrameMs: number }>
  >;
  cardsInPage(): { onTop: number; inDocument: number };
  scrollToEnd(): Promise<{ onTop: number; last: string }>;
}

const keystrokeRounds = 5;
const filterRuns = 200;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const executablePath = execSync('bash scripts/ensure-chromium.sh', { encoding: 'utf8' }).trim();
const server = await createServer({
  configFile: 'vite.config.ts',
  server: { port: 0, strictPort: false },
});
await server.listen();
const url = new URL('bench/encode.html', server.resolvedUrls!.local[0]).toString();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  const heapUsed = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.goto(url);
  await page.evaluate(() => (window as unknown as BenchWindow).benchReady);

  const wizard: number[] = [];
  const native: number[] = [];
  const pauses: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    native.push(await page.evaluate(() => (window as unknown as BenchWindow).runBench('native')));
    wizard.push(await page.evaluate(() => (window as unknown as BenchWindow).runBench('wizard')));
    pauses.push(await page.evaluate(() => (window as unknown as BenchWindow).lastPauseMs()));
    await page.evaluate(() => (window as unknown as BenchWindow).dropBench());
  }

  const before = await heapUsed();
  await page.evaluate(() => (window as unknown as BenchWindow).runBench('wizard'));
  const held = await heapUsed();
  const base64Bytes = await page.evaluate(() => (window as unknown as BenchWindow).base64Chars());
  const copies = (held - before) / base64Bytes;

  const wizardMs = median(wizard);
  const nativeMs = median(native);
  console.log(`Five 8 MB pictures to base64, median of ${rounds} rounds in Chromium:`);
  console.log(
    `  wizard (picked, encoded in a worker, up to the upload): ${wizardMs.toFixed(0)} ms`,
  );
  console.log(`  longest pause of the page meanwhile: ${median(pauses).toFixed(0)} ms`);
  console.log(`  browser's FileReader data URL on the same bytes:   ${nativeMs.toFixed(0)} ms`);
  console.log(
    `  speed of the wizard's path: ${(nativeMs / wizardMs).toFixed(2)} times the browser's`,
  );
  console.log(
    `  memory held by the encoded pictures: ${((held - before) / 1048576).toFixed(1)} MB for ` +
      `${(base64Bytes / 1048576).toFixed(1)} MB of base64 = ${copies.toFixed(2)} copies`,
  );
  await page.close();
  await searchBench(browser);
  await captureListBench(browser);
  await decodeBench(browser);
  await flingBench(browser);
  await photoStepBench(executablePath);
  await outboxSendBench(executablePath);
  await (
    await import('./slipListBench')
  ).slipListBench(browser, new URL('bench/scale.html', server.resolvedUrls!.local[0]).toString());
  await (await import('./signInBudget')).signInBudget(browser);
  await (await import('./deepBodyBench')).deepBodyBench();
  await (await import('./hostileLoadBench')).hostileLoadBench();
  await (await import('./lighthouseBench')).lighthouseBench();
} finally {
  await browser.close();
  await server.close();
}

/**
 * The search screen as the phone runs it: a production build, since React's development
 * build spends most of a keystroke on checks the app never ships with.
 */
async function searchBench(browser: Browser): Promise<void> {
  const site = await openProductionSite('bench/search.html');
  try {
    // A phone-sized window, so the grid holds what a phone's screen would.
    const phone = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await phone.goto(new URL('bench/search.html', site.url).toString());
    await phone.evaluate(() => (window as unknown as SearchBenchWindow).benchReady);
    const filterOnly = await phone.evaluate(
      (runs) => (window as unknown as SearchBenchWindow).runFilterOnly(runs),
      filterRuns,
    );
    const opened = await phone.evaluate(() =>
      (window as unknown as SearchBenchWindow).cardsInPage(),
    );
    // One untimed round first, so the figures are those of a warmed-up app, not of its first use.
    await phone.evaluate(() => (window as unknown as SearchBenchWindow).runKeystrokes(1));
    const typed = await phone.evaluate(
      (count) => (window as unknown as SearchBenchWindow).runKeystrokes(count),
      keystrokeRounds,
    );
    const afterTyping = await phone.evaluate(() =>
      (window as unknown as SearchBenchWindow).cardsInPage(),
    );
    const scrolled = await phone.evaluate(() =>
      (window as unknown as SearchBenchWindow).scrollToEnd(),
    );

    const firstFrame = typed.map((keystroke) => keystroke.firstFrameMs);
    const inDocument = typed.map((keystroke) => keystroke.inDocumentMs);
    const drawn = typed.map((keystroke) => keystroke.drawnMs);
    const inNextFrame = typed.filter((keystroke) => keystroke.framesLate === 0).length;
    console.log('');
    console.log(
      `One keystroke in the sales search field over 5,000 vehicles, ${typed.length} keystrokes ` +
        `in Chromium at 390 by 844 (production build):`,
    );
    console.log(
      `  filter pass alone (filterProducts):        ${median(filterOnly).toFixed(2)} ms median, ` +
        `${Math.max(...filterOnly).toFixed(2)} ms at most (${filterRuns} runs)`,
    );
    console.log(
      `  keystroke to its first frame (the letter): ${median(firstFrame).toFixed(1)} ms median, ` +
        `${Math.max(...firstFrame).toFixed(1)} ms at most`,
    );
    console.log(
      `  keystroke to the new cards in the page:    ${median(inDocument).toFixed(1)} ms median, ` +
        `${Math.max(...inDocument).toFixed(1)} ms at most`,
    );
    console.log(
      `  keystroke to the frame that shows them:    ${median(drawn).toFixed(1)} ms median, ` +
        `${Math.max(...drawn).toFixed(1)} ms at most`,
    );
    console.log(`  new cards in the very next frame: ${inNextFrame} of ${typed.length} keystrokes`);
    console.log(
      `  cards in the page: ${opened.onTop} on the search screen (${opened.inDocument} with the ` +
        `home grid beneath), ${afterTyping.onTop} (${afterTyping.inDocument}) after typing, of 5000`,
    );
    console.log(
      `  scrolled to the end of the search screen: ${scrolled.onTop} cards, the last "${scrolled.last}"`,
    );
  } finally {
    await site.close();
  }
}
