/*
 * Runs the whole app in a real browser against a fake backend and checks the bookings screen
 * through what an employee sees and what is sent. A test opens the screen, takes each request as a
 * pending call and answers it by hand, so the moments between a request and its answer can be
 * checked too. The calls have to be taken in the order the app makes them, since each is matched
 * against an expected path. Most checks wait for the page to settle; counts and colours are read
 * at once, so they come after such a wait.
 */
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject, JsonValue } from '../../../core/json/losslessJson';
import { pngBase64 } from '../../../testing/fakePictures';
import type { PendingCall } from '../../../testing/fakeBackend';
import { renderApp, type RenderedApp } from '../../../testing/renderApp';
import { pressAndroidBack } from '../../../testing/androidBack';
import { AppUser } from '../../authentication';

/**
 * Stored as JSON, the form the app reads at start. The numeric id 9 comes back as the text '9' in
 * the body of the bookings request, which `openWith` checks.
 */
const salesEmployee = AppUser.toJson({
  id: 9,
  empName: 'Sadia Karim',
  empId: 'S2001',
  location: 'Chattogram',
  designation: 'Sales Executive',
  createdAt: '2025-03-01T09:05:00.000000Z',
  updatedAt: '2025-03-01T09:05:00.000000Z',
  type: 3,
});

/** A booking as the backend sends it; `capture` replaces the booked capture's fields. */
function booking(
  id: number,
  fields: Partial<Record<'status' | 'amount' | 'delivery_date', JsonValue>> = {},
  capture: JsonObject = { id: id + 1000, model: 'Cargo 200' },
): JsonObject {
  // `booking(311)` gets the capture_id '1311' and a capture with id 1311. `fields` is spread last
  // so that its values win over the defaults. A given `capture` is taken whole, not merged: `{ id:
  // 1311 }` leaves the booking without a model. The default status 0 means the sold button is
  // offered unless a test says otherwise.
  return {
    id,
    capture_id: String(id + 1000),
    userid: '9',
    delivery_date: '9/1/2026',
    amount: '50000',
    created_at: '2025-03-01T10:20:30.000000Z',
    updated_at: '2025-03-01T10:20:30.000000Z',
    status: 0,
    r_captures: capture,
    ...fields,
  };
}

/**
 * Called without bookings it gives a successful answer with an empty array, which is the "No
 * bookings found" case.
 */
const listed = (...bookings: JsonObject[]) => ({ success: true, data: bookings });

/** The bookings screen opened by a signed-in sales employee, its first fetch not yet answered. */
async function openMyBookings(): Promise<RenderedApp> {
  const app = await renderApp({
    stored: { user: salesEmployee, loggedInUser: salesEmployee },
    launchPath: '/my_booking',
    animated: false,
  });
  await expect.element(page.getByText('My Bookings', { exact: true })).toBeVisible();
  return app;
}

/**
 * Takes the next call whatever its path and only then checks the path, so an unexpected request in
 * between fails the test instead of being skipped.
 */
async function nextCallTo(app: RenderedApp, path: string): Promise<PendingCall> {
  const call = await app.backend.nextCall();
  expect(call.path).toBe(path);
  return call;
}

