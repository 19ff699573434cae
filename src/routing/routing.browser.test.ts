import { describe, expect, test } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import type { JsonObject } from '../core/json/losslessJson';
import { renderApp } from '../testing/renderApp';

/** A stored session as a sign-in leaves it under "user". */
function session(type: 0 | 3): JsonObject {
  return {
    id: type === 0 ? 1 : 2,
    emp_name: type === 0 ? 'Rahim Uddin' : 'Sadia Karim',
    emp_id: type === 0 ? 'R1001' : 'S2001',
    location: 'Dhaka North',
    designation: 'Officer',
    depo: null,
    created_at: '2025-03-01T09:00:00.000000Z',
    updated_at: '2025-03-01T09:00:00.000000Z',
    status: null,
    type,
  };
}

const signIn = () => page.getByRole('heading', { name: 'Login' });
const title = (text: string) => page.getByText(text, { exact: true });
const storeFailure = () =>
  page.getByRole('heading', { name: 'Error: The device storage could not be opened.' });

describe('a store that cannot be opened', () => {
  test('shows why with "Retry", and the app goes on once the store opens', async () => {
    const { store } = await renderApp({ failingInits: 1 });
    await expect.element(storeFailure()).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(signIn()).toBeVisible();
    expect(store.initCalls).toBe(2);
  });

  test('the error page is grey like every page and its button reads "Retry" as written', async () => {
    await renderApp({ failingInits: 1 });
    await expect.element(storeFailure()).toBeVisible();
    const retry = page.getByRole('button', { name: 'Retry' }).element() as HTMLElement;
    // innerText is what is drawn, after any text-transform.
    expect(retry.innerText).toBe('Retry');
    const pageBehind = storeFailure().element().parentElement!;
    expect(getComputedStyle(pageBehind).backgroundColor).toBe('rgb(238, 238, 238)');
  });

  test('"Retry" that fails again keeps the error and another "Retry" goes on', async () => {
    const { store } = await renderApp({ failingInits: 2, stored: { user: session(3) } });
    await expect.element(storeFailure()).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => store.initCalls).toBe(2);
    await expect.element(storeFailure()).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(title('Sales Dashboard')).toBeVisible();
    expect(store.initCalls).toBe(3);
  });
});

describe('opening the app at a location', () => {
  interface Opening {
    stored: Record<string, JsonObject>;
    at: string;
    landsOn: string;
    shows: () => Locator;
  }
  test.each<[string, Opening]>([
    [
      'a recovery session opened at the sales dashboard gets its own dashboard',
      {
        stored: { user: session(0) },
        at: '/sales_dashboard',
        landsOn: '/recovery_dashboard',
        shows: () => title('Recovery Dashboard'),
      },
    ],
    [
      'a sales session opened at the profile stays there',
      {
        stored: { user: session(3) },
        at: '/profile',
        landsOn: '/profile',
        shows: () => title('Territory'),
      },
    ],
    [
      'no session opened at a dashboard is sent to sign in',
      { stored: {}, at: '/recovery_dashboard', landsOn: '/signIn', shows: signIn },
    ],
    [
      'an unknown location shows the not-found page',
      {
        stored: {},
        at: '/no/such/page',
        landsOn: '/no/such/page',
        shows: () => title('Nothing here'),
      },
    ],
  ])('%s', async (_, { stored, at, landsOn, shows }) => {
    await renderApp({ stored, launchPath: at });
    await expect.element(shows()).toBeVisible();
    expect(window.location.pathname).toBe(landsOn);
    await expect.element(title('Sales Dashboard')).not.toBeInTheDocument();
  });
});
