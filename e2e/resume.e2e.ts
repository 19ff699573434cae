import { expect, test, type Page } from '@playwright/test';
import { CASE_SLIP_JPEG } from '../demo-backend/src/fixtures/pictures';
import { expectAccessible } from './support/accessibility';
import { recoveryEmployee, signIn } from './support/app';
import {
  attachCaseSlip,
  choose,
  expectPicturesOnBackend,
  fillCustomerDetails,
  nextButton,
  pickAllSides,
  sides,
  stepTitle,
} from './support/wizard';

// A capture under construction survives the page being reloaded (as the app survives being
// closed or ended by Android): the progress in the key-value store, the pictures in IndexedDB.

const prompt = (page: Page) => page.getByRole('alertdialog', { name: 'Unfinished capture' });

async function openWizard(page: Page): Promise<void> {
  await signIn(page, recoveryEmployee);
  await page.goto('/create');
  await expect(stepTitle(page, 'Customer Details')).toBeVisible();
}

/** Fills step 1 for `name`, with the code, model, mileage, territory and day these tests share. */
function fillCustomer(page: Page, name: string, registration: string): Promise<void> {
  return fillCustomerDetails(page, {
    name,
    code: 'C-2002',
    model: 'Cargo 200',
    registration,
    mileage: '58000',
    territory: 'Khulna',
    day: 5,
  });
}

/** Reloads the wizard, as a relaunch of the app after it was closed or ended. */
async function reloadWizard(page: Page): Promise<void> {
  await page.reload();
  await expect(page).toHaveURL(/\/create$/);
  await expect(prompt(page)).toBeVisible();
}

/**
 * The slots of the pictures the page keeps in IndexedDB (none when it has kept none yet); each
 * file is named by its capture's id, then its slot.
 */
async function keptPictureNames(page: Page): Promise<string[]> {
  const names = await keptPictureFiles(page);
  return names.map((name) => name.slice(name.indexOf('_') + 1)).sort();
}

function keptPictureFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const name = 'trellmart-capture-pictures';
    // Opening a database that does not exist would create it empty, without its store.
    if (!(await indexedDB.databases()).some((database) => database.name === name)) return [];
    return new Promise<string[]>((resolve, reject) => {
      const opening = indexedDB.open(name);
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const database = opening.result;
        const reading = database.transaction('pictures').objectStore('pictures').getAllKeys();
        reading.onerror = () => reject(reading.error);
        reading.onsuccess = () => {
          database.close();
          resolve(reading.result.map(String).sort());
        };
      };
    });
  });
}

/** The progress records as the key-value store keeps them in the browser (Capacitor Preferences). */
function keptProgress(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.unfinished_captures'));
}

