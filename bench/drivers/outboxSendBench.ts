// The outbox of `npm run bench`, as a cheap phone goes through it: the built app against the
// demo backend, a capture with five 10 MB photos entered without a connection and kept on the
// phone, then the connection back and Chromium's CPU slowed four times while the outbox sends
// it. Two figures, each with its budget:
// - the longest main-thread task from the connection's return to the capture being sent (at
//   most 50 ms);
// - the bytes kept on the phone for the capture (its record and its picture files, counted
//   where they are kept), against the bytes of the five photos (at most 1.1 times them).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright';
import sharp from 'sharp';
import { choose, nextButton, sides, stepTitle } from '../../e2e/support/wizard';
import {
  goToUploadImages,
  longestTaskBetween,
  openNewCapture,
  pickFivePhotos,
  recordLongTasks,
  withAppAndBackend,
} from './captureWalk';

const cpuSlowdown = 4;
const longestTaskBudgetMs = 50;
const keptBudget = 1.1;
const photoBytes = 10 * 1024 * 1024;

/** A camera photo of about 10 MB: noise over a gradient, at a quality that keeps the noise. */
async function drawPhotos(folder: string): Promise<string[]> {
  const width = 4600;
  const height = 3450;
  return Promise.all(
    sides.map(async ([, key], index) => {
      const pixels = Buffer.alloc(width * height * 3);
      let state = index + 7;
      for (let at = 0; at < pixels.length; at += 1) {
        state = (state * 1103515245 + 12345) >>> 0;
        const x = (at / 3) % width;
        pixels[at] = ((x / width) * 140 + (state >>> 25) * 0.9) | 0;
      }
      let quality = 90;
      let jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
        .jpeg({ quality })
        .toBuffer();
      while (jpeg.byteLength < photoBytes && quality < 100) {
        quality += 2;
        jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
          .jpeg({ quality: Math.min(100, quality) })
          .toBuffer();
      }
      const path = join(folder, `${key}.jpg`);
      writeFileSync(path, jpeg);
      return path;
    }),
  );
}

/**
 * What the phone keeps, counted where it is kept: every picture file (the Blobs of the
 * pictures' IndexedDB store, the web's picture file store) and the key-value store's text
 * (localStorage, the web's key-value store, two bytes a character).
 */
function keptBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Opened only once the app has made it: opening it first would make it without its store.
    const made = (await indexedDB.databases()).some(
      (database) => database.name === 'trellmart-capture-pictures',
    );
    const files = !made
      ? 0
      : await new Promise<number>((resolve, reject) => {
          const opening = indexedDB.open('trellmart-capture-pictures');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const database = opening.result;
            const names = [...database.objectStoreNames];
            if (names.length === 0) {
              database.close();
              resolve(0);
              return;
            }
            const reading = database.transaction(names, 'readonly');
            let total = 0;
            for (const name of names) {
              const all = reading.objectStore(name).getAll();
              all.onsuccess = () => {
                for (const value of all.result as unknown[])
                  if (value instanceof Blob) total += value.size;
              };
            }
            reading.oncomplete = () => {
              database.close();
              resolve(total);
            };
            reading.onerror = () => reject(reading.error);
          };
        });
    let text = 0;
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index)!;
      text += (key.length + (localStorage.getItem(key)?.length ?? 0)) * 2;
    }
    return files + text;
  });
}

interface OutboxFigures {
  longestTaskMs: number;
  sentAfterMs: number;
  kept: number;
}

async function sendFromOutbox(
  executablePath: string,
  url: string,
  photos: string[],
): Promise<OutboxFigures> {
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({
      baseURL: url,
      viewport: { width: 393, height: 851 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await recordLongTasks(page);
    await openNewCapture(page);
    const before = await keptBytes(page);
    // No way to the backend while the capture is entered (the page's own code stays loadable).
    const steps = /\/api\/(create\/capture|submit\/|upload\/image)/;
    await page.route(steps, (route) => route.abort('internetdisconnected'));
    await goToUploadImages(page, 'Outbox Bench Ltd', true);
    await pickFivePhotos(page, photos);
    await nextButton(page).click();
    await stepTitle(page, 'Location').waitFor({ timeout: 60_000 });
    await page.getByRole('textbox', { name: 'Captured Location' }).fill('Rupsha Ghat');
    await choose(page, 'Current Location', 'Savar Depot');
    await nextButton(page).click();
    await stepTitle(page, 'Final Actions').waitFor();
    await page.getByRole('button', { name: 'Released' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.waitForURL(/\/saved_on_phone$/);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('region', { name: 'Waiting to send' }).waitFor();
    const kept = (await keptBytes(page)) - before;
    await context.setOffline(true);
    await page.unroute(steps);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const online = await page.evaluate(() => performance.now());
    await context.setOffline(false);
    await page
      .locator('ion-toast')
      .filter({ hasText: 'Sent: Outbox Bench Ltd' })
      .waitFor({ timeout: 300_000 })
      .catch(async () => {
        // The toast may have gone by: the outbox's list being empty says the same.
        await page
          .getByRole('region', { name: 'Waiting to send' })
          .waitFor({ state: 'detached', timeout: 300_000 });
      });
    const { longest, to: sent } = await longestTaskBetween(page, online);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { longestTaskMs: longest, sentAfterMs: sent - online, kept };
  } finally {
    await browser.close();
  }
}

export async function outboxSendBench(executablePath: string): Promise<void> {
  await withAppAndBackend({ VITE_SEND_IDEMPOTENCY_KEY: 'true' }, async ({ url, folder }) => {
    const photos = await drawPhotos(folder);
    const sizes = photos.map((path) => readFileSync(path).byteLength);
    const pictures = sizes.reduce((sum, size) => sum + size, 0);
    const figures = await sendFromOutbox(executablePath, url, photos);
    const ratio = figures.kept / pictures;
    const taskPassed = figures.longestTaskMs <= longestTaskBudgetMs;
    const keptPassed = ratio <= keptBudget;
    if (!taskPassed || !keptPassed) process.exitCode = 1;
    console.log('');
    console.log(
      `The outbox at ${cpuSlowdown}× CPU: a capture kept offline with five JPEGs of ` +
        `${sizes.map((size) => (size / 1048576).toFixed(1)).join(', ')} MB, sent when the ` +
        'connection returns (production build against the demo backend):',
    );
    console.log(
      `  longest main-thread task from the connection's return to the capture sent: ` +
        `${figures.longestTaskMs === 0 ? 'under 50' : figures.longestTaskMs.toFixed(0)} ms ` +
        `(budget ${longestTaskBudgetMs} ms; sent ${(figures.sentAfterMs / 1000).toFixed(1)} s ` +
        `after): ${taskPassed ? 'PASS' : 'FAIL'}`,
    );
    console.log(
      `  kept on the phone for it: ${(figures.kept / 1048576).toFixed(1)} MB for ` +
        `${(pictures / 1048576).toFixed(1)} MB of pictures, ${ratio.toFixed(2)} times ` +
        `(budget ${keptBudget}): ${keptPassed ? 'PASS' : 'FAIL'}`,
    );
  });
}

// Run alone: `npx tsx bench/drivers/outboxSendBench.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  const { execSync } = await import('node:child_process');
  await outboxSendBench(execSync('bash scripts/ensure-chromium.sh', { encoding: 'utf8' }).trim());
}
