/*
 * Drives the app in a real browser to check the location button on step 4 and the banner shown
 * while the connection is down. The two location groups differ in the permission their browser
 * context gets, and share a helper that signs in and walks the wizard to step 4. The banner tests
 * switch the context's network off and on, and check the banner's presence on the dashboard and in
 * the wizard, and on the dashboard the page's layout too.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { recoveryEmployee, signIn } from './support/app';
import { nextButton, stepTitle, walkToLocation } from './support/wizard';

/** Signs in and walks a fresh capture through steps 1 to 3, each accepted by the backend. */
async function reachLocationStep(page: Page, regNo: string): Promise<void> {
  await signIn(page, recoveryEmployee);
  await page.goto('/create');
  await expect(stepTitle(page, 'Customer Details')).toBeVisible();
  await walkToLocation(page, {
    name: 'Karim Ahmed',
    code: 'C-1001',
    model: 'Cargo 200',
    registration: regNo,
    mileage: '42000',
    territory: 'Khulna',
    day: 5,
  });
}

const capturedLocation = (page: Page) => page.getByRole('textbox', { name: 'Captured Location' });
const useMyLocation = (page: Page) => page.getByRole('button', { name: 'Use my location' });

test.describe('"Use my location" with the browser allowed the position', () => {
  // Six decimals go in so that the cut to five shows: 23.810332 becomes 23.81033, and 90.412518
  // rounds up to 90.41252, where plain truncation would give 90.41251.
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: 23.810332, longitude: 90.412518 },
  });

  test('fills the browser position with five decimals and step 4 sends it', async ({ page }) => {
    await reachLocationStep(page, 'DHA-31-1001');
    await useMyLocation(page).click();
    await expect(capturedLocation(page)).toHaveValue('23.81033, 90.41252');
    await expectAccessible(page, 'wizard step 4 with the position filled in');

    // The wait starts before the click, because a request sent before anyone listens would be
    // missed.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/submit/location'));
    await nextButton(page).click();
    expect((await sent).postDataJSON()).toMatchObject({ capture_location: '23.81033, 90.41252' });
    await expect(stepTitle(page, 'Final Actions')).toBeVisible();
  });
});

test.describe('"Use my location" with the browser refused the position', () => {
  test.use({ permissions: [] });

  test('shows the refusal in red and leaves the typed location', async ({ page }) => {
    await reachLocationStep(page, 'DHA-31-1002');
    // Typed before the button is pressed, so the last checks can tell that a refused lookup does
    // not overwrite it.
    await capturedLocation(page).fill('Mirpur 10, Dhaka');
    await useMyLocation(page).click();

    const toast = page.locator('ion-toast');
    await expect(toast).toHaveAttribute('color', 'danger');
    await expect(toast).toHaveJSProperty(
      'message',
      "Location permission was refused. Allow it in the phone's settings, or type the location.",
    );
    await expect(capturedLocation(page)).toHaveValue('Mirpur 10, Dhaka');
    await expect(useMyLocation(page)).toBeEnabled();
  });
});

test.describe('the connection banner', () => {
  // Matching on the text means a status element without these words counts as no banner.
  const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'No connection' });

  test('shows "No connection" above the page while offline, the whole title below it, and goes when back', async ({
    page,
    context,
  }) => {
    await signIn(page, recoveryEmployee);
    await expect(banner(page)).toHaveCount(0);
    const title = page.getByText(recoveryEmployee.dashboardTitle, { exact: true });
    // Ionic can keep earlier pages hidden in the DOM, so only a visible header is measured.
    const header = page.locator('ion-header').filter({ visible: true }).first();
    expect((await header.boundingBox())!.y).toBe(0);

    await context.setOffline(true);
    await expect(banner(page)).toBeVisible();
    await expectAccessible(page, 'recovery dashboard with no connection');
    const box = (await banner(page).boundingBox())!;
    expect(box).toMatchObject({ y: 0, height: 24 });
    // Nothing of the page lies under the strip: the header starts where it ends.
    await expect.poll(async () => (await header.boundingBox())!.y).toBe(24);
    expect((await title.boundingBox())!.y).toBeGreaterThanOrEqual(24);
    // Hit test at the title's horizontal centre, two pixels below its top edge. If something
    // outside the header covered that point, closest() would find no ion-header and return null.
    const atTitle = await title.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return (
        document.elementFromPoint(box.x + box.width / 2, box.y + 2)?.closest('ion-header') !== null
      );
    });
    expect(atTitle).toBe(true);

    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    await expect.poll(async () => (await header.boundingBox())!.y).toBe(0);
  });

  test('shows on the capture wizard too, and from the start when the phone starts offline', async ({
    page,
    context,
  }) => {
    await signIn(page, recoveryEmployee);
    await page.goto('/create');
    await expect(stepTitle(page, 'Customer Details')).toBeVisible();

    await context.setOffline(true);
    await expect(banner(page)).toBeVisible();
    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('');

    // An init script runs before the page's own scripts on the next load, so the app already reads
    // onLine as false when it starts. The network itself stays up, which lets the reload fetch the
    // page.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    await page.reload();
    await expect(stepTitle(page, 'Customer Details')).toBeVisible();
    await expect(banner(page)).toBeVisible();
  });
});
