/*
 * Drives the booking dialog in a browser, from the item view through the form to the failure or
 * success dialog. The helpers at the top find the controls, open the form and fill it. The backend
 * is under the test's control: a request stays open until the test answers it, which makes the
 * busy state observable. Two groups skip the screen and check the date functions directly, and the
 * last test makes sure that a reopened dialog keeps nothing.
 */
import { describe, expect, test } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import type { JsonObject } from '../../../core/json/losslessJson';
import type { RenderedApp } from '../../../testing/renderApp';
import { deliveryDateBounds, deliveryDateText } from './BookingFormSheet';
import { capture, launchAtItemView } from '../../../testing/launchAtItemView';

const button = (name: string) => page.getByRole('button', { name, exact: true });
const amountField = () => page.getByRole('textbox', { name: 'Booking Amount' });
/**
 * The button's accessible name holds the label followed by its current value, so the same locator
 * also checks which day is shown. Without an argument it finds the field while no day is picked.
 */
const dateField = (shown?: string) =>
  button(`Expected Delivery Date ${shown ?? 'Select delivery date'}`);
const confirmButton = () => button('Confirm Booking');
const busyButton = () => button('Confirming booking');
// Ionic keeps a dialog's role in its shadow root, out of reach of filters by content, so the
// dialogs are known by what they show.
const bookingDialog = () => page.getByRole('heading', { name: 'Booking Details' });
/**
 * The picker is recognised by its "Cancel" button, so this stands for "the picker is open" in the
 * waits below.
 */
const datePicker = () => button('Cancel');
const failedDialog = () => page.getByRole('alertdialog').filter({ hasText: 'Booking Failed' });
const successDialog = () => page.getByRole('heading', { name: 'Booking Successful!' });

/** The Ionic element whose shadow root holds the native control a role locator finds. */
function hostOf(locator: Locator): HTMLElement {
  // Inside a shadow root the host is one step beyond the root; an element in the plain document is
  // returned as it is.
  const root = locator.element().getRootNode();
  return (root instanceof ShadowRoot ? root.host : locator.element()) as HTMLElement;
}

