/*
 * Follows one session from sign-in, through a refused call in the middle of a capture, to a second
 * sign-in that resumes it. The token is read from the login answer, then compared with what the
 * browser stores and with what the create request sends. From the rerouting on, API calls carry
 * another token, and the route has to be lifted before signing in again.
 */
import { expect, test, type Page } from '@playwright/test';
import { recoveryEmployee, signIn, signInHeading } from './support/app';
import {
  attachCaseSlip,
  fillCustomerDetails,
  nextButton,
  startNewCapture,
  stepTitle,
} from './support/wizard';

const prompt = (page: Page) => page.getByRole('alertdialog', { name: 'Unfinished capture' });
/**
 * Gives the raw stored text, so a string comes back with its JSON quotes, and an absent key gives
 * null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

test('the app signs in by the session token, and an ended session keeps the unfinished capture', async ({
  page,
}) => {
  // The wait starts before the sign-in and is awaited after it; started later, it could miss the
  // answer.
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/login'));
  await signIn(page, recoveryEmployee);
  const token = ((await (await answered).json()) as { token: string }).token;
  // The replacement token further down, 43 times `x`, fits this pattern too, so it differs from a
  // real one in being unknown, not in its form.
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // Beside the session records in the browser's store, never inside them.
  expect(await stored(page, 'session_token')).toBe(JSON.stringify(token));
  for (const record of ['user', 'loggedInUser']) {
    expect(await stored(page, record)).not.toContain(token);
  }

  const created = page.waitForRequest((request) => request.url().endsWith('/api/create/capture'));
  await startNewCapture(page);
  // The time in the registration gives repeated runs different vehicles.
  await fillCustomerDetails(page, {
    name: 'Kamrul Hasan',
    code: 'C-7001',
    model: 'Cargo 200',
    registration: `EXP-${Date.now()}`,
    mileage: '31000',
    territory: 'Khulna',
    day: 5,
  });
  await nextButton(page).click();
  expect((await created).headers().authorization).toBe(`Bearer ${token}`);
  await expect(stepTitle(page, 'Questionnaire')).toBeVisible();

  // The backend no longer knows the session (it expired, or was ended there): from now on
  // every call carries a token the demo backend has never issued, and it answers 401 itself.
  await page.route('**/api/**', (route) =>
    route.continue({
      headers: { ...route.request().headers(), authorization: `Bearer ${'x'.repeat(43)}` },
    }),
  );
  await attachCaseSlip(page);
  await nextButton(page).click();
  await expect(signInHeading(page)).toBeVisible();
  await expect(page).toHaveURL(/\/signIn$/);
  await expect(
    page.getByRole('alert').filter({ hasText: 'Session expired. Please sign in again.' }),
  ).toBeVisible();
  // Ending the session has to remove the token yet leave the capture, so the two keys are checked
  // for opposite results.
  expect(await stored(page, 'session_token')).toBeNull();
  expect(await stored(page, 'unfinished_captures')).not.toBeNull();
  await page.unroute('**/api/**');

  // Signed in again on the same page, the capture is offered where it was left.
  await page.getByRole('textbox', { name: 'Employee ID' }).fill(recoveryEmployee.empId);
  await page.getByLabel('Password').fill(recoveryEmployee.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/recovery_dashboard$/);
  await page.getByRole('button', { name: 'Create Capture' }).click();
  await expect(prompt(page).getByText('Kamrul Hasan', { exact: true })).toBeVisible();
  // "Next" was pressed on this step but its call was refused, so the capture still stands at step
  // 2, not 3.
  await expect(prompt(page).getByText('Step 2 of 5: Questionnaire', { exact: true })).toBeVisible();
  await prompt(page).getByRole('button', { name: 'Continue capture' }).click();
  await expect(stepTitle(page, 'Questionnaire')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Case slip' })).toBeVisible();
});
