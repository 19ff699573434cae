import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import sharp from 'sharp';
import { ensureRealisticPictures } from '../demo-backend/src/realisticPictures';
import { recoveryEmployee } from './support/app';
import { signInAtBackend } from './support/backendSession';
import {
  enterStepsTwoToFive,
  keptEntry,
  openWizardWithShell,
  waitingSection,
} from './support/outbox';
import { e2eBackendUrl } from './support/ports';
import {
  fillCustomerDetails,
  nextButton,
  sides,
  stepTitle,
  type CustomerDetails,
  type PictureInput,
} from './support/wizard';

/** Phone-sized photos (8 megapixels, about 3.7 MB each), made once and kept for later runs. */
const photos = ensureRealisticPictures();
const photo = (name: keyof typeof photos): PictureInput => ({
  name: `${name}.jpg`,
  mimeType: 'image/jpeg',
  buffer: photos[name],
});
const sidePhotos = {
  left_img: photo('left'),
  right_img: photo('right'),
  front_img: photo('front'),
  back_img: photo('back'),
  cabin_img: photo('cabin'),
} as const;
const caseSlip = photo('case-slip');
/** A person waits while the app uploads the phone-sized photos, longer on a busy machine. */
const whileUploading = { timeout: 60_000 };
const digest = (bytes: Buffer | Uint8Array) => createHash('sha256').update(bytes).digest('hex');

const stepPaths = [
  'create/capture',
  'submit/question',
  'upload/image',
  'submit/location',
  'submit/status',
] as const;
const stepTitles = [
  'Customer Details',
  'Questionnaire',
  'Upload Images',
  'Location',
  'Final Actions',
] as const;

/**
 * A picture shown again: drawn from the kept bytes (a small copy of a large photo). Its bytes
 * are checked where they end up, on the backend, sent from what "Open" brought back.
 */
async function expectPictureShown(page: Page, name: string): Promise<void> {
  const image = page.locator(`img[alt="${name}"]`);
  await expect(image).toBeVisible();
  await expect
    .poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
}

/** Enters a whole capture without a connection, every step kept, and goes back to the dashboard. */
async function enterOffline(page: Page, details: CustomerDetails, location: string) {
  await fillCustomerDetails(page, details);
  await nextButton(page).click();
  await page.getByRole('button', { name: 'Continue offline' }).click();
  await enterStepsTwoToFive(page, location, { caseSlip, sides: sidePhotos });
  await page.getByRole('button', { name: 'Done' }).click();
}