function today(): Date {
  // Local midnight, so that adding days and formatting work on the calendar day and not on the
  // time of the run.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** A day as the employee reads it in the field: day/month/year without leading zeros. */
function shownDay(day: Date): string {
  return `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
}

/**
 * Built from the local parts, because `toISOString` converts to UTC and could name the
 * neighbouring day.
 */
function isoDay(day: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The item view of capture 42, opened as the sales home opens it, with the booking dialog up. */
async function openBookingForm(
  json: JsonObject = { id: 42, model: 'Cruiser 150' },
): Promise<RenderedApp> {
  const app = await launchAtItemView(capture(json));
  await button('Book Now').click();
  await expect.element(bookingDialog()).toBeVisible();
  // The heading alone does not prove that the form can be used, so the amount field is awaited as
  // well.
  await expect.element(amountField()).toBeVisible();
  return app;
}

/** Takes the day the picker opens on, which is today. */
async function pickToday(): Promise<string> {
  await dateField().click();
  await expect.element(datePicker()).toBeVisible();
  await button('OK').click();
  // The picker has to be gone before the test goes on, or the next click could meet it instead of
  // the form.
  await expect.element(datePicker()).not.toBeInTheDocument();
  return shownDay(today());
}

async function fillForm(amount: string): Promise<string> {
  await amountField().fill(amount);
  const day = await pickToday();
  // Seeing the picked day in the field shows that the form has taken it; a confirmation sent
  // earlier could still miss the date.
  await expect.element(dateField(day)).toBeVisible();
  return day;
}

describe('the fields are checked when the booking is confirmed', () => {
  test.each<[string, { amount?: string; date?: boolean }, string[], string[]]>([
    ['both empty', {}, ['Please enter booking amount', 'Please select delivery date'], []],
    [
      'only the amount typed',
      { amount: '150000' },
      ['Please select delivery date'],
      ['Please enter booking amount'],
    ],
    [
      'only the date picked',
      { date: true },
      ['Please enter booking amount'],
      ['Please select delivery date'],
    ],
  ])(
    '%s: the missing ones are asked for and nothing is sent',
    async (_, filled, asked, notAsked) => {
      const { backend } = await openBookingForm();
      if (filled.amount !== undefined) await amountField().fill(filled.amount);
      if (filled.date) await pickToday();
      await confirmButton().click();

      // Waiting for the expected messages comes first. The check for unwanted ones looks once,
      // without waiting, and would pass too early if the messages had not been drawn yet.
      for (const text of asked)
        await expect.element(page.getByText(text, { exact: true })).toBeVisible();
      for (const text of notAsked) expect(page.getByText(text, { exact: true }).query()).toBeNull();
      await expect.element(confirmButton()).toBeEnabled();
      // Validation stops the booking before any request, so the backend must have seen none.
      expect(backend.calls).toHaveLength(0);
    },
  );
});

describe('the delivery date', () => {
  test('the picker opens on today and offers nothing before it nor beyond 365 days', async () => {
    await openBookingForm();
    await dateField().click();
    await expect.element(datePicker()).toBeVisible();
    const picker = document.querySelector<HTMLIonDatetimeElement>('ion-modal ion-datetime')!;
    const lastDay = today();
    // `setDate` carries an overflowing day into the following months and years, so adding 365 to
    // the day of the month is enough.
    lastDay.setDate(lastDay.getDate() + 365);
    expect([picker.value, picker.min, picker.max]).toEqual([
      isoDay(today()),
      isoDay(today()),
      isoDay(lastDay),
    ]);

    // Cancelling must leave the field without a day, although the picker opened with today as its
    // value.
    await button('Cancel').click();
    await expect.element(datePicker()).not.toBeInTheDocument();
    await expect.element(dateField()).toBeVisible();
  });

  // The month is counted from 1 here, so 3 is March; `Date` counts from 0.
  test.each([
    [2025, 3, 5, '5/3/2025'],
    [2026, 1, 9, '9/1/2026'],
    [2026, 12, 31, '31/12/2026'],
  ])('%i-%i-%i is written %s', (year, month, day, text) => {
    expect(deliveryDateText(year, month, day)).toBe(text);
  });

  // `Date` months start at 0, so `new Date(2024, 1, 29)` is 29 February. The span is 365 days, not
  // one calendar year: from that leap day it ends on 28 February 2025. The time of day plays no
  // part in the bounds.
  test.each([
    ['an ordinary day', new Date(2025, 0, 31, 15, 30), { min: '2025-01-31', max: '2026-01-31' }],
    ['a leap day', new Date(2024, 1, 29, 8, 0), { min: '2024-02-29', max: '2025-02-28' }],
  ])('on %s the bookable days run from that day to 365 days later', (_, now, bounds) => {
    expect(deliveryDateBounds(now)).toEqual(bounds);
  });
});

describe('a confirmed booking', () => {
  test('sends the capture, the amount as typed and the picked day, holding the button busy until answered', async () => {
    const { backend } = await openBookingForm();
    const day = await fillForm('1,50,000.50');
    await confirmButton().click();

    // The request is left unanswered until further down, which holds the form in its busy state
    // for the checks in between.
    const call = await backend.nextCall();
    expect(call.path).toBe('add/booking');
    // The amount travels as text with its commas and decimals untouched, and the date in the same
    // day/month/year form that the field shows.
    expect(call.body).toEqual({
      capture_id: 42,
      userid: '2',
      amount: '1,50,000.50',
      delivery_date: day,
    });
    await expect.element(busyButton()).toBeDisabled();
    const busyHost = hostOf(busyButton());
    // The spinner is looked for on the host, since the native button that the role locator finds
    // sits in the shadow root and does not contain the slotted content.
    expect(busyHost.querySelector('ion-spinner')).not.toBeNull();
    expect(busyHost.textContent).not.toContain('Confirm Booking');

    // A tap that reaches the busy button anyway books nothing twice.
    busyHost.click();
    call.answer(200, { success: true });
    await expect.element(successDialog()).toBeVisible();
    // Counted after the success dialog, so a second request from the extra tap would have had time
    // to appear.
    expect(backend.calls).toHaveLength(1);
  });

  test('a double tap that lands before the button turns busy books once', async () => {
    const { backend } = await openBookingForm();
    await fillForm('150000');
    // The host is looked up once beforehand: when the button turns busy its name changes, and the
    // locator would no longer find it for the second tap.
    const confirm = hostOf(confirmButton());
    // There is no await between the two clicks, so the second one arrives before the test gives
    // the page a chance to redraw the button as disabled.
    confirm.click();
    confirm.click();

    (await backend.nextCall()).answer(200, { success: true });
    await expect.element(successDialog()).toBeVisible();
    expect(backend.calls).toHaveLength(1);
  });

  // The third entry answers the backend's request. It is undefined for the capture without an id,
  // because that booking fails before anything is sent and waiting for a call would never end.
  test.each<[string, JsonObject, ((app: RenderedApp) => Promise<void>) | undefined, string]>([
    [
      'the backend refuses it',
      { id: 42 },
      async ({ backend }) => (await backend.nextCall()).answer(500, 'Server error'),
      'Exception: Error adding booking: ApiException: StatusCode=500, Response=Server error',
    ],
    [
      'the capture has no id',
      {},
      undefined,
      'Exception: This vehicle has no capture id, so it cannot be booked.',
    ],
  ])(
    'when %s, "Booking Failed" tells why and "OK" returns to the filled form',
    async (_, json, answer, reason) => {
      const app = await openBookingForm(json);
      const day = await fillForm('150000');
      await confirmButton().click();
      await answer?.(app);

      await expect.element(failedDialog()).toBeVisible();
      await expect.element(failedDialog().getByText(reason, { exact: true })).toBeVisible();
      await button('OK').click();
      await expect.element(failedDialog()).not.toBeInTheDocument();

      // The typed amount and the picked day must survive the failure, and the button must be
      // usable again, so that the employee can retry without filling in the form anew.
      await expect.element(bookingDialog()).toBeVisible();
      await expect.element(amountField()).toHaveValue('150000');
      await expect.element(dateField(day)).toBeVisible();
      await expect.element(confirmButton()).toBeEnabled();
      // One request when the backend refused, none when the id was missing.
      expect(app.backend.calls).toHaveLength(answer ? 1 : 0);
    },
  );

  test('"Booking Successful!" closes the booking dialog and its "OK" leads to the sales home', async () => {
    const { backend } = await openBookingForm();
    await fillForm('150000');
    await confirmButton().click();
    // The answer carries its own message, 'Booked', but the dialog is expected to show its fixed
    // sentence.
    (await backend.nextCall()).answer(200, { success: true, message: 'Booked' });

    await expect.element(successDialog()).toBeVisible();
    await expect.element(page.getByText('Your booking has been confirmed.')).toBeVisible();
    await expect.element(bookingDialog()).not.toBeInTheDocument();

    await button('OK').click();
    // The path is polled because navigation finishes some time after the click and the location is
    // no element that could be awaited.
    await expect.poll(() => window.location.pathname).toBe('/sales_dashboard');
    await expect.element(successDialog()).not.toBeInTheDocument();
    // The item view has to be gone too, not merely covered by the sales home.
    await expect.element(button('Book Now')).not.toBeInTheDocument();
  });
});

test('a booking dialog closed and opened again starts with an empty form', async () => {
  await openBookingForm();
  await fillForm('150000');
  await button('Close').click();
  await expect.element(bookingDialog()).not.toBeInTheDocument();

  await button('Book Now').click();
  // The old amount was 150000 and a day had been picked, so an empty field and the "Select
  // delivery date" text show that the earlier entries were dropped.
  await expect.element(amountField()).toHaveValue('');
  await expect.element(dateField()).toBeVisible();
});
