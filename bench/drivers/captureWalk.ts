// The capture wizard as the photo-step and outbox benches drive it: the production build against
// a demo backend of its own, a new capture up to step 3, five photos picked as a person picks
// them on a slow phone, and the page's long main-thread tasks recorded from its first script on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import type { Page } from 'playwright';
import { startDemoBackend } from '../../demo-backend/src/server';
import { recoveryEmployee, signIn } from '../../e2e/support/app';
import {
  fillCustomerDetails,
  nextButton,
  sides,
  startNewCapture,
  stepTitle,
} from '../../e2e/support/wizard';
import { openProductionSiteAgainst } from './productionSite';

/**
 * Runs `bench` with a demo backend whose database and pictures are in a folder of its own, and
 * the production build (with `settings`) pointed at it; all of it goes afterwards.
 */
export async function withAppAndBackend(
  settings: Record<string, string>,
  bench: (app: { url: string; folder: string }) => Promise<void>,
): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'trellmart-bench-'));
  const backend = await startDemoBackend({
    port: 0,
    dbPath: join(folder, 'demo.sqlite'),
    capturePicturesDir: join(folder, 'captures'),
  });
  const site = await openProductionSiteAgainst(backend.url, settings);
  try {
    await bench({ url: site.url, folder });
  } finally {
    await site.close();
    await backend.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Keeps every long main-thread task of the page, from its first script on. */
export async function recordLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Array<{ start: number; end: number }> = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        seen.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    (window as unknown as { longTasks: typeof seen }).longTasks = seen;
  });
}

/** The longest recorded task that ran between `from` and `to` (the page's clock; now if absent). */
export function longestTaskBetween(
  page: Page,
  from: number,
  to?: number,
): Promise<{ longest: number; to: number }> {
  return page.evaluate(
    ({ from, to }) => {
      const end = to ?? performance.now();
      const tasks = (window as unknown as { longTasks: Array<{ start: number; end: number }> })
        .longTasks;
      const during = tasks.filter((task) => task.end >= from && task.start <= end);
      return { longest: Math.max(0, ...during.map((task) => task.end - task.start)), to: end };
    },
    { from, to },
  );
}

/** Signs in as the recovery employee and opens a new capture on step 1. */
export async function openNewCapture(page: Page): Promise<void> {
  await signIn(page, recoveryEmployee);
  await startNewCapture(page);
}

/**
 * Fills step 1 for `customer` and goes on to "Upload Images", step 2 left as it is; `offline`
 * takes the wizard's offer to keep the steps on the phone.
 */
export async function goToUploadImages(page: Page, customer: string, offline = false) {
  await fillCustomerDetails(page, {
    name: customer,
    code: 'C-1001',
    model: 'Cargo 200',
    registration: `BEN-${Date.now() % 100000}`,
    mileage: '42000',
    territory: 'Khulna',
    day: 5,
  });
  await nextButton(page).click();
  if (offline) await page.getByRole('button', { name: 'Continue offline' }).click();
  await stepTitle(page, 'Questionnaire').waitFor();
  await nextButton(page).click();
  await stepTitle(page, 'Upload Images').waitFor();
}

/**
 * Picks `photos` for the five sides on step 3. A cheap phone takes its time over a large photo:
 * each sheet is used once it is up, and the next pick (or "Next") waits until it has gone.
 */
export async function pickFivePhotos(page: Page, photos: string[]): Promise<void> {
  const sheets = page.locator('ion-action-sheet');
  for (const [index, [slot]] of sides.entries()) {
    await expect(sheets).toHaveCount(0, { timeout: 120_000 });
    await page.getByRole('button', { name: `Select ${slot}` }).click();
    await expect(sheets).toHaveCount(1, { timeout: 120_000 });
    const chooser = page.waitForEvent('filechooser', { timeout: 120_000 });
    // A failure before it comes is the one to tell.
    chooser.catch(() => undefined);
    await sheets.getByRole('button', { name: 'Choose from Gallery' }).click();
    await (await chooser).setFiles(photos[index]!);
    await page.locator(`img[alt="${slot}"]`).waitFor({ timeout: 60_000 });
  }
  await expect(sheets).toHaveCount(0, { timeout: 120_000 });
}
