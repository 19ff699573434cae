/*
 * Walks the app in a real browser as a sales or a recovery employee, opens its sheets, dialogs,
 * pickers and drop-downs one after another, and goes back in the history with each open. Most
 * steps run through `backCloses`, which ties the closing of the overlay to an unchanged address;
 * the steps between them check that typed values, wizard steps and the next back are as they
 * should be. Each test signs in on its own page, but the bookings and captures go to a backend
 * that other flows use too, so the data typed in varies by run where it matters.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { recoveryEmployee, signIn } from './support/app';
import { salesEmployee } from './support/screenWalk';
import {
  attachCaseSlip,
  fillCustomerDetails,
  nextButton,
  pickAllSides,
  startNewCapture,
  stepTitle,
  walkToLocation,
} from './support/wizard';

// The browser's back, as a person takes it (an installed web app's back is the same), with
// something open over the page: what is open closes, the page and its address stay, and the
// page takes taps again.

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/**
 * Goes back once and expects `overlay` to close while the address still matches `path`. The
 * overlay must be seen open first: a back sent too early would leave the page instead. Where
 * overlays are stacked, pass the topmost, since one back is meant to close one of them.
 */
async function backCloses(page: Page, overlay: Locator, path: RegExp): Promise<void> {
  await expect(overlay).toBeVisible();
  // The call returns before the browser has gone back, so the checks after it are ones that retry.
  await page.evaluate(() => window.history.back());
  await expect(overlay).toBeHidden();
  await expect(page).toHaveURL(path);
}

/** The texts of a dialog's buttons as drawn (after any text-transform), and which are filled. */
function drawnButtons(dialog: Locator): Promise<Array<[string, boolean]>> {
  // Runs inside the page, because the drawn text and the computed colours exist only there. The
  // pairs come in document order, so a changed button order fails the comparisons too.
  return dialog.evaluate((root) => {
    const transparent = (colour: string) =>
      colour === 'rgba(0, 0, 0, 0)' || colour === 'transparent';
    // Modals use `ion-button`, while Ionic's alerts draw plain buttons of class `alert-button`.
    const buttons = [...root.querySelectorAll<HTMLElement>('ion-button, button.alert-button')];
    return buttons.map((button) => {
      // An `ion-button` paints its fill on an element in its shadow root, so the host's own
      // background would tell nothing; a plain button has no shadow root and is measured itself.
      const face = button.shadowRoot?.querySelector<HTMLElement>('.button-native') ?? button;
      return [button.innerText.trim(), !transparent(getComputedStyle(face).backgroundColor)];
    });
  });
}