/** Opens the screen and answers its first fetch with `bookings`. */
async function openWith(...bookings: JsonObject[]): Promise<RenderedApp> {
  const app = await openMyBookings();
  const call = await nextCallTo(app, 'my/booking');
  expect(call.body).toEqual({ userid: '9' });
  call.answer(200, listed(...bookings));
  // Waiting for an amount line means at least one booking must be passed; with an empty list this
  // would time out.
  await expect.element(page.getByText(/^Amount: /).first()).toBeVisible();
  return app;
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const soldButtons = () => button('Request For Sold');
/**
 * Looked up as a heading because the button on the card carries the same words.
 */
const dialogTitle = () => page.getByRole('heading', { name: 'Request For Sold' });
/**
 * Counts requests still waiting for an answer as well, so a second one sent too early shows up at
 * once.
 */
const requestsTo = (app: RenderedApp, path: string) =>
  app.backend.calls.filter((call) => call.path === path);

/** The background colour of the transient message showing `text`, as "r, g, b". */
async function toastColour(text: string): Promise<string> {
  const message = page.getByText(text, { exact: true });
  await expect.element(message).toBeVisible();
  // The text and the coloured wrapper must lie in the same shadow tree, since `closest` does not
  // cross its border. The computed colour is then cut down to its first three numbers: "rgb(46,
  // 125, 50)" becomes "46, 125, 50", and an alpha value would be dropped.
  const wrapper = message.element().closest('.toast-wrapper');
  expect(wrapper).not.toBeNull();
  return getComputedStyle(wrapper!).backgroundColor.match(/\d+/g)!.slice(0, 3).join(', ');
}

/**
 * Written with ", " between the numbers, exactly as `toastColour` joins them, because the two are
 * compared as text.
 */
const green = '46, 125, 50';
const red = '198, 40, 40';

describe('what the list shows', () => {
  test('a spinner until the first answer, then one card per booking in the order sent', async () => {
    const app = await openMyBookings();
    await expect.element(page.getByRole('progressbar', { name: 'Loading bookings' })).toBeVisible();

    // The higher id and amount come first, so a list sorted upwards by either would fail the order
    // check below.
    (await nextCallTo(app, 'my/booking')).answer(
      200,
      listed(booking(312, { amount: '70000' }), booking(311, { amount: '60000' })),
    );

    await expect.element(page.getByText('Amount: ৳ 70000', { exact: true })).toBeVisible();
    const amounts = [...document.querySelectorAll('.booking-card__amount')].map(
      (amount) => amount.textContent,
    );
    expect(amounts).toEqual(['৳ 70000', '৳ 60000']);
    await expect
      .element(page.getByRole('progressbar', { name: 'Loading bookings' }))
      .not.toBeInTheDocument();
  });

  // Each row holds the test's name, the booking sent and the full text expected on the card. The
  // values are ones that parsing would change: "1,25,000" would lose its grouping as a number, and
  // "2026-01-09" differs in form from the default "9/1/2026".
  test.each<[string, JsonObject, string]>([
    [
      'an amount with local grouping is shown exactly as sent',
      booking(311, { amount: '1,25,000' }),
      'Amount: ৳ 1,25,000',
    ],
    [
      'the delivery date is shown as sent',
      booking(311, { delivery_date: '2026-01-09' }),
      'Approx. Delivery Date: 2026-01-09',
    ],
    [
      'a capture without a model shows "Unknown Model"',
      booking(311, {}, { id: 1311 }),
      'Unknown Model',
    ],
    [
      "the capture's model otherwise",
      booking(311, {}, { id: 1311, model: 'Van 1500' }),
      'Van 1500',
    ],
  ])('%s', async (_, sent, shown) => {
    await openWith(sent);

    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
  });

  // All rows are answered with HTTP 200, so a refusal is told by `success: false` alone. The view
  // puts "Error: " in front and the rest is the error's own text; a message that is an object
  // appears as its JSON.
  test.each<[string, JsonValue, string]>([
    ['no bookings', listed(), 'No bookings found'],
    [
      'a refusal',
      { success: false, message: 'No employee with id 9' },
      'Error: Exception: Error fetching bookings: Exception: No employee with id 9',
    ],
    [
      'a refusal whose message is no text',
      { success: false, message: { code: 7 } },
      'Error: Exception: Error fetching bookings: Exception: {"code":7}',
    ],
  ])('%s is said in place of the list', async (_, answer, shown) => {
    // `openWith` cannot be used here: it waits for an amount, and none of these answers brings
    // one.
    const app = await openMyBookings();
    (await nextCallTo(app, 'my/booking')).answer(200, answer);

    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
    expect(document.querySelectorAll('.booking-card')).toHaveLength(0);
  });

  test('the button is offered for status 0 only; other statuses show nothing in its place', async () => {
    await openWith(
      booking(311, { status: 0, amount: '60000' }),
      booking(312, { status: 1 }),
      booking(313, { status: 2 }),
    );

    await expect.element(soldButtons()).toBeVisible();
    expect(soldButtons().elements()).toHaveLength(1);
    // `slice(1)` drops the summary button, the first child of every card. Only the first class
    // name is compared because Ionic adds classes of its own to its button element.
    const cards = [...document.querySelectorAll('.booking-card')];
    // What follows the summary: the button for status 0, nothing at all for the others.
    expect(
      cards.map((card) =>
        [...card.children].slice(1).map((child) => child.className.split(' ')[0]),
      ),
    ).toEqual([['booking-card__sold'], [], []]);
  });
});

describe('the front photo', () => {
  test.each([
    ['no photo', undefined],
    ['a photo that cannot be loaded', 'data:image/png;base64,bm90IGEgcGljdHVyZQ=='],
  ])('%s gives the grey box with the error sign', async (_, frontImg) => {
    // Without a photo the `front_img` key is left out altogether, not sent as undefined. That row
    // has no source to try, while the other has one that fails to load; both must end in the same
    // box.
    await openWith(booking(311, {}, { id: 1311, ...(frontImg ? { front_img: frontImg } : {}) }));

    await expect.element(page.getByRole('img', { name: 'Photo not available' })).toBeVisible();
    expect(document.querySelector('.booking-card__picture ion-icon')).not.toBeNull();
    expect(document.querySelector('.booking-card__photo')).toBeNull();
  });

  test('a photo that loads replaces the loading shimmer', async () => {
    await openWith(
      booking(311, {}, { id: 1311, front_img: `data:image/png;base64,${pngBase64.red}` }),
    );

    await expect.element(page.getByRole('img', { name: /^Front photo of / })).toBeVisible();
    expect(document.querySelector('.booking-card__picture ion-skeleton-text')).toBeNull();
    // This is the laid-out size in CSS pixels, so the check covers the outcome of the styles and
    // not just the presence of the picture.
    const box = page
      .getByRole('img', { name: /^Front photo of / })
      .element()
      .getBoundingClientRect();
    expect([box.width, box.height]).toEqual([100, 100]);
  });
});

describe('asking for a booking to be marked sold', () => {
  test('a booking without the button still opens the dialog from its card, and Confirm sends it', async () => {
    const app = await openWith(booking(312, { status: 1 }));
    await expect.element(soldButtons()).not.toBeInTheDocument();

    // The click on the model text bubbles up to the card, whose handler opens the dialog whatever
    // the status is.
    await page.getByText('Cargo 200', { exact: true }).click();
    await expect.element(dialogTitle()).toBeVisible();
    await expect
      .element(page.getByText('Are you sure you want to request this item as sold?'))
      .toBeVisible();
    await button('Confirm').click();

    const request = await nextCallTo(app, 'request/sold');
    expect(request.body).toEqual({ booking_id: '312' });
    request.answer(200, { success: true, message: 'Request for sold sent' });

    // The toast appears and the dialog closes while the refreshed list is still unanswered;
    // neither waits for it. The new amount 99000 then proves that the card shows the second
    // answer.
    expect(await toastColour('Request sent successfully')).toBe(green);
    await expect.element(dialogTitle()).not.toBeInTheDocument();
    (await nextCallTo(app, 'my/booking')).answer(200, listed(booking(312, { amount: '99000' })));
    await expect.element(page.getByText('Amount: ৳ 99000', { exact: true })).toBeVisible();
  });

  test('"Confirm" stays disabled with a spinner from the first press until the answer', async () => {
    const app = await openWith(booking(311));
    await soldButtons().click();
    await button('Confirm').click();
    const request = await nextCallTo(app, 'request/sold');

    // The button found by its role sits inside the shadow root of the Ionic button, while the
    // spinner and the label are children of the host, hence the step up to it. The lookup by name
    // keeps working without the visible label because the host has an `aria-label`.
    const confirm = button('Confirm');
    await expect.element(confirm).toBeDisabled();
    const host = (confirm.element().getRootNode() as ShadowRoot).host;
    expect(host.querySelector('ion-spinner')).not.toBeNull();
    expect(host.textContent).not.toContain('Confirm');
    // `force` skips the wait for the button to become enabled, which would otherwise hold the
    // click back until the request was answered.
    await confirm.click({ force: true });
    expect(requestsTo(app, 'request/sold')).toHaveLength(1);
    await expect.element(button('Cancel')).toBeEnabled();

    request.answer(200, { success: true });
    await expect.element(dialogTitle()).not.toBeInTheDocument();
    expect(requestsTo(app, 'request/sold')).toHaveLength(1);
  });

  test('a double tap on "Confirm" that lands before it turns busy sends one request', async () => {
    const app = await openWith(booking(311));
    await soldButtons().click();
    await expect.element(button('Confirm')).toBeEnabled();
    // Both clicks go straight to the host with no `await` between them, so the page gets no chance
    // to draw the disabled button first. A single request therefore shows that the disabled state
    // is not the only thing stopping a second one.
    const confirm = (button('Confirm').element().getRootNode() as ShadowRoot).host as HTMLElement;
    confirm.click();
    confirm.click();

    (await nextCallTo(app, 'request/sold')).answer(200, { success: true });
    expect(await toastColour('Request sent successfully')).toBe(green);
    expect(requestsTo(app, 'request/sold')).toHaveLength(1);
  });

  test('"Cancel" while the request runs closes at once; its success still refreshes, silently', async () => {
    const app = await openWith(booking(311));
    await soldButtons().click();
    await button('Confirm').click();
    const request = await nextCallTo(app, 'request/sold');

    await button('Cancel').click();
    await expect.element(dialogTitle()).not.toBeInTheDocument();
    await expect.element(soldButtons()).toBeVisible();

    // Closing the dialog clears the card's `dialogShown` flag, so the answer brings no toast. The
    // refresh does not look at that flag and still runs, and the new status 1 takes the button
    // away.
    request.answer(200, { success: true });
    (await nextCallTo(app, 'my/booking')).answer(200, listed(booking(311, { status: 1 })));
    await expect.element(soldButtons()).not.toBeInTheDocument();
    await expect.element(page.getByText('Cargo 200', { exact: true })).toBeVisible();
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  test('a refusal shows its reason in red and leaves the list as it was', async () => {
    const app = await openWith(booking(311));
    await soldButtons().click();
    await button('Confirm').click();

    (await nextCallTo(app, 'request/sold')).answer(200, {
      success: false,
      message: 'Already sold',
    });

    expect(
      await toastColour('Error: Exception: Error requesting for sold: Exception: Already sold'),
    ).toBe(red);
    await expect.element(dialogTitle()).not.toBeInTheDocument();
    await expect.element(soldButtons()).toBeVisible();
    // Only a success asks for the list again, so the first fetch remains the only one.
    expect(requestsTo(app, 'my/booking')).toHaveLength(1);
  });

  test('sent again at once after a refusal, the success is shown in place of the refusal', async () => {
    const app = await openWith(booking(311));
    await soldButtons().click();
    await button('Confirm').click();
    // An HTTP failure gives a different text from a refusal: the status code and the raw body
    // stand where the backend's message would be.
    (await nextCallTo(app, 'request/sold')).answer(500, 'down');
    const refusal =
      'Error: Exception: Error requesting for sold: ApiException: StatusCode=500, Response=down';
    expect(await toastColour(refusal)).toBe(red);

    await soldButtons().click();
    await button('Confirm').click();
    (await nextCallTo(app, 'request/sold')).answer(200, { success: true });
    expect(await toastColour('Request sent successfully')).toBe(green);
    await expect.element(page.getByText(refusal, { exact: true })).not.toBeInTheDocument();
  });

  // Each row gives an ending for the test's name and a step to run while the first request is
  // pending; the first row adds nothing.
  test.each<[string, (app: RenderedApp) => Promise<void>]>([
    ['', async () => {}],
    [
      ', even after a pull to refresh',
      async (app) => {
        // The event is sent directly instead of dragging the page. Its detail needs a `complete`
        // function because the view calls it once the refresh has ended.
        document
          .querySelector('ion-refresher')!
          .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
        // The booking keeps the id 311, so its card keeps the key "311" and with it the pending
        // request. Only the amount changes, which shows when the new list has been drawn.
        (await nextCallTo(app, 'my/booking')).answer(
          200,
          listed(booking(311, { amount: '51000' })),
        );
        await expect.element(page.getByText('Amount: ৳ 51000', { exact: true })).toBeVisible();
      },
    ],
  ])(
    'the dialog opened again during an earlier request keeps "Confirm" disabled%s',
    async (_, meanwhile) => {
      const app = await openWith(booking(311));
      await soldButtons().click();
      await button('Confirm').click();
      const request = await nextCallTo(app, 'request/sold');
      await button('Cancel').click();
      await expect.element(dialogTitle()).not.toBeInTheDocument();
      await meanwhile(app);

      await soldButtons().click();
      await expect.element(dialogTitle()).toBeVisible();
      await expect.element(button('Confirm')).toBeDisabled();

      // Opening the dialog again set `dialogShown` once more, so the answer to the earlier request
      // is now told with a toast, unlike after a plain cancel.
      request.answer(200, { success: true });
      expect(await toastColour('Request sent successfully')).toBe(green);
      expect(requestsTo(app, 'request/sold')).toHaveLength(1);
    },
  );
});

test('a failed list is fetched again when the screen is left and opened again', async () => {
  // Starting on the dashboard gives the screen a page to go back to. The dashboard's own request
  // has its answer prepared, so the next call taken by hand is the one for the bookings.
  const app = await renderApp({
    stored: { user: salesEmployee, loggedInUser: salesEmployee },
    launchPath: '/sales_dashboard',
    answers: { 'get/livedata': { success: true, data: [] } },
    animated: false,
  });
  await button('My Booking').click();
  (await nextCallTo(app, 'my/booking')).answer(500, 'down');
  const failure =
    'Error: Exception: Error fetching bookings: ApiException: StatusCode=500, Response=down';
  await expect.element(page.getByText(failure, { exact: true })).toBeVisible();

  // Leaving marks the kept page as left, and entering it again then asks for the list anew;
  // without that the old failure would stay.
  await button('back').click();
  await expect.element(button('My Booking')).toBeVisible();
  await button('My Booking').click();
  (await nextCallTo(app, 'my/booking')).answer(200, listed(booking(311)));
  await expect.element(page.getByText('৳ 50000', { exact: true })).toBeVisible();
  await expect.element(page.getByText(failure, { exact: true })).not.toBeInTheDocument();
});

test.each([
  ["Android's back button", pressAndroidBack],
  ["the browser's back", () => window.history.back()],
])('%s closes the dialog and leaves the screen in place', async (_, back) => {
  // Opened from the home, as a person does, so that there is a page to go back to.
  const app = await renderApp({
    stored: { user: salesEmployee, loggedInUser: salesEmployee },
    launchPath: '/sales_dashboard',
    answers: { 'get/livedata': { success: true, data: [] } },
    animated: false,
  });
  await button('My Booking').click();
  (await nextCallTo(app, 'my/booking')).answer(200, listed(booking(311)));
  await soldButtons().click();
  await expect.element(dialogTitle()).toBeVisible();

  // Not awaited, as the browser may handle going back later; the checks below wait for the dialog
  // to go. The path is read last, when a step back to the dashboard would have changed it.
  back();

  await expect.element(dialogTitle()).not.toBeInTheDocument();
  await expect.element(soldButtons()).toBeVisible();
  expect(window.location.pathname).toBe('/my_booking');
});

test('a pull to refresh keeps the failure on screen until the new answer replaces it', async () => {
  const app = await openMyBookings();
  (await nextCallTo(app, 'my/booking')).answer(500, 'down');
  const failure =
    'Error: Exception: Error fetching bookings: ApiException: StatusCode=500, Response=down';
  await expect.element(page.getByText(failure, { exact: true })).toBeVisible();

  // Counts how often the view reports the end of the pull. It must stay 0 while the request is
  // pending and reach exactly 1 afterwards.
  let completed = 0;
  const refresher = document.querySelector('ion-refresher');
  expect(refresher).not.toBeNull();
  refresher!.dispatchEvent(
    new CustomEvent('ionRefresh', { detail: { complete: () => (completed += 1) } }),
  );
  const refetch = await nextCallTo(app, 'my/booking');
  await expect.element(page.getByText(failure, { exact: true })).toBeVisible();
  expect(completed).toBe(0);

  refetch.answer(200, listed(booking(311, { amount: '1,25,000' })));
  await expect.element(page.getByText('Amount: ৳ 1,25,000', { exact: true })).toBeVisible();
  await expect.element(page.getByText(failure, { exact: true })).not.toBeInTheDocument();
  // Polled because the refresher may be released slightly after the new list is drawn.
  await expect.poll(() => completed).toBe(1);
});
