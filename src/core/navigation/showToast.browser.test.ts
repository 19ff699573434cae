/*
 * Checks in a real page that toasts replace one another only when they share the same ShownToast
 * record.
 */
import { afterEach, expect, test } from 'vitest';
import { showToast } from './showToast';
import type { ShownToast } from './toastPresenter';

afterEach(() => {
  // The ten-second toasts outlast their test and would be counted in the next one.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

const shownMessages = () =>
  [...document.querySelectorAll('ion-toast')]
    .filter((element) => !element.classList.contains('overlay-hidden'))
    .map((element) => element.message);

test('a toast asked for while the one before it is still being made takes its place', async () => {
  const shown: ShownToast = { current: undefined };
  // Deliberately not awaited: the second request must arrive while this one is pending, so that it
  // has to wait in the queue kept in shown.coming.
  const first = showToast({ message: 'Invalid employee ID or password', duration: 10_000 }, shown);
  await showToast({ message: 'Welcome, Rahim Uddin!', duration: 10_000 }, shown);
  await first;
  expect(shownMessages()).toEqual(['Welcome, Rahim Uddin!']);
});

test('toasts of different screens stand side by side', async () => {
  await showToast({ message: 'Sent: Mahbubul Alam', duration: 10_000 }, { current: undefined });
  await showToast(
    { message: 'Press back again to close Trellmart', duration: 10_000 },
    { current: undefined },
  );
  // Sorted because the order of the elements in the page does not matter here.
  expect(shownMessages().sort()).toEqual([
    'Press back again to close Trellmart',
    'Sent: Mahbubul Alam',
  ]);
});
