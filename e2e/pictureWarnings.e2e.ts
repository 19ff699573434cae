/*
 * Takes one capture through the picture steps and compares what the backend stored with what was
 * picked. The case slip comes first, with its scaling held and its upload slowed so that both
 * progress displays can be seen. The five sides follow, with one duplicate and one dark photo
 * among them to raise warnings. After the duplicate is retaken, the capture is sent with the dark
 * photo still warned about, and its record is read back through a separate backend session.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { recoveryEmployee, signIn } from './support/app';
import { signInAtBackend } from './support/backendSession';
import { caseSlipFile, photographFile } from './support/photographs';
import {
  fillCustomerDetails,
  nextButton,
  pickFromGallery,
  stepTitle,
  type PictureInput,
} from './support/wizard';

/**
 * The last five digits of the clock set this run's capture apart from ones stored earlier: a clock
 * of 1700000012345 gives DHA-27-12345. The record is looked up by this value at the end.
 */
const registration = `DHA-27-${Date.now() % 100000}`;

/** The warning under a slot's preview, or under the case slip's. */
const slotCard = (page: Page, slot: string) =>
  page.locator('.image-upload__card', { has: page.getByText(slot, { exact: true }) });

/**
 * Each call below passes its own seed, and only the front photo gets an exposure, the one later
 * expected to be too dark.
 */
const photo = (name: string, seed: number, exposure?: number) =>
  photographFile(`${name}.jpg`, { width: 1600, height: 1200, seed, exposure });

test('warned pictures can still be sent, a retake clears its warning, and a real-size case slip goes up scaled, waited for and with its progress shown', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const [slip, left, front, back, cabin, otherRight] = await Promise.all([
    caseSlipFile('case-slip.jpg'),
    photo('left', 1),
    photo('front', 3, 0.25),
    photo('back', 4),
    photo('cabin', 5),
    photo('right', 2),
  ]);
  await signIn(page, recoveryEmployee);
  await page.goto('/create');
  await fillCustomerDetails(page, {
    name: 'Karim Ahmed',
    code: 'C-1001',
    model: 'Cargo 200',
    registration,
    mileage: '42000',
    territory: 'Khulna',
    day: 5,
  });
  await nextButton(page).click();

  await expect(stepTitle(page, 'Questionnaire')).toBeVisible();
  await page
    .getByRole('group', { name: 'Has Case Slip?' })
    .getByRole('button', { name: 'Yes' })
    .click();
  // The scaling is held (its worker's code is kept back), as a slow phone would still be at it
  // when "Next" is pressed.
  let releaseScaling!: () => void;
  // A promise runs its executor at once, so releaseScaling is already assigned when this line
  // ends.
  const scalingHeld = new Promise<void>((resolve) => (releaseScaling = resolve));
  // Registered before the slip is picked, so that the request for the worker's script cannot get
  // past it.
  await context.route(/pictureWork\.worker/, async (route) => {
    await scalingHeld;
    await route.continue();
  });
  await pickFromGallery(page, 'Upload Image', slip);
  await expect(page.getByText('Preparing the picture…')).toBeVisible();
  await nextButton(page).click();
  await expect(page.getByRole('progressbar', { name: 'Preparing the pictures…' })).toBeVisible();
  // A weak line, so that the slip's upload lasts long enough to be seen going up.
  const cdp = await page.context().newCDPSession(page);
  // Throughput is in bytes per second, so 500,000 bytes would take about five seconds to go up. It
  // is set before the scaling is released, or the upload could start at full speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: 200_000,
    uploadThroughput: 100_000,
  });
  releaseScaling();
  await expect(page.getByRole('progressbar', { name: /^Sending pictures… \d+%$/ })).toBeVisible();
  await expect(stepTitle(page, 'Upload Images')).toBeVisible({ timeout: 60_000 });
  // A throughput of -1 lifts the limit, so the side pictures are not slowed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  const picks: Array<[string, PictureInput]> = [
    ['Left Image', left],
    // The left side's photo again, as a hurried employee may pick it.
    ['Right Image', left],
    ['Front Image', front],
    ['Back Image', back],
    ['Cabin Image', cabin],
  ];
  for (const [slot, picture] of picks) await pickFromGallery(page, `Select ${slot}`, picture);
  await expect(slotCard(page, 'Right Image').locator('.picture-warning')).toHaveText(
    /Same photo as Left side/,
  );
  await expect(slotCard(page, 'Front Image').locator('.picture-warning')).toHaveText(/Too dark/);

  await slotCard(page, 'Right Image').getByRole('button', { name: 'Retake Right Image' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Choose from Gallery' })
    .click();
  await (await chooser).setFiles(otherRight);
  await expect(
    slotCard(page, 'Right Image').getByRole('img', { name: 'Right Image' }),
  ).toBeVisible();
  // The retaken photo is checked too: once it is, its card warns no more.
  const rightWarning = slotCard(page, 'Right Image').locator('.picture-warning');
  // An empty warning alone could also mean that the check has not finished, so the checked mark is
  // awaited first.
  await expect(rightWarning).toHaveAttribute('data-checked', 'true');
  await expect(rightWarning).toBeEmpty();
  // Retaking one side leaves another side's warning standing, and Next still goes on with it.
  await expect(slotCard(page, 'Front Image').locator('.picture-warning')).toHaveText(/Too dark/);
  await nextButton(page).click();
  await expect(stepTitle(page, 'Location')).toBeVisible();

  const backend = await signInAtBackend(request, recoveryEmployee);
  const list = await backend.post('get/data', { id: backend.id });
  const record = (
    list.body.data as Array<
      { reg_no: string; r_documents: { case_slip_img: string } } & Record<string, string>
    >
  ).find((capture) => capture.reg_no === registration)!;
  // The slip is stored inside the record as a data URL, so the part after the comma is the base64
  // picture. The sides are stored as addresses and fetched below.
  const sentSlip = Buffer.from(record.r_documents.case_slip_img.split(',')[1]!, 'base64');
  const slipInfo = await sharp(sentSlip).metadata();
  expect([slipInfo.format, slipInfo.width, slipInfo.height]).toEqual(['jpeg', 2048, 1536]);
  // Scaling must save real size: a picked slip of 8,000,000 bytes has to arrive with fewer than
  // 2,000,000.
  expect(sentSlip.length).toBeLessThan(slip.buffer.length / 4);
  // The dark photo went as it was picked, byte for byte.
  const sentFront = Buffer.from(await (await request.get(record.front_img!)).body());
  expect(sentFront.equals(front.buffer)).toBe(true);
  // The right side must hold the retake, not the left photo first picked for it.
  const sentRight = Buffer.from(await (await request.get(record.right_img!)).body());
  expect(sentRight.equals(otherRight.buffer)).toBe(true);
});
