import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { CASE_SLIP_JPEG, SIDE_JPEGS } from '../../demo-backend/src/fixtures/pictures';
import { e2eBackendUrl } from './ports';

export interface PictureInput {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A JPEG picture as the file chooser is handed it, from the fixture's base64 text. */
export const jpeg = (name: string, base64: string): PictureInput => ({
  name,
  mimeType: 'image/jpeg',
  buffer: Buffer.from(base64, 'base64'),
});

/** The five sides of the vehicle step 3 asks for: each picture button's label and its field in the record. */
export const sides = [
  ['Left Image', 'left_img'],
  ['Right Image', 'right_img'],
  ['Front Image', 'front_img'],
  ['Back Image', 'back_img'],
  ['Cabin Image', 'cabin_img'],
] as const;

/** The label of one side's picture button, as `pickAllSides` hands it on. */
export type Side = (typeof sides)[number][0];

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

/** What a test types and chooses on the "Customer Details" step. */
export interface CustomerDetails {
  name: string;
  code: string;
  model: string;
  registration: string;
  mileage: string;
  territory: string;
  /** The day of the current month picked as the capture date. */
  day: number;
}

/** Checks to run while the step's model sheet and date picker are open. */
export interface CustomerDetailsChecks {
  whileModelOpen?: WhileOpen;
  whileDateOpen?: WhileOpen;
}

/** Fills every field of the "Customer Details" step; pressing "Next" is left to the test. */
export async function fillCustomerDetails(
  page: Page,
  details: CustomerDetails,
  checks: CustomerDetailsChecks = {},
): Promise<void> {
  await page.getByRole('textbox', { name: 'Customer Name' }).fill(details.name);
  await page.getByRole('textbox', { name: 'Customer Code' }).fill(details.code);
  await choose(page, 'Model', details.model, checks.whileModelOpen);
  await page
    .getByRole('textbox', { name: 'Vehicle Registration Number' })
    .fill(details.registration);
  await page.getByRole('textbox', { name: 'Vehicle Mileage' }).fill(details.mileage);
  await choose(page, 'Territory', details.territory);
  await pickCaptureDate(page, details.day, checks.whileDateOpen);
}

/** A side's field in the record. */
export type SideKey = (typeof sides)[number][1];

/** The pictures a walk through the wizard picks: the case slip, and the five sides by field. */
export interface CapturePictures {
  caseSlip: PictureInput;
  sides: Record<SideKey, PictureInput>;
}

/** The fixture's small pictures, the backend's own copies of which the checks compare. */
export const fixturePictures: CapturePictures = {
  caseSlip: jpeg('case-slip.jpg', CASE_SLIP_JPEG),
  sides: Object.fromEntries(
    sides.map(([, key]) => [key, jpeg(`${key}.jpg`, SIDE_JPEGS[key])]),
  ) as Record<SideKey, PictureInput>,
};

/** Answers "Has Case Slip?" with Yes on the questionnaire and picks the case slip. */
export async function attachCaseSlip(
  page: Page,
  whileOpen?: WhileOpen,
  picture = fixturePictures.caseSlip,
): Promise<void> {
  await page
    .getByRole('group', { name: 'Has Case Slip?' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await pickFromGallery(page, 'Upload Image', picture, whileOpen);
  await expect(page.getByRole('img', { name: 'Case slip' })).toBeVisible();
}

/** Picks a picture of each of the five sides on step 3, `afterEach` after each one. */
export async function pickAllSides(
  page: Page,
  afterEach?: (slot: Side) => Promise<void>,
  pictures = fixturePictures.sides,
): Promise<void> {
  for (const [slot, key] of sides) {
    await pickFromGallery(page, `Select ${slot}`, pictures[key]);
    await afterEach?.(slot);
  }
}

/**
 * From step 1 on screen: fills it with `details`, leaves step 2 as it is, picks the five sides,
 * each step accepted by the backend, and stops on "Location".
 */
export async function walkToLocation(page: Page, details: CustomerDetails): Promise<void> {
  await fillCustomerDetails(page, details);
  await nextButton(page).click();
  await expect(stepTitle(page, 'Questionnaire')).toBeVisible();
  await nextButton(page).click();
  await expect(stepTitle(page, 'Upload Images')).toBeVisible();
  await pickAllSides(page);
  await nextButton(page).click();
  await expect(stepTitle(page, 'Location')).toBeVisible();
}

/**
 * Checks a finished capture's record as the backend sent it: the fixture's case slip inline, and
 * each side an address on the backend that serves the fixture's exact bytes.
 */
export async function expectPicturesOnBackend(
  request: APIRequestContext,
  record: { r_documents: { case_slip_img: unknown } } & Record<string, unknown>,
): Promise<void> {
  expect(record.r_documents.case_slip_img).toBe(`data:image/jpeg;base64,${CASE_SLIP_JPEG}`);
  for (const [, key] of sides) {
    const url = record[key];
    expect(typeof url === 'string' && url.startsWith(e2eBackendUrl)).toBe(true);
    const picture = await request.get(url as string);
    expect(picture.ok()).toBe(true);
    expect(Buffer.from(await picture.body()).equals(Buffer.from(SIDE_JPEGS[key], 'base64'))).toBe(
      true,
    );
  }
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
