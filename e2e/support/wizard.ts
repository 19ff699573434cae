import { expect, type Page } from '@playwright/test';

export interface PictureInput {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Something to do while a sheet or dialog is open, such as checking its accessibility. */
export type WhileOpen = () => Promise<void>;

/** Chooses `option` in the Ionic select labelled `label` (an action sheet). */
export async function choose(
  page: Page,
  label: string,
  option: string,
  whileOpen?: WhileOpen,
): Promise<void> {
  await page.locator('ion-select', { hasText: label }).click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await whileOpen?.();
  await page.locator('ion-action-sheet').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** Presses a picture button, takes "Choose from Gallery" and hands the file chooser `picture`. */
export async function pickFromGallery(
  page: Page,
  button: string,
  picture: PictureInput,
  whileOpen?: WhileOpen,
): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await whileOpen?.();
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Choose from Gallery' })
    .click();
  await (await chooser).setFiles(picture);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** Picks a day in the capture-date picker, navigating from the month it opens on. */
export async function pickCaptureDate(
  page: Page,
  day: number,
  whileOpen?: WhileOpen,
): Promise<void> {
  await page.getByRole('button', { name: 'Capture Date' }).click();
  const datetime = page.locator('ion-modal ion-datetime');
  await expect(datetime).toBeVisible();
  await whileOpen?.();
  // The calendar also draws the months around the one it opens on (today's) and may still be
  // scrolling to it: the day is picked by its element, wherever it stands at that moment.
  const today = new Date();
  const month = today.getMonth() + 1;
  await datetime
    .locator(
      `.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${today.getFullYear()}"]:not([disabled])`,
    )
    .dispatchEvent('click');
  await page.locator('ion-modal').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal ion-datetime')).toHaveCount(0);
  const shown = `${today.getFullYear()}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  await expect(page.getByRole('button', { name: `Capture Date ${shown}` })).toBeVisible();
}

export const nextButton = (page: Page) => page.getByRole('button', { name: 'Next' });
export const stepTitle = (page: Page, title: string) => page.getByRole('heading', { name: title });

/**
 * Opens the wizard from the recovery dashboard on a new capture. A capture an earlier visit on
 * the same page left unfinished is set aside with "Start new".
 */
export async function startNewCapture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Create Capture' }).click();
  const firstStep = stepTitle(page, 'Customer Details');
  const startNew = page.getByRole('button', { name: 'Start new' });
  await expect(firstStep.or(startNew)).toBeVisible();
  if (await startNew.isVisible()) await startNew.click();
  await expect(firstStep).toBeVisible();
}
