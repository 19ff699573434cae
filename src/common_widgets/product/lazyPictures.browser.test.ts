/*
 * Starts the app with a stored user on each of three pages and checks how their picture elements
 * are set to load. The same stubbed answers serve every case, and each case waits for the page
 * title and then for a first picture before it reads any attribute.
 */
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { routePaths } from '../../core/navigation/routePaths';
import { recoveryEmployee } from '../../testing/recoveryEmployee';
import { renderApp } from '../../testing/renderApp';
import { shownPage } from '../../testing/salesApp';
import { generatedStock, salesEmployee } from '../../testing/salesStock';

/**
 * One generated stock answers both list requests and also supplies the vehicles nested in the
 * three bookings.
 */
const stock = { success: true, data: generatedStock(400) };

test.each([
  [
    'the sales home',
    salesEmployee,
    routePaths.salesDashboard,
    'Sales Dashboard',
    '.product-card img',
  ],
  [
    'the recovery dashboard',
    recoveryEmployee,
    routePaths.recoveryDashboard,
    'Recent Captures',
    '.recent-capture img',
  ],
  ['the booking list', salesEmployee, routePaths.myBooking, 'My Bookings', '.booking-card img'],
])(
  'the pictures of %s load when near the screen and decode off the main thread',
  async (_, user, launchPath, title, selector) => {
    await renderApp({
      stored: { user, loggedInUser: user },
      launchPath,
      answers: {
        'get/livedata': stock,
        'get/data': stock,
        'my/booking': {
          success: true,
          data: [1, 2, 3].map((id) => ({
            id,
            capture_id: String(id),
            userid: '2',
            delivery_date: '9/1/2026',
            amount: '50000',
            created_at: '2025-03-01T10:20:30.000000Z',
            updated_at: '2025-03-01T10:20:30.000000Z',
            status: 0,
            r_captures: stock.data[id]!,
          })),
        },
      },
    });
    await expect.element(page.getByText(title, { exact: true })).toBeVisible();
    // The title can show before the list is drawn. Without this wait an empty result would pass
    // both checks below, since two empty arrays are equal and 0 is less than 60.
    await expect.poll(() => shownPage().querySelectorAll(selector).length).toBeGreaterThan(0);
    const pictures = [...shownPage().querySelectorAll<HTMLImageElement>(selector)];
    expect(pictures.map((picture) => [picture.loading, picture.decoding])).toEqual(
      pictures.map(() => ['lazy', 'async']),
    );
    // A grid of hundreds holds the pictures of a few screens only.
    expect(pictures.length).toBeLessThan(60);
  },
);
