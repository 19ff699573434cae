import { expect, test, type Locator } from '@playwright/test';
import { employees, recoveryEmployee, signIn } from './support/app';

const salesEmployee = employees.find((employee) => employee.role === 'sales')!;

/** Waits for a picture to arrive and says how wide the delivered picture is. */
async function deliveredWidth(picture: Locator): Promise<number> {
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  return picture.evaluate((img: HTMLImageElement) => img.naturalWidth);
}

// The seeded stock photos are 480 pixels wide; the build asks lists for 320 (see playwright.config.ts).
test('cards ask for small copies of the photos, the item view for the photos themselves', async ({
  page,
}) => {
  await signIn(page, salesEmployee);
  const cardPicture = page.locator('.product-card img').first();
  await expect(cardPicture).toHaveAttribute('src', /\/pictures\/stock\/[^?]+\.jpg\?w=320$/);
  expect(await deliveredWidth(cardPicture)).toBe(320);

  await page.locator('.product-card').first().click();
  await expect(page).toHaveURL(/\/item_view$/);
  const galleryPicture = page.locator('img.item-view__photo').filter({ visible: true }).first();
  await expect(galleryPicture).toHaveAttribute('src', /\/pictures\/stock\/[^?]+\.jpg$/);
  expect(await deliveredWidth(galleryPicture)).toBe(480);
});

// Other flows add captures to the shared backend, with small pictures or none, so the list of
// all captures is read, where the seeded ones with their stock photos come first.
test('the recovery lists draw the captures from small copies', async ({ page }) => {
  await signIn(page, recoveryEmployee);
  await page.locator('.recent-captures__view-all').click();
  const pictures = page.locator('.all-captures .capture-card img[src*="/pictures/"]');
  await expect(pictures.first()).toBeVisible();
  for (const picture of await pictures.all()) {
    await expect(picture).toHaveAttribute('src', /\/pictures\/(?:stock|captures)\/[^?]+\?w=320$/);
    expect(await deliveredWidth(picture)).toBeLessThanOrEqual(320);
  }
  const stock = page.locator('.all-captures .capture-card img[src*="/pictures/stock/"]').first();
  expect(await deliveredWidth(stock)).toBe(320);
});
