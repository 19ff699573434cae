import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../core/json/losslessJson';
import { routePaths } from '../core/navigation/routePaths';
import { renderApp } from '../testing/renderApp';
import { shownModels } from '../testing/salesApp';
import { salesEmployee, stockPicture } from '../testing/salesStock';

const button = (name: string) => page.getByRole('button', { name, exact: true });

/** The colleague on the next shift, signing in on the same phone. */
const colleague: JsonObject = {
  ...salesEmployee,
  id: 5,
  emp_name: 'Farhana Islam',
  emp_id: 'S2002',
  location: 'Dhaka South',
};

const vehicle = (id: number, model: string): JsonObject => ({
  id,
  model,
  price: '1250000',
  front_img: stockPicture,
});

async function logOut(): Promise<void> {
  await button('Profile').click();
  await expect.poll(() => window.location.pathname).toBe(routePaths.profile);
  await page.getByText('Logout', { exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).last().click();
  await expect.element(page.getByRole('heading', { name: 'Login' })).toBeVisible();
}

test('after a logout the next employee is shown only their own stock, never the last one’s', async () => {
  const { backend } = await renderApp({
    stored: { user: salesEmployee, loggedInUser: salesEmployee },
    launchPath: routePaths.salesDashboard,
    animated: false,
  });
  await expect.element(page.getByText('Sales Dashboard', { exact: true })).toBeVisible();
  const first = await backend.nextCall();
  expect([first.path, first.body]).toEqual(['get/livedata', { id: '2' }]);
  first.answer(200, { success: true, data: [vehicle(1, 'Cargo 200')] });
  await expect.poll(shownModels).toEqual(['Cargo 200']);

  await logOut();
  await page.getByRole('textbox', { name: 'Employee ID' }).fill('S2002');
  await page.getByLabelText('Password').fill('sales456');
  await button('Login').click();
  const login = await backend.nextCall();
  expect(login.path).toBe('login');
  login.answer(200, { success: true, message: 'Login successful', data: colleague });
  await expect.poll(() => window.location.pathname).toBe(routePaths.salesDashboard);

  // The colleague's stock is asked for, and until it comes the last employee's is not shown.
  const second = await backend.nextCall();
  expect([second.path, second.body]).toEqual(['get/livedata', { id: '5' }]);
  await expect.element(page.getByText('Sales Dashboard', { exact: true })).toBeVisible();
  expect(shownModels()).toEqual([]);
  second.answer(200, { success: true, data: [vehicle(2, 'Sedan 1300')] });
  await expect.poll(shownModels).toEqual(['Sedan 1300']);
});