/** What the wizard shows on `step` after "Open": everything entered there, pictures by their bytes. */
async function expectStepRestored(
  page: Page,
  step: number,
  details: CustomerDetails,
  location: string,
) {
  await expect(stepTitle(page, stepTitles[step - 1]!)).toBeVisible();
  switch (step) {
    case 1:
      await expect(page.getByRole('textbox', { name: 'Customer Name' })).toHaveValue(details.name);
      await expect(page.getByRole('textbox', { name: 'Customer Code' })).toHaveValue(details.code);
      await expect(page.getByRole('textbox', { name: 'Vehicle Registration Number' })).toHaveValue(
        details.registration,
      );
      await expect(page.getByRole('textbox', { name: 'Vehicle Mileage' })).toHaveValue(
        details.mileage,
      );
      await expect(page.locator('ion-select', { hasText: 'Model' })).toContainText(details.model);
      await expect(page.locator('ion-select', { hasText: 'Territory' })).toContainText(
        details.territory,
      );
      break;
    case 2:
      await expect(
        page.getByRole('group', { name: 'Has Case Slip?' }).getByRole('button', { name: 'Yes' }),
      ).toHaveAttribute('aria-pressed', 'true');
      await expectPictureShown(page, 'Case slip');
      break;
    case 3:
      for (const [label] of sides) {
        await expectPictureShown(page, label);
        await expect(page.getByRole('button', { name: `Change ${label}` })).toBeVisible();
      }
      break;
    case 4:
      await expect(page.getByRole('textbox', { name: 'Captured Location' })).toHaveValue(location);
      await expect(page.locator('ion-select', { hasText: 'Current Location' })).toContainText(
        'Savar Depot',
      );
      break;
    case 5:
      await expect(page.getByRole('button', { name: 'Released' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      break;
  }
}

/** The steps the page sent that the backend answered, in order. */
function answeredSteps(page: Page): string[] {
  const paths: string[] = [];
  page.on('requestfinished', (request: Request) => {
    const path = request.url().slice(`${e2eBackendUrl}/api/`.length);
    if ((stepPaths as readonly string[]).includes(path)) paths.push(path);
  });
  return paths;
}

/** Checks the one capture on the backend with this registration: every field and picture, once. */
async function expectOnBackendOnce(
  request: APIRequestContext,
  details: CustomerDetails,
  location: string,
) {
  const backend = await signInAtBackend(request, recoveryEmployee);
  const list = await backend.post('get/data', { id: backend.id });
  const records = (list.body.data as Record<string, unknown>[]).filter(
    (record) => record.reg_no === details.registration,
  );
  expect(records).toHaveLength(1);
  const record = records[0]! as Record<string, unknown> & {
    r_documents: Record<string, unknown>;
  };
  expect(record).toMatchObject({
    cs_name: details.name,
    cs_code: details.code,
    model: details.model,
    mileage: details.mileage,
    sales_territory: details.territory,
    capture_location: location,
    sale_location: 'Savar Depot',
    capture_status: '2',
  });
  expect(record.r_documents.case_slip).toBe('1');
  // The slip, picked larger than the app sends slips, arrives as its scaled copy.
  const slipAddress = record.r_documents.case_slip_img as string;
  expect(slipAddress.startsWith('data:image/jpeg;base64,')).toBe(true);
  const sent = await sharp(Buffer.from(slipAddress.split(',')[1]!, 'base64')).metadata();
  const picked = await sharp(caseSlip.buffer).metadata();
  expect(sent.format).toBe('jpeg');
  expect(Math.max(sent.width, sent.height)).toBe(2048);
  expect(sent.width / sent.height).toBeCloseTo(picked.width / picked.height, 2);
  for (const [, key] of sides) {
    const picture = await request.get(record[key] as string);
    expect(digest(await picture.body())).toBe(digest(sidePhotos[key].buffer));
  }
}

/**
 * At each of the five steps, a capture kept offline is stopped once it is sent: refused by the
 * backend (then corrected through "Open"), or its connection lost just after the step went out
 * (then sent again after a restart without a connection). Either way the backend ends with the
 * capture once, whole.
 */
const cases = ([1, 2, 3, 4, 5] as const).flatMap((step) => [
  { step, fault: 'refused' as const },
  { step, fault: 'lost' as const },
]);

for (const { step, fault } of cases) {
  test(`a capture ${fault === 'refused' ? 'refused' : 'whose connection is lost'} at step ${step} reaches the backend once, whole`, async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(180_000);
    const registration = `EVS-${step}${fault === 'refused' ? 'R' : 'L'}-${Date.now() % 100_000}`;
    const details: CustomerDetails = {
      name: `Step ${step} ${fault} Ltd`,
      code: `C-${step}0${fault.length}`,
      model: 'Cargo 200',
      registration,
      mileage: `${40_000 + step}`,
      territory: 'Khulna',
      day: 7,
    };
    const location = `Yard ${step}, Khulna`;
    const answered = answeredSteps(page);
    await openWizardWithShell(page);
    await context.setOffline(true);
    await enterOffline(page, details, location);
    const entry = keptEntry(page, details.name);
    await expect(entry).toContainText('Not on the server yet');

    const path = `**/api/${stepPaths[step - 1]}`;
    if (fault === 'refused') {
      await page.route(path, (route) =>
        route.fulfill({
          status: 422,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ success: false, message: `Refused at step ${step}` }),
        }),
      );
      await context.setOffline(false);
      await expect(entry).toContainText(`Stopped: Refused at step ${step}`, whileUploading);
      await expect(entry).toContainText(
        step === 1 ? 'Not on the server yet' : `On the server: step ${step - 1} of 5`,
      );
      await page.unroute(path);
      const acceptedBefore = answered.length;

      await entry.getByRole('button', { name: 'Open' }).click();
      await expectStepRestored(page, step, details, location);
      for (const title of stepTitles.slice(step)) {
        await nextButton(page).click();
        await expect(stepTitle(page, title)).toBeVisible();
      }
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByText('Capture Created Successfully!')).toBeVisible(whileUploading);
      // Only the refused step and those after it went again.
      expect(answered.slice(acceptedBefore)).toEqual(stepPaths.slice(step - 1));
    } else {
      let dropped = false;
      await page.route(path, async (route) => {
        if (dropped) return route.continue();
        dropped = true;
        // The backend takes the step; its answer never reaches the phone.
        await route.fetch();
        await route.abort('connectionreset');
      });
      await context.setOffline(false);
      await expect.poll(() => dropped).toBe(true);
      // The app is restarted while the connection is gone again, and the connection returns.
      await context.setOffline(true);
      await page.reload();
      await expect(entry).toBeVisible();
      await context.setOffline(false);
      await expect(page.locator('ion-toast')).toHaveJSProperty(
        'message',
        `Sent: ${details.name}`,
        whileUploading,
      );
      await expect(waitingSection(page)).toHaveCount(0);
      await page.unroute(path);
    }
    await expectOnBackendOnce(request, details, location);
  });
}
