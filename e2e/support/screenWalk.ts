import { expect, type Page } from '@playwright/test';
import { waitForSettledScreen } from './accessibility';
import { employees, recoveryEmployee, signIn, signInHeading, type Employee } from './app';
import {
  attachCaseSlip,
  choose,
  fillCustomerDetails,
  nextButton,
  pickAllSides,
  startNewCapture,
  stepTitle,
} from './wizard';

/**
 * Called on each screen of a walk once it has settled, with a name that says which screen it
 * is (file-name safe: lower case words and dashes).
 */
export type ScreenVisit = (screen: string) => Promise<void>;

export const salesEmployee: Employee = employees.find((employee) => employee.role === 'sales')!;

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/** Waits for the screen to stop moving, then hands it to the visit. */
export async function settleAndVisit(
  page: Page,
  visit: ScreenVisit,
  screen: string,
): Promise<void> {
  await waitForSettledScreen(page);
  await visit(screen);
}

/** The item view's three tabs, the full-screen photo and the case-slip viewer where there is one. */
async function walkItemView(page: Page, visit: ScreenVisit, prefix: string): Promise<void> {
  await expect(page).toHaveURL(/\/item_view$/);
  await expect(page.getByRole('tab', { name: 'Spec' }).filter({ visible: true })).toBeVisible();
  await settleAndVisit(page, visit, `${prefix}-item-view-spec`);
  await page.getByRole('tab', { name: 'Docs' }).filter({ visible: true }).click();
  await settleAndVisit(page, visit, `${prefix}-item-view-docs`);
  await page.getByRole('tab', { name: 'Info' }).filter({ visible: true }).click();
  await settleAndVisit(page, visit, `${prefix}-item-view-info`);
  await page.getByRole('tab', { name: 'Spec' }).filter({ visible: true }).click();
  await visible(page, '.item-view__gallery .swiper-slide-active .item-view__photo').click();
  const photoPage = page.locator('ion-modal').filter({ visible: true });
  await expect(photoPage).toBeVisible();
  await settleAndVisit(page, visit, `${prefix}-item-view-photo`);
  await photoPage.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-modal').filter({ visible: true })).toHaveCount(0);
}

/** Before anybody signs in: the sign-in form, typed into, and the not-found page. */
export async function walkSignedOutScreens(page: Page, visit: ScreenVisit): Promise<void> {
  await page.goto('/');
  await expect(signInHeading(page)).toBeVisible();
  await settleAndVisit(page, visit, 'sign-in');
  await page.getByRole('textbox', { name: 'Employee ID' }).fill(recoveryEmployee.empId);
  await page.getByLabel('Password').fill('typed-password');
  await settleAndVisit(page, visit, 'sign-in-typed');
  await page.goto('/no_such_page');
  await expect(page.getByText('404 - Page not found!')).toBeVisible();
  await settleAndVisit(page, visit, 'not-found-signed-out');
}

/**
 * Every screen a recovery employee meets: the dashboard (offline too), the search page, all
 * captures as a list and a grid, a capture's item view, each wizard step with its sheets and
 * dialogs, the unfinished-capture question, the success page and the profile.
 */
