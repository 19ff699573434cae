/*
 * Follows a signed-in session from reload to logout in a real browser. The tests enter through
 * `signIn` and mostly reach the logout button through `openProfile`, which returns only once the
 * profile is shown. Some checks look past the final screen: the list of visited addresses reveals
 * a detour through a page that should not appear, and direct calls with the captured token show
 * what the backend still accepts. Recorders, response waits and routes are therefore set up before
 * the action they observe.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  employees,
  locationsSeen,
  recordLocations,
  recoveryEmployee,
  signIn,
  signInHeading,
} from './support/app';
import { expectAccessible } from './support/accessibility';
import { e2eBackendUrl } from './support/ports';

/** The profile card of `label`: the label with its value. */
const profileEntry = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=..');

/**
 * Needs a page that shows a Profile button, such as the dashboard after `signIn`. The address
 * alone does not prove the profile is drawn, so its Name entry is awaited too.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(profileEntry(page, 'Name')).toBeVisible();
  // Ionic keeps a page it has not finished showing at opacity 0, which visibility checks miss.
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
}

for (const employee of employees) {
  test(`a reload keeps ${employee.empId} signed in on the ${employee.dashboardTitle}`, async ({
    page,
  }) => {
    await signIn(page, employee);
    // Recording starts after the sign-in, so that a `/signIn` in the list can only come from the
    // reload.
    await recordLocations(page);
    await page.reload();
    await expect(page).toHaveURL(new RegExp(`${employee.dashboardPath}$`));
    await expect(page.getByText(employee.dashboardTitle, { exact: true })).toBeVisible();
    const seen = await locationsSeen(page);
    // Shows that the recorder was working: an empty list would also pass the next check.
    expect(seen).toContain(employee.dashboardPath);
    expect(seen).not.toContain('/signIn');
  });

  test(`the profile shows the record of ${employee.empId}`, async ({ page }) => {
    await signIn(page, employee);
    await openProfile(page);
    const shown: [string, string][] = [
      ['Name', employee.name],
      ['Employee ID', employee.empId],
      ['Designation', employee.designation],
      ['Territory', employee.location],
    ];
    for (const [label, value] of shown) {
      // The value is searched inside its own label's entry, so a right value under the wrong label
      // fails.
      await expect(profileEntry(page, label).getByText(value, { exact: true })).toBeVisible();
    }
    await expectAccessible(page, `profile of the ${employee.role} employee`);
  });
}

test('"Logout" asks first; "Cancel" keeps the session and "Logout" ends it', async ({ page }) => {
  await signIn(page, recoveryEmployee);
  await openProfile(page);
  // A locator is looked up anew at each use, so this one serves both openings of the dialog.
  const dialog = page.locator('ion-alert');

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(dialog).toContainText('Are you sure you want to logout?');
  await expectAccessible(page, 'logout dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);
  // The reload discards the page's memory, so the ID can show again only if "Cancel" left the
  // stored session alone.
  await page.reload();
  await expect(
    profileEntry(page, 'Employee ID').getByText(recoveryEmployee.empId, { exact: true }),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).click();
  await dialog.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/signIn$/);
  await expect(signInHeading(page)).toBeVisible();
});

test('"Logout" ends the session at the backend: its token opens nothing any more', async ({
  page,
  request,
}) => {
  // The wait is set up before signing in, because a response that arrived earlier would be missed.
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/login'));
  await signIn(page, recoveryEmployee);
  const token = ((await (await answered).json()) as { token: string }).token;
  const modelsWith = (bearer: string) =>
    request.post(`${e2eBackendUrl}/api/model`, {
      data: null,
      headers: { Authorization: `Bearer ${bearer}` },
    });
  // Without this 200 before logout, the 401 at the end could come from a token that never worked.
  expect((await modelsWith(token)).status()).toBe(200);

  await openProfile(page);
  const loggedOut = page.waitForResponse((response) => response.url().endsWith('/api/logout'));
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
  await expect(signInHeading(page)).toBeVisible();
  // The sign-in screen can show before the backend has answered, so the answer is awaited before
  // the token is tried again.
  expect((await loggedOut).status()).toBe(200);
  expect((await modelsWith(token)).status()).toBe(401);
});

test('"Logout" leaves at once while the backend does not answer the call', async ({ page }) => {
  await signIn(page, recoveryEmployee);
  await openProfile(page);
  // The backend takes the call and never answers, as a dead line would.
  let heard = false;
  // A handler that neither fulfils, continues nor aborts the route leaves the request pending. It
  // must be in place before the logout click.
  await page.route('**/api/logout', () => {
    heard = true;
  });
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/signIn$/);
  await expect(signInHeading(page)).toBeVisible();
  // The call did go out; only its answer never came.
  await expect.poll(() => heard).toBe(true);
});

test('after logout the back action does not show a signed-in page', async ({ page }) => {
  await recordLocations(page);
  await signIn(page, recoveryEmployee);
  await openProfile(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/signIn$/);

  // Marks where the back action begins: with 4 addresses recorded so far, `slice(4)` keeps only
  // those added afterwards.
  const before = (await locationsSeen(page)).length;
  await page.goBack();
  await expect(page).toHaveURL(/\/signIn$/);
  await expect(signInHeading(page)).toBeVisible();
  await expect(page.getByText(recoveryEmployee.dashboardTitle, { exact: true })).toBeHidden();
  await expect(page.getByText('Territory', { exact: true })).toBeHidden();
  // The back action did reach the signed-in page before it, and was turned back from there.
  const movedThrough = (await locationsSeen(page)).slice(before);
  expect(movedThrough[0]).toBe(recoveryEmployee.dashboardPath);
  expect(movedThrough.at(-1)).toBe('/signIn');
});

test('a recovery employee who types the sales dashboard address stays on their own', async ({
  page,
}) => {
  await signIn(page, recoveryEmployee);
  await page.goto('/sales_dashboard');
  await expect(page).toHaveURL(/\/recovery_dashboard$/);
  await expect(page.getByText('Recovery Dashboard', { exact: true })).toBeVisible();
  // A count of zero is stricter than hidden: the sales dashboard may not be in the document at
  // all.
  await expect(page.getByText('Sales Dashboard', { exact: true })).toHaveCount(0);
});
