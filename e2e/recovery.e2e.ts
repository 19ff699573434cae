/*
 * Checks the recovery dashboard's list of captures: how often it is fetched, and that a new
 * capture appears in the right place. Requests are recognised by isListRequest, which serves both
 * the counter and the wait for a single answer. The first test takes over the page's clock so that
 * long idle times pass quickly, while the second compares the cards with the very answer they were
 * drawn from. The last test visits the list, grid and search pages for their accessibility checks.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { recoveryEmployee, signIn } from './support/app';
import { choose, fillCustomerDetails, nextButton, pickAllSides, stepTitle } from './support/wizard';

/**
 * Comparing the parsed path keeps a query string from hiding a match.
 */
const isListRequest = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/api/get/data');

/** Counts the capture-list requests the page sends from now on. */
function countListRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (isListRequest(request)) count += 1;
  });
  // A function is returned, not the number, which would stay at the 0 it had when counting began.
  return () => count;
}

/**
 * Moves the app's clock on, firing every timer that falls due on the way, then takes one turn
 * of the page, so that a request those timers sent has been seen before the count is read.
 */
async function letTimePass(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const recentCards = (page: Page) =>
  page.getByRole('list', { name: 'Recent Captures' }).getByRole('listitem');

test('the dashboard fetches its list once while left open, and not again on coming back from a capture it only showed', async ({
  page,
}) => {
  const listRequests = countListRequests(page);
  // The clock is installed before the app is opened, so the timers it starts are ones letTimePass
  // can fire.
  await page.clock.install();
  await signIn(page, recoveryEmployee);
  await expect(recentCards(page).first()).toBeVisible();
  await expectAccessible(page, 'recovery dashboard');

  await letTimePass(page, 10_000);
  // Ten seconds of the app's time have passed; a refresh every five seconds, for example, would
  // have raised the count above one.
  expect(listRequests()).toBe(1);

  await recentCards(page).first().getByRole('button').click();
  await expect(page).toHaveURL(/\/item_view$/);
  await expectAccessible(page, 'item view opened from the recovery dashboard');
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page).toHaveURL(/\/recovery_dashboard$/);
  await expect(recentCards(page).first()).toBeVisible();

  // Nothing changed the captures: the list held is still the backend's.
  await letTimePass(page, 3_000);
  expect(listRequests()).toBe(1);
});

test('a capture made in the wizard comes first in "Recent Captures" after "Go to Home"', async ({
  page,
}) => {
  // The time in the registration sets this capture apart from those of earlier runs, so searching
  // the list by it finds this one.
  const regNo = `E2E-${Date.now()}`;
  await signIn(page, recoveryEmployee);
  await page.getByRole('button', { name: 'Create Capture' }).click();
  await expect(stepTitle(page, 'Customer Details')).toBeVisible();

  await fillCustomerDetails(page, {
    name: 'Nasima Khatun',
    code: 'C-7070',
    model: 'Trail 250',
    registration: regNo,
    mileage: '15000',
    territory: 'Khulna',
    day: 5,
  });
  await nextButton(page).click();

  await expect(stepTitle(page, 'Questionnaire')).toBeVisible();
  await nextButton(page).click();

  await expect(stepTitle(page, 'Upload Images')).toBeVisible();
  await pickAllSides(page);
  await expect(page.getByText('All images are selected')).toBeVisible();
  await nextButton(page).click();

  await expect(stepTitle(page, 'Location')).toBeVisible();
  await page.getByRole('textbox', { name: 'Captured Location' }).fill('Sonadanga, Khulna');
  await choose(page, 'Current Location', 'Savar Depot');
  await nextButton(page).click();

  await expect(stepTitle(page, 'Final Actions')).toBeVisible();
  await page.getByRole('button', { name: 'Released' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Capture Created Successfully!')).toBeVisible();

  // The wait is set up before the click that leads to the fetch, or a quick answer could be
  // missed.
  const listAnswer = page.waitForResponse((response) => isListRequest(response.request()));
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await expect(page).toHaveURL(/\/recovery_dashboard$/);
  const records: Array<{ reg_no: string | null }> = (await (await listAnswer).json()).data;

  // Other flows may record captures for the same employee at the same time; any made after
  // this one come before it, newest first, as the backend's list says.
  const mine = records.findIndex((record) => record.reg_no === regNo);
  // findIndex gives -1 when the capture is absent, which must fail here before the position is
  // worked out from it.
  expect(mine).toBeGreaterThanOrEqual(0);
  // The backend lists the oldest first and the dashboard the newest first, so the position is
  // counted from the end. With 12 records and this one at index 10, newer is 12 - 1 - 10 = 1, the
  // second card.
  const newer = records.length - 1 - mine;
  // The dashboard shows the last ten records, so with ten or more newer ones this capture would
  // have no card to check.
  expect(newer).toBeLessThan(10);
  await expect(recentCards(page).nth(newer)).toContainText(`Nasima Khatun (C-7070)`);
  await expect(recentCards(page).nth(newer)).toContainText(`Trail 250 (${regNo})`);
  // The last ten are taken and then turned round; a record without a registration is expected as
  // "()".
  const expectedOrder = records
    .slice(-10)
    .reverse()
    .map((record) => `(${record.reg_no ?? ''})`);
  const shownOrder = await recentCards(page).locator('.recent-capture__vehicle').allTextContents();
  // Cuts each line down to its last bracketed part: in "Trail 250 (E2E-1)" the last " (" is at
  // index 9, and slicing from 10 leaves "(E2E-1)". Searching from the end keeps brackets in a
  // model name from being taken for the registration.
  expect(shownOrder.map((line) => line.slice(line.lastIndexOf(' (') + 1))).toEqual(expectedOrder);
});

test('the all-captures list and grid and the search page pass the accessibility checks', async ({
  page,
}) => {
  await signIn(page, recoveryEmployee);
  await page.getByRole('button', { name: 'View All' }).click();
  await expect(page).toHaveURL(/\/view_all_captures$/);
  // Waiting for a first row makes the accessibility check cover a filled list and not a page still
  // loading.
  await expect(page.locator('.capture-row').first()).toBeVisible();
  await expectAccessible(page, 'all-captures list');
  await page.getByRole('button', { name: 'Show as grid' }).click();
  await expect(page.locator('.capture-tile').first()).toBeVisible();
  await expectAccessible(page, 'all-captures grid');

  await page.getByRole('button', { name: 'back' }).click();
  await expect(page).toHaveURL(/\/recovery_dashboard$/);
  await page.getByRole('button', { name: 'Search items...' }).click();
  await expect(page).toHaveURL(/\/capture_search$/);
  await expect(page.getByText('Start typing to search')).toBeVisible();
  await expectAccessible(page, 'search page');
  // The search page is checked twice, since the results add elements that the empty page does not
  // have.
  await page.getByRole('textbox', { name: 'Search items' }).fill('Cargo');
  await expect(page.locator('.search-result').first()).toBeVisible();
  await expectAccessible(page, 'search page with results');
});
