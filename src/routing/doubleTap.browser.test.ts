import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../core/json/losslessJson';
import { routePaths } from '../core/navigation/routePaths';
import { recoveryEmployee } from '../testing/recoveryEmployee';
import { renderApp } from '../testing/renderApp';
import { salesEmployee, stockPicture } from '../testing/salesStock';

const vehicle: JsonObject = {
  id: 7,
  model: 'Cargo 200',
  price: '1250000',
  front_img: stockPicture,
};
const listAnswer = { success: true, data: [vehicle] };

const sales = {
  stored: { user: salesEmployee, loggedInUser: salesEmployee },
  launchPath: routePaths.salesDashboard,
  answers: { 'get/livedata': listAnswer, 'my/booking': { success: true, data: [] } },
};
const recovery = {
  stored: { user: recoveryEmployee, loggedInUser: recoveryEmployee },
  launchPath: routePaths.recoveryDashboard,
  answers: { 'get/data': listAnswer },
};

const visible = (selector: string) => () =>
  [...document.querySelectorAll<HTMLElement>(selector)].find(
    (element) => element.closest('.ion-page-hidden') === null,
  );

test.each([
  ['"My Booking"', sales, visible('.home-screen__bookings'), routePaths.myBooking],
  ['the profile button', sales, visible('.profile-button'), routePaths.profile],
  ['a card of the stock', sales, visible('.product-card'), routePaths.itemView],
  ['"View All"', recovery, visible('.recent-captures__view-all'), routePaths.viewAllCaptures],
])('a double tap on %s opens one page, and one back leaves it', async (_, app, target, path) => {
  await renderApp({ ...app, animated: false });
  await expect.element(page.getByRole('button', { name: 'Profile' })).toBeVisible();
  await expect.poll(target).toBeDefined();
  const button = target()!;
  // Both taps in one go, before the page the first one opens has drawn.
  button.click();
  button.click();
  await expect.poll(() => window.location.pathname).toBe(path);
  window.history.back();
  await expect.poll(() => window.location.pathname).toBe(app.launchPath);
});