test('a capture reloaded on step 3 is continued with the same pictures, which reach the backend', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await openWizard(page);
  await fillCustomer(page, 'Nasrin Akter', 'DHA-33-7788');
  await nextButton(page).click();

  await expect(stepTitle(page, 'Questionnaire')).toBeVisible();
  await attachCaseSlip(page);
  await nextButton(page).click();

  await expect(stepTitle(page, 'Upload Images')).toBeVisible();
  await pickAllSides(page, (slot) => expect(page.getByRole('img', { name: slot })).toBeVisible());
  await expect(page.getByText('All images are selected')).toBeVisible();
  await expect
    .poll(() => keptPictureNames(page))
    .toEqual(['back_img', 'cabin_img', 'case_slip', 'front_img', 'left_img', 'right_img']);

  // Closed before step 3 is sent.
  await reloadWizard(page);
  await expect(prompt(page).getByText('Nasrin Akter', { exact: true })).toBeVisible();
  await expect(prompt(page).getByText('Step 3 of 5: Upload Images', { exact: true })).toBeVisible();
  await expectAccessible(page, 'unfinished capture question');
  await prompt(page).getByRole('button', { name: 'Continue capture' }).click();

  await expect(stepTitle(page, 'Upload Images')).toBeVisible();
  for (const [slot] of sides) await expect(page.getByRole('img', { name: slot })).toBeVisible();
  await expect(page.getByText('All images are selected')).toBeVisible();

  // Back to step 2, whose case slip came back too, and sent again from there.
  await page.getByRole('button', { name: 'Previous' }).click();
  await expect(stepTitle(page, 'Questionnaire')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Case slip' })).toBeVisible();
  await nextButton(page).click();
  await expect(stepTitle(page, 'Upload Images')).toBeVisible();
  await expect(page.getByText('All images are selected')).toBeVisible();
  await nextButton(page).click();

  // Closed again at once after typing: what was typed is kept too.
  await expect(stepTitle(page, 'Location')).toBeVisible();
  await page.getByRole('textbox', { name: 'Captured Location' }).fill('Boyra, Khulna');
  await reloadWizard(page);
  await expect(prompt(page).getByText('Step 4 of 5: Location', { exact: true })).toBeVisible();
  await prompt(page).getByRole('button', { name: 'Continue capture' }).click();
  await expect(stepTitle(page, 'Location')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Captured Location' })).toHaveValue(
    'Boyra, Khulna',
  );
  await choose(page, 'Current Location', 'Savar Depot');
  await nextButton(page).click();

  await expect(stepTitle(page, 'Final Actions')).toBeVisible();
  await page.getByRole('button', { name: 'Released' }).click();
  await page.getByRole('textbox', { name: 'Description' }).fill('Picked up after a reload.');
  const finalAnswer = page.waitForResponse((response) =>
    response.url().endsWith('/api/submit/status'),
  );
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page).toHaveURL(/\/create_success$/);
  await expect(page.getByText('Capture Created Successfully!')).toBeVisible();

  const record = (await (await finalAnswer).json()).data;
  expect(record).toMatchObject({
    cs_name: 'Nasrin Akter',
    reg_no: 'DHA-33-7788',
    capture_location: 'Boyra, Khulna',
    sale_location: 'Savar Depot',
    capture_status: '2',
  });
  // The case slip that came back with the reload is the one the backend keeps.
  expect(record.r_documents).toMatchObject({
    case_slip: '1',
    case_slip_img: `data:image/jpeg;base64,${CASE_SLIP_JPEG}`,
  });
  await expectPicturesOnBackend(request, record);

  // Finished: nothing is kept, and the next capture starts without asking.
  await expect.poll(() => keptProgress(page)).toBeNull();
  await expect.poll(() => keptPictureNames(page)).toEqual([]);
  await page.getByRole('button', { name: 'Create Another' }).click();
  await expect(stepTitle(page, 'Customer Details')).toBeVisible();
  await page.reload();
  await expect(stepTitle(page, 'Customer Details')).toBeVisible();
  await expect(prompt(page)).toHaveCount(0);
});

test('"Start new" discards the unfinished capture and its pictures for good', async ({ page }) => {
  await openWizard(page);
  await fillCustomer(page, 'Jamal Hossain', 'DHA-44-9900');
  await nextButton(page).click();
  await expect(stepTitle(page, 'Questionnaire')).toBeVisible();
  await attachCaseSlip(page);
  await expect.poll(() => keptPictureNames(page)).toEqual(['case_slip']);

  await reloadWizard(page);
  await expect(prompt(page).getByText('Jamal Hossain', { exact: true })).toBeVisible();
  await expect(prompt(page).getByText('Step 2 of 5: Questionnaire', { exact: true })).toBeVisible();
  await prompt(page).getByRole('button', { name: 'Start new' }).click();

  await expect(stepTitle(page, 'Customer Details')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Customer Name' })).toHaveValue('');
  await expect.poll(() => keptPictureNames(page)).toEqual([]);
  await expect.poll(() => keptProgress(page)).toBeNull();

  await page.reload();
  await expect(stepTitle(page, 'Customer Details')).toBeVisible();
  await expect(prompt(page)).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Customer Name' })).toHaveValue('');
});