export async function walkRecoveryScreens(page: Page, visit: ScreenVisit): Promise<void> {
  await signIn(page, recoveryEmployee);
  const recent = page.getByRole('list', { name: 'Recent Captures' }).getByRole('listitem');
  await expect(recent.first()).toBeVisible();
  await settleAndVisit(page, visit, 'recovery-dashboard');

  await page.context().setOffline(true);
  await expect(page.getByText('No connection', { exact: true })).toBeVisible();
  await settleAndVisit(page, visit, 'recovery-dashboard-offline');
  await page.context().setOffline(false);
  await expect(page.getByText('No connection', { exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Search' }).filter({ visible: true }).first().click();
  await expect(page).toHaveURL(/\/capture_search$/);
  await expect(page.getByText('Start typing to search')).toBeVisible();
  await settleAndVisit(page, visit, 'capture-search');
  await page.keyboard.type('a');
  await expect(visible(page, '.search-result__card').first()).toBeVisible();
  await settleAndVisit(page, visit, 'capture-search-results');
  await page.getByRole('button', { name: 'back' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/recovery_dashboard$/);

  await page.getByRole('button', { name: 'View All' }).click();
  await expect(page).toHaveURL(/\/view_all_captures$/);
  await expect(visible(page, '.capture-card').first()).toBeVisible();
  await settleAndVisit(page, visit, 'all-captures-list');
  await page.getByRole('button', { name: 'Show as grid' }).click();
  await expect(visible(page, '.capture-tile').first()).toBeVisible();
  await settleAndVisit(page, visit, 'all-captures-grid');
  await visible(page, '.capture-tile').first().click();
  await walkItemView(page, visit, 'recovery');
  await page.getByRole('button', { name: 'back' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/view_all_captures$/);
  await page.getByRole('button', { name: 'back' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/recovery_dashboard$/);

  await walkWizard(page, visit);

  await page.getByRole('button', { name: 'Profile' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await settleAndVisit(page, visit, 'recovery-profile');
  await page.goto('/no_such_page');
  await expect(page.getByText('404 - Page not found!')).toBeVisible();
  await settleAndVisit(page, visit, 'not-found-signed-in');
}

/** The five steps with their sheets and dialogs, then the success page and "Go to Home". */
async function walkWizard(page: Page, visit: ScreenVisit): Promise<void> {
  await startNewCapture(page);
  await settleAndVisit(page, visit, 'wizard-1-customer-details');
  await fillCustomerDetails(
    page,
    {
      name: 'Tour Customer',
      code: 'C-9090',
      model: 'Trail 150',
      registration: `TOUR-${Date.now()}`,
      mileage: '12000',
      territory: 'Khulna',
      day: 1,
    },
    {
      whileModelOpen: () => settleAndVisit(page, visit, 'wizard-1-model-sheet'),
      whileDateOpen: () => settleAndVisit(page, visit, 'wizard-1-date-picker'),
    },
  );
  await settleAndVisit(page, visit, 'wizard-1-filled');
  await nextButton(page).click();

  await expect(stepTitle(page, 'Questionnaire')).toBeVisible();
  await settleAndVisit(page, visit, 'wizard-2-questionnaire');
  await attachCaseSlip(page, () => settleAndVisit(page, visit, 'wizard-2-picture-source-sheet'));
  await settleAndVisit(page, visit, 'wizard-2-with-case-slip');

  // Left here, the capture is unfinished: the dashboard marks it, the wizard offers it again.
  await page.reload();
  await expect(
    page.getByRole('button', { name: 'Continue capture' }).or(stepTitle(page, 'Questionnaire')),
  ).toBeVisible();
  if (await page.getByRole('button', { name: 'Continue capture' }).isVisible()) {
    await settleAndVisit(page, visit, 'wizard-unfinished-question');
    await page.getByRole('button', { name: 'Continue capture' }).click();
  }
  await expect(stepTitle(page, 'Questionnaire')).toBeVisible();
  await nextButton(page).click();

  await expect(stepTitle(page, 'Upload Images')).toBeVisible();
  await settleAndVisit(page, visit, 'wizard-3-images');
  await pickAllSides(page);
  await expect(page.getByText('All images are selected')).toBeVisible();
  await settleAndVisit(page, visit, 'wizard-3-images-picked');
  await nextButton(page).click();

  await expect(stepTitle(page, 'Location')).toBeVisible();
  await settleAndVisit(page, visit, 'wizard-4-location');
  await page.getByRole('textbox', { name: 'Captured Location' }).fill('Mirpur 10, Dhaka');
  await choose(page, 'Current Location', 'Savar Depot', () =>
    settleAndVisit(page, visit, 'wizard-4-yard-sheet'),
  );
  await nextButton(page).click();

  await expect(stepTitle(page, 'Final Actions')).toBeVisible();
  await settleAndVisit(page, visit, 'wizard-5-final-actions');
  await page.getByRole('button', { name: 'Not Interested' }).click();
  const letterDialog = page.locator('ion-modal.letter-dialog');
  await expect(letterDialog).toBeVisible();
  await settleAndVisit(page, visit, 'wizard-5-letter-dialog');
  await letterDialog.locator('ion-select').click();
  await expect(page.locator('ion-popover')).toBeVisible();
  await settleAndVisit(page, visit, 'wizard-5-letter-choice');
  await page.locator('ion-popover').getByRole('radio').first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await letterDialog.getByRole('button', { name: 'Done' }).click();
  await expect(letterDialog).toBeHidden();
  await page.getByRole('textbox', { name: 'Description' }).fill('Customer asked for a week.');
  await settleAndVisit(page, visit, 'wizard-5-filled');
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(page).toHaveURL(/\/create_success$/);
  await expect(page.getByText('Capture Created Successfully!')).toBeVisible();
  await settleAndVisit(page, visit, 'wizard-success');
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await expect(page).toHaveURL(/\/recovery_dashboard$/);
}

/**
 * Every screen a sales employee meets: the home with its drop-downs, the search screen with
 * filters in effect and its filter sheet, a vehicle's item view, the booking form with its date
 * picker and answer, "My Booking" with its dialog, and the profile.
 */
export async function walkSalesScreens(page: Page, visit: ScreenVisit): Promise<void> {
  await signIn(page, salesEmployee);
  const cards = visible(page, '.product-card');
  await expect(cards.first()).toBeVisible();
  await settleAndVisit(page, visit, 'sales-home');

  await page.locator('ion-select.flash-sale__model').click();
  await expect(
    page.locator('ion-popover, ion-action-sheet').filter({ visible: true }),
  ).toBeVisible();
  await settleAndVisit(page, visit, 'sales-home-model-choice');
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover, ion-action-sheet').filter({ visible: true })).toHaveCount(
    0,
  );
  await page.locator('ion-select.flash-sale__price-range').click();
  await expect(page.locator('ion-popover')).toBeVisible();
  await settleAndVisit(page, visit, 'sales-home-price-choice');
  await page.locator('ion-popover').getByRole('radio').nth(1).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // Other flows book from the same stock, so the range may hold no vehicle by now.
  await expect(cards.first().or(page.getByText('No items available'))).toBeVisible();
  await settleAndVisit(page, visit, 'sales-home-filtered');

  await page.getByRole('button', { name: 'Search items...' }).click();
  await expect(page).toHaveURL(/\/sales_search$/);
  await settleAndVisit(page, visit, 'sales-search-with-filters');
  await page.getByRole('button', { name: 'Filters' }).filter({ visible: true }).click();
  await expect(page.getByRole('textbox', { name: 'Customer Code' })).toBeVisible();
  await settleAndVisit(page, visit, 'sales-search-filter-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('textbox', { name: 'Customer Code' })).toBeHidden();
  await page.getByRole('button', { name: /^Remove Price:/ }).click();
  await expect(cards.first()).toBeVisible();
  await settleAndVisit(page, visit, 'sales-search');

  // The vehicle booked below comes from the end of the stock: the sales-home flow books from
  // the start of a price range, and a vehicle taken twice fails that flow's first booking.
  await visible(page, 'ion-content.search-screen').evaluate((content) =>
    (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
  );
  await expect(cards.last()).toBeVisible();
  await cards.last().click();
  await walkItemView(page, visit, 'sales');
  await page.getByRole('button', { name: 'Book Now' }).click();
  const amount = page.getByRole('textbox', { name: 'Booking Amount' });
  await expect(amount).toBeVisible();
  await settleAndVisit(page, visit, 'sales-booking-form');
  await page.getByRole('button', { name: 'Expected Delivery Date' }).click();
  await expect(page.locator('ion-datetime')).toBeVisible();
  await settleAndVisit(page, visit, 'sales-booking-date-picker');
  await page.getByRole('button', { name: 'OK', exact: true }).filter({ visible: true }).click();
  await expect(page.locator('ion-datetime')).toBeHidden();
  // Lakh-grouped, as employees type it, and unlikely to be another flow's amount.
  await amount.fill((100_000 + (Date.now() % 800_000)).toLocaleString('en-IN'));
  await page.getByRole('button', { name: 'Confirm Booking', exact: true }).click();
  // Other flows book from the same stock at the same time: whichever answer comes is a dialog
  // to look at, and both lead on.
  const booked = page.getByRole('heading', { name: 'Booking Successful!' });
  const refused = page.getByRole('alertdialog').filter({ hasText: 'Booking Failed' });
  await expect(booked.or(refused)).toBeVisible();
  await settleAndVisit(page, visit, 'sales-booking-answer');
  if (await booked.isVisible()) {
    await page.getByRole('button', { name: 'OK', exact: true }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/sales_dashboard$/);
  } else {
    await refused.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('button', { name: 'Close' }).filter({ visible: true }).click();
    await expect(amount).toBeHidden();
    await page.goto('/sales_dashboard');
    await expect(cards.first()).toBeVisible();
  }

  await page.getByRole('button', { name: 'My Booking' }).click();
  await expect(page).toHaveURL(/\/my_booking$/);
  await expect(visible(page, '.booking-card').first()).toBeVisible();
  await settleAndVisit(page, visit, 'my-bookings');
  await visible(page, '.booking-card').first().click();
  const soldDialog = visible(page, 'ion-modal.sold-request-dialog');
  await expect(soldDialog).toBeVisible();
  await settleAndVisit(page, visit, 'my-bookings-sold-dialog');
  await soldDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(soldDialog).toHaveCount(0);
  await page.getByRole('button', { name: 'back' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/sales_dashboard$/);

  // A model typed on the search screen, which the home's drop-down cannot show, as a chip.
  await page.getByRole('button', { name: 'Search items...' }).click();
  await expect(page).toHaveURL(/\/sales_search$/);
  await page.getByRole('textbox', { name: 'Search by model' }).fill('a');
  await page.getByRole('button', { name: 'back' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/sales_dashboard$/);
  await expect(visible(page, '.filter-chip')).toBeVisible();
  await settleAndVisit(page, visit, 'sales-home-with-chips');

  await page.getByRole('button', { name: 'Profile' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await settleAndVisit(page, visit, 'sales-profile');
  await page.getByText('Logout', { exact: true }).click();
  const logoutDialog = page.getByRole('alertdialog').filter({ hasText: 'Logout' });
  await expect(logoutDialog).toBeVisible();
  await settleAndVisit(page, visit, 'sales-profile-logout-dialog');
  await logoutDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(logoutDialog).toBeHidden();
}
