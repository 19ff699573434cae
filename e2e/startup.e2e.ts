import { devices, expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { employees, signIn, submitSignIn } from './support/app';
import { chromiumLaunch } from './support/browserLaunch';

test('a fresh start lands on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/signIn$/);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expectAccessible(page, 'sign-in screen');
});

test('an unknown address shows the not-found page', async ({ page }) => {
  await page.goto('/no/such/page');
  await expect(page.getByText('Nothing here', { exact: true })).toBeVisible();
  await expect(page.getByText('404 - Page not found!', { exact: true })).toBeVisible();
  // The unknown address stays in place; the not-found page is shown under it without a redirect.
  await expect(page).toHaveURL(/\/no\/such\/page$/);
  await expectAccessible(page, 'not-found page');
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await expect(page).toHaveURL(/\/signIn$/);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
});

for (const employee of employees) {
  test(`"Go to Home" on the not-found page leads a ${employee.role} employee to their dashboard`, async ({
    page,
  }) => {
    await signIn(page, employee);
    // This loads the app anew, so the button has to find the dashboard from the stored session.
    // Without a session the same button leads to sign-in, as the test above shows.
    await page.goto('/no/such/page');
    await expect(page.getByText('404 - Page not found!', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await expect(page).toHaveURL(new RegExp(`${employee.dashboardPath}$`));
    await expect(page.getByText(employee.dashboardTitle, { exact: true })).toBeVisible();
  });
}

test('a device store that cannot be opened shows why, and "Retry" goes on to sign-in', async ({
  page,
}) => {
  // The first read of the browser storage, which the store's start-up makes, throws.
  await page.addInitScript(() => {
    // The accessor may sit on the window itself or on its prototype, so the owner is found first.
    // Its descriptor has to be taken before the property is redefined, or the getter below would
    // end up calling itself.
    const owner = Object.getOwnPropertyDescriptor(window, 'localStorage')
      ? window
      : Window.prototype;
    const storage = Object.getOwnPropertyDescriptor(owner, 'localStorage')!;
    // An init script runs again on each page load and resets this flag. A "Retry" that reloaded
    // the page would therefore meet the failure again; the test passes only if the app recovers
    // within the same page.
    let failed = false;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        if (!failed) {
          failed = true;
          throw new DOMException('The storage is not available.', 'SecurityError');
        }
        // The native getter expects the window as its `this`, hence the `call`.
        return storage.get!.call(window);
      },
    });
  });
  await page.goto('/');
  // The heading joins the exception's name and message, the two arguments given to `DOMException`
  // above.
  await expect(
    page.getByRole('heading', { name: 'SecurityError: The storage is not available.' }),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Login' })).toHaveCount(0);
  await expectAccessible(page, 'start-up error view');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page).toHaveURL(/\/signIn$/);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
});

/** The file of the screens after the first one, which a phone fetches while the employee types. */
// Under any address: a fresh try may ask for it with a query.
const laterScreens = /\/assets\/later-[^/?]*\.js(\?.*)?$/;

// Browsers before the change that lets a failed module fetch be tried again keep a failed
// import failed for the life of the page; the second run makes this Chromium behave as they do.
const browserKinds = [
  { kind: 'fetches a failed module again', args: [] },
  {
    kind: 'keeps a failed import failed',
    args: ['--disable-blink-features=ModuleMapDoNotCacheFailedFetch'],
  },
];

for (const { kind, args } of browserKinds)
  test(`screens whose code cannot be fetched are told as a connection failure, and the next try goes on, in a browser that ${kind}`, async ({
    playwright,
    baseURL,
  }) => {
    const browser = await playwright.chromium.launch(chromiumLaunch(...args));
    // A kept app's worker would serve the file from its own cache, which no route reaches.
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      baseURL,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    try {
      const [employee] = employees;
      await page.route(laterScreens, (route) => route.abort('internetdisconnected'));
      await page.goto('/');
      await submitSignIn(page, employee!.empId, employee!.password);
      await expect(
        page.getByRole('alert').filter({ hasText: 'No connection to the server. Try again.' }),
      ).toBeVisible();

      await page.unroute(laterScreens);
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page.getByText(employee!.dashboardTitle, { exact: true })).toBeVisible();

      // A stored session opens straight on the dashboard, whose code may be out of reach too.
      await page.route(laterScreens, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expect(
        page.getByRole('heading', {
          name: 'The app could not load all of its screens. Check the connection and try again.',
        }),
      ).toBeVisible();
      await page.unroute(laterScreens);
      await page.getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByText(employee!.dashboardTitle, { exact: true })).toBeVisible();
    } finally {
      await browser.close();
    }
  });
