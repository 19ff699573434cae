/*
 * Checks the sign-in form: the welcome and dashboard of each employee, the refusal of a wrong
 * password, what a sign-in leaves in the browser storage and the colour of typed text. The tests
 * run on separate pages, so none depends on the session of another.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { employees, recoveryEmployee, signIn, signInHeading, submitSignIn } from './support/app';

for (const employee of employees) {
  test(`the ${employee.role} employee ${employee.empId} is welcomed and lands on the ${employee.dashboardTitle}`, async ({
    page,
  }) => {
    await submitSignIn(page, employee.empId, employee.password);
    // Looked for first, because the toast goes away on its own.
    await expect(page.locator('ion-toast')).toContainText(`Welcome, ${employee.name}!`);
    await expect(page).toHaveURL(new RegExp(`${employee.dashboardPath}$`));
    await expect(page.getByText(employee.dashboardTitle, { exact: true })).toBeVisible();
  });
}

test('a wrong password is refused under the form and the sign-in screen stays', async ({
  page,
}) => {
  await submitSignIn(page, recoveryEmployee.empId, `${recoveryEmployee.password}-wrong`);
  await expect(
    page.getByRole('alert').filter({ hasText: 'Invalid employee ID or password' }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/signIn$/);
  await expect(signInHeading(page)).toBeVisible();
  await expectAccessible(page, 'sign-in screen with a refusal');
});

test('the password typed is never kept in the browser storage', async ({ page }) => {
  await signIn(page, recoveryEmployee);
  // Keys are joined with their values, so the search covers both.
  const stored = await page.evaluate(() =>
    Object.keys(window.localStorage).map((key) => `${key}=${window.localStorage.getItem(key)}`),
  );
  // The session is kept there, so the search below looks at what a sign-in writes.
  expect(stored.some((entry) => entry.includes(recoveryEmployee.empId))).toBe(true);
  for (const entry of stored) expect(entry).not.toContain(recoveryEmployee.password);
});

test('typed text on the sign-in form is the full text colour, not the grey of a hint', async ({
  page,
}) => {
  await page.goto('/');
  await expect(signInHeading(page)).toBeVisible();
  // Ionic can place a copy of an input, marked `cloned-input`, beside the real one. Without the
  // exclusion the locator could match two elements, and `fill` would fail.
  const fields = [
    page.getByRole('textbox', { name: 'Employee ID' }),
    page.locator('input[type="password"]:not(.cloned-input)'),
  ];
  for (const field of fields) {
    await field.fill('typed');
    // The computed colour comes in `rgb()` form whatever notation the stylesheet uses, so a plain
    // text comparison is enough.
    expect(await field.evaluate((input) => getComputedStyle(input).color)).toBe('rgb(0, 0, 0)');
  }
});
