import { expect, test, type Page } from '@playwright/test';
import { recoveryEmployee, signIn, signInHeading, submitSignIn } from './support/app';

// Each test gets a fresh browser context from Playwright, so each starts without a worker or
// a cache and installs the shell itself.

/** Waits until the app's worker has kept the shell and answers this page's requests. */
async function waitForInstalledShell(page: Page): Promise<void> {
  const workerScript = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
          once: true,
        }),
      );
    }
    return navigator.serviceWorker.controller?.scriptURL;
  });
  expect(workerScript).toMatch(/\/sw\.js$/);
}

/** Every URL held in any of the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

test('with no network, a reload and a deep link open the sign-in screen from the kept shell', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(signInHeading(page)).toBeVisible();
  await waitForInstalledShell(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/signIn$/);
  await expect(signInHeading(page)).toBeVisible();

  // Any app path opens the shell, which then goes through the start-up gate.
  await page.goto('/recovery_dashboard');
  await expect(page).toHaveURL(/\/signIn$/);
  await expect(signInHeading(page)).toBeVisible();
});

test('with no network, a signed-in employee reopens the app on their dashboard', async ({
  page,
  context,
}) => {
  await signIn(page, recoveryEmployee);
  await waitForInstalledShell(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/recovery_dashboard$/);
  await expect(page.getByText('Recovery Dashboard', { exact: true })).toBeVisible();
  await expect(signInHeading(page)).toHaveCount(0);
});

test('a sign-in answered online is asked of the backend again, and fails with no network', async ({
  page,
  context,
}) => {
  await submitSignIn(page, recoveryEmployee.empId, `${recoveryEmployee.password}-wrong`);
  await expect(
    page.getByRole('alert').filter({ hasText: 'Invalid employee ID or password' }),
  ).toBeVisible();
  await waitForInstalledShell(page);

  // The very same request again: a kept answer would repeat the refusal above.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: 'No connection to the server. Try again.' }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/signIn$/);
  expect((await cachedUrls(page)).filter((url) => url.includes('/api/'))).toEqual([]);
});

test('vehicle pictures shown online are kept, and no backend answer is', async ({ page }) => {
  await signIn(page, recoveryEmployee);
  await waitForInstalledShell(page);
  // Pictures loaded before the worker took over went past it; a reload shows them through it.
  await page.reload();
  await expect(page.getByText('Recovery Dashboard', { exact: true })).toBeVisible();

  await expect
    .poll(async () => (await cachedUrls(page)).filter((url) => url.includes('/pictures/')))
    .not.toEqual([]);
  const urls = await cachedUrls(page);
  expect(urls.filter((url) => url.includes('/api/'))).toEqual([]);
  expect(urls.filter((url) => url.includes('/capture/condition/list/for/app/'))).toEqual([]);
  // The shell itself is kept too, under the app's own address.
  expect(urls.map((url) => new URL(url).pathname)).toContain('/index.html');
});