test('on the sales screens, back closes each overlay and stays on its page', async ({ page }) => {
  await signIn(page, salesEmployee);
  // Ionic keeps the pages one came from in the DOM, hidden, so a selector may match cards of
  // several pages; only the visible ones count. The locator is looked up anew at each use and so
  // still works after leaving and returning.
  const cards = visible(page, '.product-card');
  await expect(cards.first()).toBeVisible();

  await page.getByRole('button', { name: 'Search items...' }).click();
  await expect(page).toHaveURL(/\/sales_search$/);
  await page.getByRole('button', { name: 'Filters' }).filter({ visible: true }).click();
  await backCloses(page, visible(page, 'ion-modal.filter-sheet'), /\/sales_search$/);
  // With nothing open, back leaves the page as before.
  await page.evaluate(() => window.history.back());
  // One back is enough only if the closed sheet left no history entry of its own behind.
  await expect(page).toHaveURL(/\/sales_dashboard$/);

  await cards.last().click();
  await expect(page).toHaveURL(/\/item_view$/);
  await visible(page, '.item-view__gallery .swiper-slide-active .item-view__photo').click();
  await backCloses(page, visible(page, 'ion-modal.photo-page'), /\/item_view$/);

  await page.getByRole('button', { name: 'Book Now' }).click();
  const amount = page.getByRole('textbox', { name: 'Booking Amount' });
  await amount.fill('1,50,000');
  await page.getByRole('button', { name: 'Expected Delivery Date' }).click();
  // The date picker lies over the booking dialog. This back may take only the picker, and the
  // amount still standing in the field shows that the dialog below was neither closed nor reset;
  // the next back takes the dialog.
  await backCloses(page, visible(page, 'ion-modal:has(ion-datetime)'), /\/item_view$/);
  await expect(amount).toHaveValue('1,50,000');
  await backCloses(page, visible(page, 'ion-modal.booking-dialog'), /\/item_view$/);

  // Opened again, the form is empty, and its answer closes by back too.
  await page.getByRole('button', { name: 'Book Now' }).click();
  await expect(amount).toHaveValue('');
  // Gives 100,000 to 899,999, grouped the Indian way: a remainder of 50,000 is typed as
  // `1,50,000`.
  await amount.fill((100_000 + (Date.now() % 800_000)).toLocaleString('en-IN'));
  await page.getByRole('button', { name: 'Expected Delivery Date' }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Confirm Booking', exact: true }).click();
  // Other flows book from the same stock at once, so either answer may come.
  const booked = visible(page, 'ion-modal.booking-result');
  const refused = page.getByRole('alertdialog').filter({ hasText: 'Booking Failed' });
  // `isVisible` below does not wait, so the branch can be chosen only once one of the two answers
  // is on the screen.
  await expect(booked.or(refused)).toBeVisible();
  if (await booked.isVisible()) {
    expect(await drawnButtons(booked)).toEqual([['OK', true]]);
    // However it is closed, the booking's answer takes the employee home, as its "OK" does.
    await page.evaluate(() => window.history.back());
    await expect(booked).toBeHidden();
    await expect(page).toHaveURL(/\/sales_dashboard$/);
  } else {
    // A refusal lies over the booking dialog, which stays open, so it takes two backs to reach the
    // item and the page's own button to get home. Both branches must end on the dashboard, where
    // the next steps start.
    expect(await drawnButtons(refused)).toEqual([['OK', false]]);
    await backCloses(page, refused, /\/item_view$/);
    await backCloses(page, visible(page, 'ion-modal.booking-dialog'), /\/item_view$/);
    await page.getByRole('button', { name: 'back' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/sales_dashboard$/);
  }

  await page.getByRole('button', { name: 'My Booking' }).click();
  await expect(page).toHaveURL(/\/my_booking$/);
  // Needs at least one booking in the list, even when the one above was refused.
  await visible(page, '.booking-card').first().click();
  const soldDialog = visible(page, 'ion-modal.sold-request-dialog');
  await expect(soldDialog).toBeVisible();
  expect(await drawnButtons(soldDialog)).toEqual([
    ['Cancel', false],
    ['Confirm', true],
  ]);
  await backCloses(page, soldDialog, /\/my_booking$/);
  // Opened a second time to close it by its own button, the other way out of the same dialog.
  await visible(page, '.booking-card').first().click();
  await expect(soldDialog).toBeVisible();
  await soldDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(soldDialog).toBeHidden();
  await page.getByRole('button', { name: 'back' }).filter({ visible: true }).click();

  await page.getByRole('button', { name: 'Profile' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByText('Logout', { exact: true }).click();
  const logoutDialog = page.getByRole('alertdialog').filter({ hasText: 'Logout' });
  await expect(logoutDialog).toBeVisible();
  expect(await drawnButtons(logoutDialog)).toEqual([
    ['Cancel', false],
    ['Logout', true],
  ]);
  // Back must count as Cancel here, not as Logout.
  await backCloses(page, logoutDialog, /\/profile$/);
  // Still signed in: the profile's own back leads home.
  await page.getByRole('button', { name: 'back' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/sales_dashboard$/);
});

test('on the first page of a visit, back closes a drop-down, and with nothing open leaves the app', async ({
  page,
}) => {
  await signIn(page, salesEmployee);
  await expect(visible(page, '.product-card').first()).toBeVisible();
  // Nothing of the app lies behind the home here: the sign-in was replaced by it.
  await page.locator('ion-select.flash-sale__model').click();
  // With only `about:blank` behind the home, a back that the drop-down did not catch would leave
  // the app and fail the address check.
  await backCloses(page, visible(page, 'ion-popover'), /\/sales_dashboard$/);
  await page.locator('ion-select.flash-sale__price-range').click();
  await backCloses(page, visible(page, 'ion-popover'), /\/sales_dashboard$/);
  await page.locator('ion-select.flash-sale__price-range').click();
  await visible(page, 'ion-popover').getByRole('radio').first().click();
  // Waits until the list is gone, so that the back below cannot be spent on closing it. That back
  // then also shows that a list closed by a choice leaves no history entry behind.
  await expect(visible(page, 'ion-popover')).toHaveCount(0);
  await expect(page.locator('ion-select.flash-sale__price-range')).toHaveText(/1,00,000-5,00,000/);

  await page.evaluate(() => window.history.back());
  // A new Playwright page starts at `about:blank`, the entry before the app's first.
  await expect(page).toHaveURL('about:blank');
});

test('in the capture wizard, back closes each sheet and dialog and stays on its step', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page, recoveryEmployee);
  await startNewCapture(page);
  // The wizard's steps share this one address, so it cannot tell that the step was kept; the
  // checks of `stepTitle` do that.
  const onWizard = /\/create$/;

  await page.locator('ion-select', { hasText: 'Model' }).click();
  await backCloses(page, page.locator('ion-action-sheet'), onWizard);
  await page.getByRole('button', { name: 'Capture Date' }).click();
  await backCloses(page, visible(page, 'ion-modal:has(ion-datetime)'), onWizard);
  await expect(stepTitle(page, 'Customer Details')).toBeVisible();

  // Back closed both pickers without a choice, so the model and the date are still to be filled
  // in. The time in the registration makes it differ from run to run.
  await fillCustomerDetails(page, {
    name: 'Back Customer',
    code: 'C-4242',
    model: 'Trail 150',
    registration: `BACK-${Date.now()}`,
    mileage: '8000',
    territory: 'Khulna',
    day: 1,
  });
  await nextButton(page).click();
  await expect(stepTitle(page, 'Questionnaire')).toBeVisible();
  await page
    .getByRole('group', { name: 'Has Case Slip?' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await page.getByRole('button', { name: 'Upload Image' }).click();
  await backCloses(page, page.locator('ion-action-sheet'), onWizard);
  // The sheet was closed without a picture, so the slip is attached now, before going on.
  await attachCaseSlip(page);
  await nextButton(page).click();

  await expect(stepTitle(page, 'Upload Images')).toBeVisible();
  await page.getByRole('button', { name: 'Select Front' }).click();
  await backCloses(page, page.locator('ion-action-sheet'), onWizard);
  await pickAllSides(page);
  await nextButton(page).click();

  await expect(stepTitle(page, 'Location')).toBeVisible();
  await page.getByRole('textbox', { name: 'Captured Location' }).fill('Mirpur 10, Dhaka');
  await page.locator('ion-select', { hasText: 'Current Location' }).click();
  await backCloses(page, page.locator('ion-action-sheet'), onWizard);
  await expect(stepTitle(page, 'Location')).toBeVisible();
  // The typed place survives the back, so the step was not built afresh under the sheet.
  await expect(page.getByRole('textbox', { name: 'Captured Location' })).toHaveValue(
    'Mirpur 10, Dhaka',
  );
});

test('in the letter dialog, back closes the list and then the dialog', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, recoveryEmployee);
  await startNewCapture(page);
  await walkToLocation(page, {
    name: 'Letter Customer',
    code: 'C-4343',
    model: 'Trail 150',
    registration: `LETTER-${Date.now()}`,
    mileage: '9000',
    territory: 'Khulna',
    day: 1,
  });
  await page.getByRole('textbox', { name: 'Captured Location' }).fill('Mirpur 10, Dhaka');
  await page.locator('ion-select', { hasText: 'Current Location' }).click();
  await page.locator('ion-action-sheet').getByRole('radio').first().click();
  await nextButton(page).click();
  await expect(stepTitle(page, 'Final Actions')).toBeVisible();

  await page.getByRole('button', { name: 'Not Interested' }).click();
  const letterDialog = visible(page, 'ion-modal.letter-dialog');
  await expect(letterDialog).toBeVisible();
  // Grey, not a pale blue, until a letter is chosen.
  const done = letterDialog.locator('ion-button.letter-dialog__done');
  // A function rather than a value, since the fill is read twice: before a letter is chosen and
  // after.
  const doneFill = () =>
    done.evaluate(
      (button) =>
        getComputedStyle(button.shadowRoot!.querySelector('.button-native')!).backgroundColor,
    );
  expect(await doneFill()).toBe('rgba(0, 0, 0, 0.12)');
  await letterDialog.locator('ion-select').click();
  await backCloses(page, page.locator('ion-popover'), /\/create$/);
  // The list lay over the dialog, and one back may close only the upper of the two.
  await expect(letterDialog).toBeVisible();
  await letterDialog.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio').first().click();
  // The colours below are read once, without retrying, so the list has to be gone first.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // `drawnButtons` would call the grey Done filled as well, as its colour is not fully
  // transparent; the exact colour checked next tells the two states apart.
  expect(await drawnButtons(letterDialog)).toEqual([
    ['Cancel', false],
    ['Done', true],
  ]);
  expect(await doneFill()).toBe('rgb(26, 95, 224)');
  await backCloses(page, letterDialog, /\/create$/);
  await expect(stepTitle(page, 'Final Actions')).toBeVisible();
  // The dialog was left by back, not by Done, and the step under it can still be submitted.
  await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
});

test('an overlay open when the session ends goes with its page', async ({ page }) => {
  await signIn(page, salesEmployee);
  const cards = visible(page, '.product-card');
  await expect(cards.first()).toBeVisible();
  await page.getByRole('button', { name: 'Search items...' }).click();
  await expect(page).toHaveURL(/\/sales_search$/);
  // Limited to the search screen, so that a card of the dashboard behind it cannot be taken.
  await visible(page, 'ion-content.search-screen .product-card').last().click();
  await expect(page).toHaveURL(/\/item_view$/);
  await page.getByRole('button', { name: 'Book Now' }).click();
  await page.getByRole('textbox', { name: 'Booking Amount' }).fill('1,20,000');
  await page.getByRole('button', { name: 'Expected Delivery Date' }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).filter({ visible: true }).click();

  // The backend no longer knows the session: it answers the booking with 401.
  await page.route('**/api/**', (route) =>
    route.continue({
      headers: { ...route.request().headers(), authorization: `Bearer ${'x'.repeat(43)}` },
    }),
  );
  // The replaced token has the form of a real one, as 32 random bytes make 43 base64url
  // characters. It therefore passes the backend's pattern and fails because no session has its
  // hash. The swap comes after the form is filled, so this request is the one that meets the 401
  // with the dialog still open.
  await page.getByRole('button', { name: 'Confirm Booking', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page).toHaveURL(/\/signIn$/);
  // The booking dialog belonged to the page that was left; still open, it would lie over the
  // sign-in form.
  await expect(
    page.locator('ion-modal, ion-alert, ion-popover').filter({ visible: true }),
  ).toHaveCount(0);
  // Typing shows that the form is ready for a new sign-in, not merely drawn.
  await page.getByRole('textbox', { name: 'Employee ID' }).fill(salesEmployee.empId);
  await expect(page.getByRole('textbox', { name: 'Employee ID' })).toHaveValue(salesEmployee.empId);
});
