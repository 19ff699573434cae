/*
 * Drives the logout dialog of the profile page in a real browser, through the whole app. Each test
 * starts from openLogoutDialog, which signs an employee in through stored values and walks to the
 * open dialog, then checks its look or one way it goes away without an answer.
 */
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { routePaths } from '../../../core/navigation/routePaths';
import { pressAndroidBack } from '../../../testing/androidBack';
import { renderApp, type RenderedApp } from '../../../testing/renderApp';
import { salesEmployee } from '../../../testing/salesStock';

const logoutDialog = () => page.getByRole('alertdialog', { name: 'Logout' });
const signInHeading = () => page.getByRole('heading', { name: 'Login' });

/** The profile opened from the home, as a person does, with the logout dialog open. */
async function openLogoutDialog(): Promise<RenderedApp> {
  // The session token stored here is the one the last test expires, so the two must stay equal.
  const app = await renderApp({
    stored: { user: salesEmployee, loggedInUser: salesEmployee, session_token: 'token-1' },
    launchPath: routePaths.salesDashboard,
    answers: { 'get/livedata': { success: true, data: [] } },
    animated: false,
  });
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  // The path is polled because the click may return before the route has changed.
  await expect.poll(() => window.location.pathname).toBe(routePaths.profile);
  await page.getByText('Logout', { exact: true }).click();
  await expect.element(logoutDialog()).toBeVisible();
  return app;
}

test('the dialog reads "Cancel" and "Logout" as written, "Logout" filled', async () => {
  await openLogoutDialog();
  const buttons = [...document.querySelectorAll<HTMLElement>('ion-alert button.alert-button')];
  // innerText is what is drawn, after any text-transform.
  expect(buttons.map((button) => button.innerText)).toEqual(['Cancel', 'Logout']);
  // Computed colours come back in rgb form whatever the stylesheet wrote; zero alpha means
  // "Cancel" has no fill.
  expect(buttons.map((button) => getComputedStyle(button).backgroundColor)).toEqual([
    'rgba(0, 0, 0, 0)',
    'rgb(63, 81, 181)',
  ]);
});

test.each([
  ["Android's back button", pressAndroidBack],
  ["the browser's back", () => window.history.back()],
])('%s closes the dialog with no answer: the profile stays, signed in', async (_, back) => {
  const app = await openLogoutDialog();
  back();
  await expect.element(logoutDialog()).not.toBeInTheDocument();
  // Read only after the dialog has gone, so a back that also left the profile is caught here.
  expect(window.location.pathname).toBe(routePaths.profile);
  expect(app.store.read('user')).toEqual(salesEmployee);
});

test('a session that ends while the dialog is open takes the dialog with the page', async () => {
  const app = await openLogoutDialog();
  await app.session.expired('token-1');
  await expect.element(signInHeading()).toBeVisible();
  await expect.element(logoutDialog()).not.toBeInTheDocument();
});
