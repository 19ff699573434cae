/*
 * Checks what the sign-in form shows, stores and does with the backend's answers. The simpler
 * tests submit through the shared helpers and look at the outcome. The last one fills the form by
 * hand, because it must control when each answer arrives and log every toast in order; its
 * listeners are installed before the page loads and its route before the first login.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { employees, recoveryEmployee, signIn, signInHeading, submitSignIn } from './support/app';

for (const employee of employees) {
  test(`the ${employee.role} employee ${employee.empId} is welcomed and lands on the ${employee.dashboardTitle}`, async ({
    page,
  }) => {
    await submitSignIn(page, employee.empId, employee.password);
    // The toast is checked first because it leaves on its own, while the dashboard stays.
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
  // Each entry joins key and value, so a password used in either would be found.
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
  const fields = [
    page.getByRole('textbox', { name: 'Employee ID' }),
    page.locator('input[type="password"]:not(.cloned-input)'),
  ];
  for (const field of fields) {
    await field.fill('typed');
    // Computed colours come back in `rgb()` form however the stylesheet writes them, so opaque
    // black is exactly this string.
    expect(await field.evaluate((input) => getComputedStyle(input).color)).toBe('rgb(0, 0, 0)');
  }
});

test('on a slow phone, a login sent the moment a slow refusal comes is welcomed, and the refusal never shows on the dashboard', async ({
  page,
}) => {
  // The three waits of up to 30 seconds below can take 90 seconds together, before any other step.
  test.setTimeout(120_000);
  // Every toast that comes up or goes, in order.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    for (const [event, word] of [
      ['ionToastDidPresent', 'up'],
      ['ionToastDidDismiss', 'gone'],
    ] as const) {
      // The toast's events bubble up to the document, so one listener per event hears every toast,
      // and the event's target carries the message.
      document.addEventListener(event, (shown) =>
        seen.push(`${word}: ${String((shown.target as { message?: unknown }).message)}`),
      );
    }
  });
  await page.goto('/');
  await expect(signInHeading(page)).toBeVisible();
  // The backend takes its time over the refusal.
  await page.route('**/api/login', async (route) => {
    const sent = route.request().postDataJSON() as { password: string };
    // The backend is asked at once and only the delivery is held back. The right password skips
    // the delay, so its welcome can follow closely on the refusal.
    const answer = await route.fetch();
    if (sent.password !== recoveryEmployee.password) {
      await new Promise((resolve) => setTimeout(resolve, 1500));
    }
    await route.fulfill({ response: answer });
  });
  const cdp = await page.context().newCDPSession(page);
  // A cheap phone: the page runs six times slower than on this machine.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });

  await page.getByRole('textbox', { name: 'Employee ID' }).fill(recoveryEmployee.empId);
  await page.getByLabel('Password').fill(`${recoveryEmployee.password}-wrong`);
  await page.getByRole('button', { name: 'Login' }).click();
  // The employee presses Login again the moment the form is given back.
  await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled({ timeout: 30_000 });
  await page.getByLabel('Password').fill(recoveryEmployee.password);
  await page.getByRole('button', { name: 'Login' }).click();

  await expect(page.getByText(recoveryEmployee.dashboardTitle, { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  const welcome = `up: Welcome, ${recoveryEmployee.name}!`;
  const seen = () =>
    page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
  // The toast reports itself only once fully presented, which may be after the dashboard is
  // visible.
  await expect.poll(seen, { timeout: 30_000 }).toContain(welcome);
  // The refusal's toast, if it came up at all before it was superseded, went before the welcome,
  // and nothing came after it.
  const events = await seen();
  const refusal = 'Invalid employee ID or password';
  // With refusal up, refusal gone, welcome up, the index is 2 and the slice holds the welcome
  // alone. A refusal logged later would lengthen it and fail.
  expect(events.slice(events.indexOf(welcome))).toEqual([welcome]);
  // Equal counts accept a refusal that never came up (0 and 0) or came and went (1 and 1), but not
  // one still showing (1 and 0).
  expect(events.filter((event) => event === `up: ${refusal}`).length).toBe(
    events.filter((event) => event === `gone: ${refusal}`).length,
  );
  await expect(page.getByText(refusal)).toHaveCount(0);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});
