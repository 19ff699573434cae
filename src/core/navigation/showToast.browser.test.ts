/*
 * Runs `showToast` against real `ion-toast` elements and checks both which messages ever came up
 * and which are still visible. A document-wide listener collects the first, a query of the page
 * gives the second. Both are shared by the tests, so each test has to leave them empty for the
 * next.
 */
import { afterEach, expect, test } from 'vitest';
import { showToast, toastsSettled, withdrawToasts } from './showToast';
import type { ShownToast } from './toastPresenter';

const presented: string[] = [];
const record = (event: Event) =>
  presented.push(String((event.target as HTMLIonToastElement).message));
document.addEventListener('ionToastDidPresent', record);

afterEach(async () => {
  // Waiting comes first: a toast still being put up could otherwise be added after the removal.
  await toastsSettled();
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  presented.length = 0;
});

/** The toasts on screen, by their message. */
const onScreen = () =>
  [...document.querySelectorAll('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => String(toast.message));

const slot = (): ShownToast => ({ current: undefined });
// No time limit: a toast stays until something takes it away.
const lasting = (message: string) => ({ message, duration: 0, animated: false });

test('of two toasts asked for one right after the other, only the second ever comes up', async () => {
  const screen = slot();
  // Not awaited, so the second call raises `asked` from 1 to 2 before the first toast is checked,
  // and the first is skipped.
  void showToast(lasting('Invalid employee ID or password'), screen);
  await showToast(lasting('Welcome, Rahim Uddin!'), screen);
  await toastsSettled();
  expect(presented).toEqual(['Welcome, Rahim Uddin!']);
  expect(onScreen()).toEqual(['Welcome, Rahim Uddin!']);
});

test('a later toast of the same screen takes the place of the one up', async () => {
  const screen = slot();
  await showToast(lasting('Error: No connection to the server. Try again.'), screen);
  await showToast(lasting('Request sent successfully'), screen);
  expect(onScreen()).toEqual(['Request sent successfully']);
});

test('withdrawing takes every screen’s toast away, and one still on its way never comes', async () => {
  await showToast(lasting('Welcome, Sadia Karim!'), slot());
  await showToast(lasting('Sent: Offline Traders'), slot());
  expect(onScreen()).toHaveLength(2);
  // Its code is still being imported when `withdrawToasts` raises the count, so it no longer
  // counts as wanted.
  const coming = showToast(lasting('Sent: Late Traders'), slot());
  withdrawToasts();
  await coming;
  await toastsSettled();
  // `withdrawToasts` does not wait for the dismissals it starts, hence the polling.
  await expect.poll(onScreen).toEqual([]);
  expect(presented).not.toContain('Sent: Late Traders');

  await showToast(lasting('Session expired. Please sign in again.'), slot());
  expect(onScreen()).toEqual(['Session expired. Please sign in again.']);
});
