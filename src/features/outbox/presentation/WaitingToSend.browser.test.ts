import { describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../../../core/json/losslessJson';
import { renderApp, type RenderedApp } from '../../../testing/renderApp';
import { recoveryEmployee as employee } from '../../../testing/recoveryEmployee';
/** Where the version before kept captures waiting to be sent: read into the records at start. */
const outboxStoreKey = 'capture_outbox';

/** How many capture records the phone keeps now. */
const recordsKept = (app: RenderedApp) =>
  Object.keys((app.store.read('unfinished_captures') as JsonObject | undefined) ?? {}).length;

/** A kept capture of the signed-in employee whose first two steps reached the backend. */
function kept(id: string, name: string, fields: JsonObject = {}): JsonObject {
  return {
    id,
    employeeId: '7',
    keptAt: `2026-12-20T08:00:0${id.length % 10}.000Z`,
    customerName: name,
    regNo: `REG ${name}`,
    steps: [
      {
        kind: 'location',
        body: { capture_location: 'Yard', sale_location: 'Depot' },
        pictures: {},
      },
      {
        kind: 'status',
        body: { description: '', capture_status: '1', letter_sent: '' },
        pictures: {},
      },
    ],
    sentSteps: 0,
    productId: 41,
    ...fields,
  };
}

async function openDashboard(entries: JsonObject[]): Promise<RenderedApp> {
  const app = await renderApp({
    stored: { user: employee, loggedInUser: employee, [outboxStoreKey]: entries },
    launchPath: '/recovery_dashboard',
    answers: { 'get/data': { success: true, data: [] } },
    animated: false,
  });
  await expect.element(page.getByText('Recent Captures', { exact: true })).toBeVisible();
  return app;
}

const textOf = (locator: { elements(): Element[] }) =>
  locator
    .elements()
    .map((element) => element.textContent)
    .join('\n');
const section = () => page.getByRole('region', { name: 'Waiting to send' });
const entry = (name: string) => section().getByRole('listitem').filter({ hasText: name });

describe('the dashboard section of kept captures', () => {
  test('is not there while nothing waits', async () => {
    await openDashboard([]);
    expect(document.querySelector('.outbox')).toBeNull();
  });

  test('sends the kept steps at once and, when the last is accepted, says so and drops the entry', async () => {
    const app = await openDashboard([kept('uuid-1', 'Karim Traders')]);
    await expect.poll(() => textOf(entry('Karim Traders'))).toContain('REG Karim Traders');
    await expect.poll(() => textOf(entry('Karim Traders'))).toContain('On the server: step 3 of 5');
    await expect.poll(() => textOf(entry('Karim Traders'))).toContain('Sending…');

    const location = await app.backend.nextCall();
    expect([location.path, location.body]).toEqual([
      'submit/location',
      { capture_location: 'Yard', sale_location: 'Depot', capture_id: '41' },
    ]);
    location.answer(200, { success: true });
    const status = await app.backend.nextCall();
    expect(status.path).toBe('submit/status');
    const listFetches = app.backend.answeredAtOnce.length;
    status.answer(200, { success: true, data: {} });

    await vi.waitFor(() => {
      const toast = document.querySelector('ion-toast');
      expect(toast?.message).toBe('Sent: Karim Traders');
    });
    await expect.element(section()).not.toBeInTheDocument();
    expect(app.store.read(outboxStoreKey)).toBeUndefined();
    expect(recordsKept(app)).toBe(0);
    await vi.waitFor(() => expect(app.backend.answeredAtOnce.length).toBeGreaterThan(listFetches));
  });

  test('shows a refused capture with the reason, and deletes it only after naming the customer', async () => {
    const app = await openDashboard([
      kept('uuid-1', 'Karim Traders', { refusal: 'No capture with id 41' }),
    ]);
    const card = entry('Karim Traders');
    await expect.poll(() => textOf(card)).toContain('Stopped: No capture with id 41');
    await expect.element(card.getByRole('button', { name: 'Open' })).toBeVisible();
    await expect.element(card.getByRole('button', { name: 'Send now' })).toBeVisible();

    await card.getByRole('button', { name: 'Delete' }).click();
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => textOf(alert)).toContain('Delete the capture of Karim Traders?');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    expect(recordsKept(app)).toBe(1);

    await card.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect.element(section()).not.toBeInTheDocument();
    expect(recordsKept(app)).toBe(0);
    expect(app.store.read(outboxStoreKey)).toBeUndefined();
    expect(app.backend.calls).toHaveLength(0);
  });

  test("lists only the signed-in employee's captures", async () => {
    await openDashboard([
      kept('uuid-1', 'Mine', { refusal: 'Refused' }),
      kept('uuid-22', 'Theirs', { employeeId: '8', refusal: 'Refused' }),
    ]);
    await expect.element(entry('Mine')).toBeVisible();
    expect(section().element().textContent).not.toContain('Theirs');
  });
});

test('a logout with captures waiting says they stay on the phone, and keeps them', async () => {
  const entries = [
    kept('uuid-1', 'First', { refusal: 'Refused' }),
    kept('uuid-22', 'Second', { refusal: 'Refused' }),
    kept('uuid-333', 'Theirs', { employeeId: '8', refusal: 'Refused' }),
  ];
  const app = await renderApp({
    stored: { user: employee, loggedInUser: employee, [outboxStoreKey]: entries },
    launchPath: '/profile',
    animated: false,
  });
  await page.getByRole('button', { name: 'Logout' }).click();
  const alert = page.getByRole('alertdialog');
  await expect
    .poll(() => textOf(alert))
    .toContain(
      '2 captures are waiting to be sent. They stay on this phone and are sent when you sign in again.',
    );
  await alert.getByRole('button', { name: 'Logout' }).click();
  await expect.element(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  expect(recordsKept(app)).toBe(3);
});
