import axe from 'axe-core';
import { afterEach, expect, test } from 'vitest';
import { showToast, toastsSettled } from '../core/navigation/showToast';
import type { ShownToast } from '../core/navigation/toastPresenter';
import '../features/my_bookings/presentation/MyBookingView.css';
import './appStyles';

afterEach(async () => {
  await toastsSettled();
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

// The end-to-end screen checks leave toasts out, since a toast may fade while they read the
// page; here each look the app gives a toast stays up, without a time limit, while axe reads it.
test.each([
  ['plain (a welcome, a capture sent)', {}],
  ['failure', { color: 'danger' as const }],
  ['sold request sent', { cssClass: 'my-bookings-toast--success' }],
])('the %s toast is readable', async (_, look) => {
  const shown: ShownToast = { current: undefined };
  await showToast({ ...look, message: 'Request sent successfully', position: 'bottom' }, shown);
  const toast = shown.current!;
  expect(toast.classList.contains('overlay-hidden')).toBe(false);
  await Promise.all(
    [toast, ...toast.shadowRoot!.querySelectorAll('*')].flatMap((element) =>
      element.getAnimations().map((animation) => animation.finished),
    ),
  );

  const results = await axe.run(toast, {
    runOnly: { type: 'rule', values: ['color-contrast'] },
  });
  expect(results.passes.map((rule) => rule.id)).toContain('color-contrast');
  expect(
    results.violations.flatMap((rule) => rule.nodes.map((node) => node.failureSummary)),
  ).toEqual([]);
});
