// The photo step of `npm run bench`, as a cheap phone goes through it: the built app against the
// demo backend, Chromium's CPU slowed four times, five 4000 by 3000 JPEGs of 8 to 12 MB picked
// from the gallery on step 3, then "Next". Two figures, each with its budget:
// - the longest main-thread task from the fifth pick to the upload being sent (at most 200 ms);
// - how much the renderer's resident memory (from /proc, which counts decoded pictures that
//   the JavaScript heap does not) grows during the step, against a blank page that reads the
//   same five files (at most 3 times its growth), each the median of three runs.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import sharp from 'sharp';
import { nextButton, sides, stepTitle } from '../../e2e/support/wizard';
import {
  goToUploadImages,
  longestTaskBetween,
  openNewCapture,
  pickFivePhotos,
  recordLongTasks,
  withAppAndBackend,
} from './captureWalk';

const cpuSlowdown = 4;
const longestTaskBudgetMs = 200;
const memoryBudget = 3;
const runs = 3;

/** A camera photo's size and detail: noise over a gradient, 8.5 to 11 MB as a JPEG. */
async function drawPhotos(folder: string): Promise<string[]> {
  const width = 4000;
  const height = 3000;
  return Promise.all(
    sides.map(async ([, key], index) => {
      const pixels = Buffer.alloc(width * height * 3);
      let state = index + 1;
      for (let at = 0; at < pixels.length; at += 1) {
        state = (state * 1103515245 + 12345) >>> 0;
        const x = (at / 3) % width;
        pixels[at] = ((x / width) * 160 + (state >>> 26) * (1.5 + index * 0.35)) | 0;
      }
      const path = join(folder, `${key}.jpg`);
      const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
        .jpeg({ quality: 95 })
        .toBuffer();
      writeFileSync(path, jpeg);
      return path;
    }),
  );
}

/** Resident memory of every renderer process of `browser`, in bytes, summed. */
async function rendererMemory(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: Array<{ type: string; id: number }>;
    };
    let total = 0;
    for (const { type, id } of processInfo) {
      if (type !== 'renderer') continue;
      try {
        const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${id}/status`, 'utf8'));
        total += rss ? Number(rss[1]) * 1024 : 0;
      } catch {
        // A renderer that has just ended holds nothing.
      }
    }
    return total;
  } finally {
    await cdp.detach();
  }
}

/** Samples the renderers' memory until stopped; the largest growth over the first reading. */
async function watchMemory(browser: Browser): Promise<() => Promise<number>> {
  const baseline = await rendererMemory(browser);
  let peak = baseline;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await rendererMemory(browser));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  return async () => {
    running = false;
    await sampling;
    peak = Math.max(peak, await rendererMemory(browser));
    return peak - baseline;
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;

async function blankPageGrowth(executablePath: string, photos: string[]): Promise<number> {
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.setContent('<input type="file" multiple>');
    const stop = await watchMemory(browser);
    await page.locator('input').setInputFiles(photos);
    await page.evaluate(async () => {
      const input = document.querySelector('input')!;
      const read = await Promise.all([...input.files!].map((file) => file.arrayBuffer()));
      (window as unknown as { kept: ArrayBuffer[] }).kept = read;
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return await stop();
  } finally {
    await browser.close();
  }
}

interface PhotoStepFigures {
  longestTaskMs: number;
  growth: number;
  sentAfterMs: number;
}

async function appGrowth(
  executablePath: string,
  url: string,
  photos: string[],
): Promise<PhotoStepFigures> {
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({
      baseURL: url,
      viewport: { width: 393, height: 851 },
      serviceWorkers: 'block',
    });
    const page: Page = await context.newPage();
    await recordLongTasks(page);
    // When the upload is handed to the connection: the end of the span the task figure covers.
    await page.addInitScript(() => {
      const open = XMLHttpRequest.prototype.open;
      const send = XMLHttpRequest.prototype.send;
      const target = new WeakMap<XMLHttpRequest, string>();
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        target.set(this, String(args[1]));
        return (open as (...a: unknown[]) => void).apply(this, args);
      } as typeof open;
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
        const started = performance.now();
        send.call(this, body);
        if (target.get(this)?.endsWith('upload/image'))
          (window as unknown as { uploadSent: number }).uploadSent = started;
      };
    });
    await openNewCapture(page);
    await goToUploadImages(page, 'Karim Ahmed');

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const stop = await watchMemory(browser);
    await pickFivePhotos(page, photos);
    const fifthPick = await page.evaluate(() => performance.now());
    await nextButton(page).click();
    await page.waitForFunction(() => 'uploadSent' in window, undefined, { timeout: 120_000 });
    await stepTitle(page, 'Location').waitFor({ timeout: 180_000 });
    const growth = await stop();
    const uploadSent = await page.evaluate(
      () => (window as unknown as { uploadSent: number }).uploadSent,
    );
    const { longest, to: sent } = await longestTaskBetween(page, fifthPick, uploadSent);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { longestTaskMs: longest, growth, sentAfterMs: sent - fifthPick };
  } finally {
    await browser.close();
  }
}

export async function photoStepBench(executablePath: string): Promise<void> {
  await withAppAndBackend({}, async ({ url, folder }) => {
    const photos = await drawPhotos(folder);
    const sizes = photos.map((path) => readFileSync(path).byteLength);
    // Interleaved, so that a busy spell of the machine falls on both alike.
    const blanks: number[] = [];
    const apps: PhotoStepFigures[] = [];
    for (let run = 0; run < runs; run += 1) {
      blanks.push(await blankPageGrowth(executablePath, photos));
      apps.push(await appGrowth(executablePath, url, photos));
    }
    const blank = median(blanks);
    const app = {
      longestTaskMs: Math.max(...apps.map((figures) => figures.longestTaskMs)),
      growth: median(apps.map((figures) => figures.growth)),
      sentAfterMs: median(apps.map((figures) => figures.sentAfterMs)),
    };
    const ratio = app.growth / blank;
    const taskPassed = app.longestTaskMs <= longestTaskBudgetMs;
    const memoryPassed = ratio <= memoryBudget;
    if (!taskPassed || !memoryPassed) process.exitCode = 1;
    console.log('');
    console.log(
      `The photo step at ${cpuSlowdown}× CPU: five 4000 by 3000 JPEGs of ` +
        `${sizes.map((size) => (size / 1048576).toFixed(1)).join(', ')} MB picked, then "Next" ` +
        '(production build against the demo backend):',
    );
    console.log(
      `  longest main-thread task from the fifth pick to the upload going out, of ${runs} runs: ` +
        `${app.longestTaskMs === 0 ? 'under 50' : app.longestTaskMs.toFixed(0)} ms ` +
        `(budget ${longestTaskBudgetMs} ms; sent ${app.sentAfterMs.toFixed(0)} ms after the pick): ` +
        `${taskPassed ? 'PASS' : 'FAIL'}`,
    );
    console.log(
      `  renderer memory growth over the step, median of ${runs}: ${mb(app.growth)} ` +
        `(${apps.map((figures) => mb(figures.growth)).join(', ')}); a blank page reading the ` +
        `same files: ${mb(blank)} (${blanks.map(mb).join(', ')}); ${ratio.toFixed(2)} times it ` +
        `(budget ${memoryBudget}): ${memoryPassed ? 'PASS' : 'FAIL'}`,
    );
  });
}
