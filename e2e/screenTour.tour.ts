/*
 * Walks the app at each phone size and saves a screenshot of every screen the walk reports, plus
 * one JSON manifest per walk and size listing those screens in visiting order. Nothing is asserted
 * here beyond the walk itself succeeding.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { phones, pictureName, tourDir, walks, type TourManifest } from './support/phoneWalks';

// One picture of every screen at each phone size, for a person to look at.
for (const phone of phones) {
  test.describe(`at ${phone.width} by ${phone.height}`, () => {
    test.use({ viewport: phone });
    for (const { name, walk } of walks) {
      test(`${name} screens`, async ({ page }) => {
        const folder = tourDir();
        mkdirSync(folder, { recursive: true });
        const screens: string[] = [];
        await walk(page, async (screen) => {
          screens.push(screen);
          await page.screenshot({ path: join(folder, pictureName(screen, phone)) });
        });
        const manifest: TourManifest = { walk: name, phone, screens };
        // Reached only when the walk has completed, so a walk that throws writes no manifest.
        writeFileSync(
          join(folder, `${name}@${phone.width}x${phone.height}.json`),
          JSON.stringify(manifest),
        );
      });
    }
  });
}
