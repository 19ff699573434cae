import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { SIDE_JPEGS } from '../demo-backend/src/fixtures/pictures';
import { recoveryEmployee, signIn } from './support/app';
import { signInAtBackend } from './support/backendSession';
import {
  fillCustomerDetails,
  nextButton,
  pickFromGallery,
  sides,
  stepTitle,
  type CustomerDetails,
  type PictureInput,
} from './support/wizard';

const customer: CustomerDetails = {
  name: 'Rokeya Begum',
  code: 'C-7007',
  model: 'Cargo 200',
  registration: 'DHA-77-0707',
  mileage: '81000',
  territory: 'Khulna',
  day: 7,
};

/**
 * A full-size photograph as a phone's camera writes it: a real JPEG start, then megabytes
 * that do not compress, so encoding it costs what a camera picture costs.
 */
function photograph(name: string, start: string, megabytes: number): PictureInput {
  const head = Buffer.from(start, 'base64');
  return {
    name,
    mimeType: 'image/jpeg',
    buffer: Buffer.concat([head, randomBytes(megabytes * 1024 * 1024)]),
  };
}

async function reachPictureStep(page: Page): Promise<void> {
  await signIn(page, recoveryEmployee);
  await page.getByRole('button', { name: 'Create Capture' }).click();
  await expect(stepTitle(page, 'Customer Details')).toBeVisible();
  await fillCustomerDetails(page, customer);
  await nextButton(page).click();
  await expect(stepTitle(page, 'Questionnaire')).toBeVisible();
  await nextButton(page).click();
  await expect(stepTitle(page, 'Upload Images')).toBeVisible();
}

test('on a slow phone, a retake picked last is the picture sent, and Next right after the fifth pick waits for the encoding', async ({
  page,
  request,
}) => {
  // Five full-size photos on a throttled page take their time to pick and encode.
  test.setTimeout(150_000);
  await reachPictureStep(page);
  const cdp = await page.context().newCDPSession(page);
  // A cheap phone: the page runs six times slower than on this machine.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });

  const pictures = sides.map(([, key]) => photograph(`${key}.jpg`, SIDE_JPEGS[key], 3));
  for (const [position, [slot]] of sides.entries()) {
    await pickFromGallery(page, `Select ${slot}`, pictures[position]!);
  }
  const retake = photograph('left-again.jpg', SIDE_JPEGS.left_img, 3);
  await pickFromGallery(page, 'Change Left Image', retake);
  await expect(page.getByText('All images are selected')).toBeVisible();

  await nextButton(page).click();

  await expect(stepTitle(page, 'Location')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('Please select all images')).toHaveCount(0);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The upload goes out as a Blob, whose bytes the browser does not hand to the test: what the
  // backend stored is compared instead.
  const backend = await signInAtBackend(request, recoveryEmployee);
  const list = await backend.post('get/data', { id: backend.id });
  const record = (list.body.data as Array<Record<string, string>>)
    // The other flow here enters the same customer but sends no pictures.
    .filter(
      (capture) =>
        capture.reg_no === customer.registration &&
        sides.every(([, key]) => typeof capture[key] === 'string'),
    )
    .at(-1)!;
  for (const [position, [, key]] of sides.entries()) {
    const stored = await request.get(record[key]!);
    const expected = key === 'left_img' ? retake : pictures[position]!;
    expect(Buffer.from(await stored.body()).equals(expected.buffer), key).toBe(true);
  }
});

test('left with the system back, the wizard opens anew next time: asking about what was entered, or empty', async ({
  page,
}) => {
  await signIn(page, recoveryEmployee);
  await page.getByRole('button', { name: 'Create Capture' }).click();
  await expect(stepTitle(page, 'Customer Details')).toBeVisible();
  await fillCustomerDetails(page, customer);
  await nextButton(page).click();
  await expect(stepTitle(page, 'Questionnaire')).toBeVisible();
  // The app started again on the wizard (Android ended it meanwhile), and the capture goes on.
  await page.reload();
  await page.getByRole('button', { name: 'Continue capture' }).click();
  await expect(stepTitle(page, 'Questionnaire')).toBeVisible();

  // The phone's back button reaches the app as the browser's back.
  await page.goBack();
  await expect(page).toHaveURL(/\/recovery_dashboard$/);
  await page.getByRole('button', { name: 'Create Capture' }).click();
  const prompt = page.getByRole('alertdialog', { name: 'Unfinished capture' });
  await expect(prompt).toBeVisible();
  await expect(prompt.getByText('Step 2 of 5: Questionnaire')).toBeVisible();
  await expect(stepTitle(page, 'Questionnaire')).toHaveCount(0);
  await page.getByRole('button', { name: 'Start new' }).click();
  await expect(stepTitle(page, 'Customer Details')).toBeVisible();
  await expect(
    page.getByRole('textbox', { name: 'Customer Name' }).filter({ visible: true }),
  ).toHaveValue('');

  await page.goBack();
  await expect(page).toHaveURL(/\/recovery_dashboard$/);
  await page.getByRole('button', { name: 'Create Capture' }).click();
  await expect(stepTitle(page, 'Customer Details')).toBeVisible();
  await expect(prompt).toHaveCount(0);
  await expect(
    page.getByRole('textbox', { name: 'Customer Name' }).filter({ visible: true }),
  ).toHaveValue('');
});
