/*
 * Books a vehicle through the rendered app and checks where the employee lands afterwards and what
 * is on screen there. Both tests start signed in on a dashboard with scripted backend answers, tap
 * a card to reach the item view and let `book` carry the form through to its success message. The
 * first also changes the stock answer between opening the view and booking, so the home has to
 * show the newer list on return.
 */
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject, JsonValue } from '../../../core/json/losslessJson';
import { routePaths } from '../../../core/navigation/routePaths';
import { recoveryEmployee } from '../../../testing/recoveryEmployee';
import { renderApp } from '../../../testing/renderApp';
import { salesEmployee, stockPicture } from '../../../testing/salesStock';
import { shownModels, shownPage } from '../../../testing/salesApp';

const button = (name: string) => page.getByRole('button', { name, exact: true });

const cargo: JsonObject = { id: 41, model: 'Cargo 200', price: '1250000', front_img: stockPicture };
const sedan: JsonObject = {
  id: 42,
  model: 'Sedan 1300',
  price: '1500000',
  front_img: stockPicture,
};
const listed = (records: JsonObject[]): JsonValue => ({ success: true, data: records });

/** Taps the first card of the page on top, once it is drawn. */
async function tapFirst(selector: string): Promise<void> {
  // The poll has to come first: the lookup below runs once and asserts that the card exists, so a
  // page still being drawn would fail there.
  await expect.poll(() => shownPage().querySelector(selector)).not.toBeNull();
  await page.elementLocator(shownPage().querySelector(selector)!).click();
}

/** Books the vehicle of the open item view; the backend here takes every booking. */
async function book(): Promise<void> {
  await button('Book Now').click();
  await page.getByRole('textbox', { name: 'Booking Amount' }).fill('150000');
  await button('Expected Delivery Date Select delivery date').click();
  await button('OK').click();
  await button('Confirm Booking').click();
  // "OK" names both the button that accepts the date and the one that closes the success message.
  // Waiting for the heading keeps the second click from coming before that message is there.
  await expect.element(page.getByRole('heading', { name: 'Booking Successful!' })).toBeVisible();
  await button('OK').click();
}

test('after a booking the sales home no longer offers the vehicle just booked', async () => {
  // The same object the backend answers from: changing it changes the next answer.
  const answers: Record<string, JsonValue> = {
    'get/livedata': listed([cargo, sedan]),
    'add/booking': { success: true, message: 'Booked' },
  };
  await renderApp({
    stored: { user: salesEmployee, loggedInUser: salesEmployee },
    launchPath: routePaths.salesDashboard,
    answers,
  });
  await expect.element(page.getByText('Sales Dashboard', { exact: true })).toBeVisible();
  await expect.poll(shownModels).toEqual(['Cargo 200', 'Sedan 1300']);
  await tapFirst('.product-card');
  await expect.poll(() => window.location.pathname).toBe(routePaths.itemView);

  // Changed only now, because the cargo had to be listed for its card to be tapped; from here on
  // the stock answer holds the sedan alone.
  answers['get/livedata'] = listed([sedan]);
  await book();
  await expect.poll(() => window.location.pathname).toBe(routePaths.salesDashboard);
  await expect.poll(shownModels).toEqual(['Sedan 1300']);
});

test('a recovery employee who books from the all-captures screen goes back to it, still signed in', async () => {
  await renderApp({
    stored: { user: recoveryEmployee, loggedInUser: recoveryEmployee },
    launchPath: routePaths.recoveryDashboard,
    answers: { 'get/data': listed([cargo]), 'add/booking': { success: true, message: 'Booked' } },
    animated: false,
  });
  await button('View All').click();
  await expect.element(page.getByText('All Captures', { exact: true })).toBeVisible();
  await tapFirst('.capture-card');
  await expect.poll(() => window.location.pathname).toBe(routePaths.itemView);

  await book();
  await expect.poll(() => window.location.pathname).toBe(routePaths.viewAllCaptures);
  await expect.element(page.getByText('All Captures', { exact: true })).toBeVisible();
  // Looks through the whole document, not just the page on top, so a sign-in page kept underneath
  // would fail the test too.
  expect(document.querySelector('.sign-in')).toBeNull();
});
