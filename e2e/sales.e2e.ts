/*
 * Drives the sales side of the app: narrowing the home list by price, opening a vehicle, booking
 * it, and scanning the screens passed on the way for accessibility. The booking test uses two
 * separate browser contexts that both reach the item view before either books, so the second
 * booking meets a vehicle already taken. One helper brings a page to the item view, and it must
 * finish before the other, which starts from that view's Book Now button. A flag on both helpers
 * turns the scans on; only the first context sets it, so the same screens are not scanned twice.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { employees, signIn } from './support/app';

/**
 * The exclamation mark only satisfies the type checker: with no sales employee in the list this
 * would be undefined at run time.
 */
const salesEmployee = employees.find((employee) => employee.role === 'sales')!;
/**
 * The accessible name of the option, in lakh grouping: 10,00,000 is 1,000,000 and 15,00,000 is
 * 1,500,000, the two bounds checked below.
 */
const range = '10,00,000-15,00,000';

/** Signs in as the sales employee, narrows "On Sale" to `range` and opens its first vehicle. */
async function openFirstVehicleInRange(page: Page, checkScreens = false): Promise<string> {
  await signIn(page, salesEmployee);
  const cards = page.locator('.product-card');
  await expect(cards.first()).toBeVisible();
  if (checkScreens) await expectAccessible(page, 'sales home');
  await page.locator('ion-select.flash-sale__price-range').click();
  if (checkScreens) {
    await expect(page.locator('ion-popover')).toBeVisible();
    await expectAccessible(page, 'price range choice');
  }
  await page.locator('ion-popover').getByRole('radio', { name: range }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(cards.first()).toBeVisible();
  // This call does not retry, so the wait for a visible card has to come before it. An empty
  // result would make the loop below check nothing, hence the length check.
  const prices = await page.locator('.product-card__amount').allTextContents();
  expect(prices.length).toBeGreaterThan(0);
  for (const price of prices) {
    // "12,00,000" becomes "1200000" and then the number 1200000. A price with a currency sign
    // would give NaN, which fails both bounds.
    const value = Number(price.replaceAll(',', ''));
    expect(value).toBeGreaterThanOrEqual(1_000_000);
    expect(value).toBeLessThanOrEqual(1_500_000);
  }
  // Read before the click, because the click leaves the list. The caller compares it between two
  // pages.
  const model = (await cards.first().locator('.product-card__model').textContent()) ?? '';
  await cards.first().click();
  await expect(page).toHaveURL(/\/item_view$/);
  if (checkScreens) {
    await expect(page.getByRole('tab', { name: 'Spec' })).toBeVisible();
    await expectAccessible(page, 'item view');
    await page.getByRole('tab', { name: 'Docs' }).click();
    await expectAccessible(page, 'item view documents tab');
    await page.getByRole('tab', { name: 'Spec' }).click();
  }
  return model;
}

async function sendBooking(page: Page, amount: string, checkScreens = false): Promise<void> {
  await page.getByRole('button', { name: 'Book Now' }).click();
  if (checkScreens) {
    await expect(page.getByRole('textbox', { name: 'Booking Amount' })).toBeVisible();
    await expectAccessible(page, 'booking form');
  }
  await page.getByRole('textbox', { name: 'Booking Amount' }).fill(amount);
  await page.getByRole('button', { name: 'Expected Delivery Date' }).click();
  if (checkScreens) {
    await expect(page.locator('ion-datetime')).toBeVisible();
    await expectAccessible(page, 'delivery date picker');
  }
  // No day is tapped, so the picker's preselected date is the one confirmed. The button's name
  // must then end in a date, which shows that OK committed it.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(
    page.getByRole('button', { name: /^Expected Delivery Date \d+\/\d+\/\d{4}$/ }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Confirm Booking', exact: true }).click();
}

test('a vehicle booked from the sales home cannot be booked a second time', async ({ browser }) => {
  // Two sales phones open the same vehicle; the first to book it gets it.
  const first = await (await browser.newContext()).newPage();
  const second = await (await browser.newContext()).newPage();
  const model = await openFirstVehicleInRange(first, true);
  // Both pages have to hold the vehicle before the first booking is sent; the equal model name is
  // the sign that they opened the same one.
  expect(await openFirstVehicleInRange(second)).toBe(model);

  await sendBooking(first, '12,00,000', true);
  await expect(first.getByRole('heading', { name: 'Booking Successful!' })).toBeVisible();
  await expectAccessible(first, 'booking success dialog');
  await first.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(first).toHaveURL(/\/sales_dashboard$/);
  await expect(first.getByText('On Sale')).toBeVisible();

  await sendBooking(second, '12,50,000');
  const refusal = second.getByRole('alertdialog').filter({ hasText: 'Booking Failed' });
  await expect(refusal).toBeVisible();
  await expect(refusal).toContainText('This vehicle is already booked');
  await expectAccessible(second, 'booking refusal dialog');
  await refusal.getByRole('button', { name: 'OK', exact: true }).click();
  // The form survives the refusal with the typed amount still in it.
  await expect(second.getByRole('textbox', { name: 'Booking Amount' })).toHaveValue('12,50,000');
});

test('the search screen and its filter sheet pass the accessibility checks', async ({ page }) => {
  await signIn(page, salesEmployee);
  await page.getByRole('button', { name: 'Search items...' }).click();
  await expect(page).toHaveURL(/\/sales_search$/);
  // Ionic keeps a covered page in the DOM, so hidden cards of the home screen can match too; the
  // filter skips them.
  await expect(page.locator('.product-card').filter({ visible: true }).first()).toBeVisible();
  await expectAccessible(page, 'search screen');
  await page.getByRole('button', { name: 'Filters' }).click();
  await expect(page.getByRole('textbox', { name: 'Customer Code' })).toBeVisible();
  await expectAccessible(page, 'search screen with the filter sheet open');
});
