// `npm run bench`: measures in Chromium how fast the capture wizard turns five full-size
// photographs into base64, beside the browser's own base64 path on the same bytes, and how
// much memory the encoded pictures hold.
import { execSync } from 'node:child_process';
import { chromium } from 'playwright';
import { createServer } from 'vite';

/**
 * An odd count lets `median` return a time that was really measured: with 5 rounds it takes index
 * 2 of the sorted values.
 */
const rounds = 5;

/** What bench/encodeBench.ts puts on the page's window. */
interface BenchWindow {
  benchReady: Promise<void>;
  runBench(kind: 'native' | 'wizard'): Promise<number>;
  dropBench(): void;
  base64Chars(): number;
}

/**
 * Sorts a copy, so the caller's array keeps its round order. An even count would give the upper of
 * the two middle values: 1, 2, 3, 4 gives 3.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The line break that ends the script's output would otherwise become part of the path.
 */
const executablePath = execSync('bash scripts/ensure-chromium.sh', { encoding: 'utf8' }).trim();
/**
 * Port 0 takes any free port, so the address must be read from `resolvedUrls`, which is filled in
 * only once the server listens.
 */
const server = await createServer({ configFile: 'vite.config.ts', server: { port: 0, strictPort: false } });
await server.listen();
const url = new URL('bench/encode.html', server.resolvedUrls!.local[0]).toString();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  // Collects garbage before reading, so the difference of two readings counts what is still held
  // rather than leftovers.
  const heapUsed = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.goto(url);
  await page.evaluate(() => (window as unknown as BenchWindow).benchReady);

  const wizard: number[] = [];
  const native: number[] = [];
  // Both kinds run in each round, so a machine that slows down midway weighs on both medians.
  for (let round = 0; round < rounds; round += 1) {
    native.push(await page.evaluate(() => (window as unknown as BenchWindow).runBench('native')));
    wizard.push(await page.evaluate(() => (window as unknown as BenchWindow).runBench('wizard')));
    await page.evaluate(() => (window as unknown as BenchWindow).dropBench());
  }

  // `dropBench` ran at the end of the last round and is not called again before the second
  // reading, so the growth belongs to the one wizard run between the readings.
  const before = await heapUsed();
  await page.evaluate(() => (window as unknown as BenchWindow).runBench('wizard'));
  const held = await heapUsed();
  const base64Bytes = await page.evaluate(() => (window as unknown as BenchWindow).base64Chars());
  // Counts a character as one byte, which is how V8 can store plain ASCII text: growth of 80 MB
  // over 40 MB of base64 gives 2.00.
  const copies = (held - before) / base64Bytes;

  const wizardMs = median(wizard);
  const nativeMs = median(native);
  console.log(`Five 8 MB pictures to base64, median of ${rounds} rounds in Chromium:`);
  console.log(`  wizard (CreateNewProductStateNotifier.saveImages): ${wizardMs.toFixed(0)} ms`);
  console.log(`  browser's FileReader data URL on the same bytes:   ${nativeMs.toFixed(0)} ms`);
  // The browser's time is on top, so more than 1 means the wizard is faster: 300 ms against 200 ms
  // prints 1.50.
  console.log(`  speed of the wizard's path: ${(nativeMs / wizardMs).toFixed(2)} times the browser's`);
  console.log(
    `  memory held by the encoded pictures: ${((held - before) / 1048576).toFixed(1)} MB for ` +
      `${(base64Bytes / 1048576).toFixed(1)} MB of base64 = ${copies.toFixed(2)} copies`,
  );
} finally {
  await browser.close();
  await server.close();
}
