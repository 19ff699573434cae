import { expect, test, type APIRequestContext } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { employees, submitSignIn } from './support/app';
import { e2eBackendUrl } from './support/ports';

const api = `${e2eBackendUrl}/api/`;
const salesEmployee = employees.find((employee) => employee.empId === 'S2001')!;

interface Answer {
  success?: boolean;
  message?: unknown;
  data?: unknown;
}

async function post(request: APIRequestContext, path: string, data: object) {
  const response = await request.post(`${api}${path}`, { data });
  return { status: response.status(), body: (await response.json()) as Answer };
}

/**
 * Books the last vehicle on sale that nobody else has taken meanwhile (other flows book from
 * the same stock at the same time) and gives back the amount it was booked for.
 */
async function bookAVehicle(request: APIRequestContext, userid: string): Promise<string> {
  // Lakh-grouped, as employees type it, and unlikely to be another flow's amount.
  const amount = (100_000 + (Date.now() % 800_000)).toLocaleString('en-IN');
  const stock = await post(request, 'get/livedata', { id: userid });
  expect(stock.status).toBe(200);
  // From the end of the list: the sales-home flow books from its start.
  const captures = (stock.body.data as Array<{ id: number }>).reverse();
  for (const capture of captures) {
    const booked = await post(request, 'add/booking', {
      capture_id: capture.id,
      userid,
      amount,
      delivery_date: '9/1/2030',
    });
    if (booked.status === 201) return amount;
    expect(booked.status, JSON.stringify(booked.body)).toBe(409);
  }
  throw new Error('No vehicle on sale was left to book.');
}

test('a booked vehicle is asked to be marked sold from "My Booking", and its button goes', async ({
  page,
  request,
}) => {
  const login = await post(request, 'login', {
    emp_id: salesEmployee.empId,
    password: salesEmployee.password,
  });
  expect(login.body.success).toBe(true);
  const userid = String((login.body.data as { id: number }).id);
  const amount = await bookAVehicle(request, userid);

  await submitSignIn(page, salesEmployee.empId, salesEmployee.password);
  await expect(page).toHaveURL(/\/sales_dashboard$/);
  await page.goto('/my_booking');
  await expect(page.getByText('My Bookings', { exact: true })).toBeVisible();

  const card = page.locator('.booking-card').filter({ hasText: `Amount: ৳ ${amount}` });
  await expect(card).toHaveCount(1);
  await expect(card.getByText('Approx. Delivery Date: 9/1/2030')).toBeVisible();
  await expectAccessible(page, 'my bookings screen');
  await card.getByRole('button', { name: 'Request For Sold' }).click();

  // The dialog's content sits in the modal's light DOM, outside the shadow element holding the role.
  const dialog = page
    .locator('ion-modal')
    .filter({ hasText: 'Are you sure you want to request this item as sold?' });
  await expect(dialog.getByRole('heading', { name: 'Request For Sold' })).toBeVisible();
  await expectAccessible(page, 'request-for-sold dialog');
  await dialog.getByRole('button', { name: 'Confirm' }).click();

  await expect(page.locator('ion-toast')).toContainText('Request sent successfully');
  await expect(dialog).toHaveCount(0);
  await expect(card).toHaveCount(1);
  await expect(card.getByRole('button', { name: 'Request For Sold' })).toHaveCount(0);

  // The request was recorded, not only drawn: the backend now refuses a second one.
  const bookings = await post(request, 'my/booking', { userid });
  const ours = (bookings.body.data as Array<{ id: number; amount: string; status: number }>).find(
    (booking) => booking.amount === amount,
  );
  expect(ours?.status).toBe(1);
  const again = await post(request, 'request/sold', { booking_id: String(ours!.id) });
  expect(again.body).toMatchObject({ success: false, message: 'Already sold' });
});
