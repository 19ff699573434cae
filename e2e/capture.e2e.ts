import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { recoveryEmployee, signIn } from './support/app';
import {
  attachCaseSlip,
  choose,
  expectPicturesOnBackend,
  fillCustomerDetails,
  nextButton,
  pickAllSides,
  stepTitle,
  type CustomerDetails,
} from './support/wizard';

async function openWizard(page: import('@playwright/test').Page) {
  await signIn(page, recoveryEmployee);
  await page.goto('/create');
  await expect(stepTitle(page, 'Customer Details')).toBeVisible();
}

/** The customer both captures here are made for, each on a registration of its own. */
const karim = (registration: string): CustomerDetails => ({
  name: 'Karim Ahmed',
  code: 'C-1001',
  model: 'Cargo 200',
  registration,
  mileage: '42000',
  territory: 'Khulna',
  day: 5,
});

test('a whole capture with five pictures reaches the backend and ends on the success screen', async ({
  page,
  request,
}) => {
  await openWizard(page);
  await expectAccessible(page, 'wizard step 1');
  await fillCustomerDetails(page, karim('DHA-11-2233'), {
    whileModelOpen: () => expectAccessible(page, 'model choice sheet'),
    whileDateOpen: () => expectAccessible(page, 'capture date picker'),
  });
  await nextButton(page).click();

  await expect(stepTitle(page, 'Questionnaire')).toBeVisible();
  await attachCaseSlip(page, () => expectAccessible(page, 'picture source sheet'));
  await expectAccessible(page, 'wizard step 2 with a case slip');
  await nextButton(page).click();

  await expect(stepTitle(page, 'Upload Images')).toBeVisible();
  await expectAccessible(page, 'wizard step 3');
  await pickAllSides(page, (slot) => expect(page.getByRole('img', { name: slot })).toBeVisible());
  await expect(page.getByText('All images are selected')).toBeVisible();
  await expectAccessible(page, 'wizard step 3 with five pictures');
  await nextButton(page).click();

  await expect(stepTitle(page, 'Location')).toBeVisible();
  await expectAccessible(page, 'wizard step 4');
  await page.getByRole('textbox', { name: 'Captured Location' }).fill('Mirpur 10, Dhaka');
  await choose(page, 'Current Location', 'Savar Depot');
  await nextButton(page).click();

  await expect(stepTitle(page, 'Final Actions')).toBeVisible();
  await page.getByRole('button', { name: 'Released' }).click();
  await page.getByRole('textbox', { name: 'Description' }).fill('Keys handed over at the yard.');
  await expectAccessible(page, 'wizard step 5');
  const finalAnswer = page.waitForResponse((response) =>
    response.url().endsWith('/api/submit/status'),
  );
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(page).toHaveURL(/\/create_success$/);
  await expect(page.getByText('Capture Created Successfully!')).toBeVisible();
  await expectAccessible(page, 'capture success screen');
  for (const value of [
    'Cargo 200',
    'DHA-11-2233',
    'Karim Ahmed',
    'C-1001',
    'Khulna',
    /^\d{4}-\d{2}-05$/,
  ]) {
    await expect(page.locator('.success-detail__value').filter({ hasText: value })).toHaveCount(1);
  }

  const record = (await (await finalAnswer).json()).data;
  expect(record).toMatchObject({
    cs_name: 'Karim Ahmed',
    reg_no: 'DHA-11-2233',
    sale_location: 'Savar Depot',
    capture_status: '2',
    remarks: 'Keys handed over at the yard.',
  });
  expect(record.r_documents.case_slip).toBe('1');
  await expectPicturesOnBackend(request, record);
});

test('a refused step shows the refusal and the same step can be sent again', async ({ page }) => {
  await openWizard(page);
  await fillCustomerDetails(page, karim('DHA-22-4455'));
  let refuse = true;
  await page.route('**/api/create/capture', async (route) => {
    if (!refuse) return route.continue();
    refuse = false;
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ success: false, message: 'Duplicate registration' }),
    });
  });
  await nextButton(page).click();
  await expect(
    page.getByText(
      'Exception: API Error: Exception: Failed to create new product: Duplicate registration',
    ),
  ).toBeVisible();
  await expect(stepTitle(page, 'Customer Details')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Customer Name' })).toHaveValue('Karim Ahmed');
  await expectAccessible(page, 'wizard step 1 with a refusal');

  await nextButton(page).click();
  await expect(stepTitle(page, 'Questionnaire')).toBeVisible();
  await expect(page.getByText(/Duplicate registration/)).toHaveCount(0);
});
