import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { employees, submitSignIn } from './support/app';
import { dayAhead, signInAtBackend, type BackendSession } from './support/backendSession';

const salesEmployee = employees.find((employee) => employee.empId === 'S2001')!;
const deliveryDate = dayAhead(40);

/**
 * Books the last vehicle on sale that nobody else has taken meanwhile (other flows book from
 * the same stock at the same time) and gives back the amount it was booked for.
 */
async function bookAVehicle(session: BackendSession): Promise<string> {
  // Lakh-grouped, as employees type it, and unlikely to be another flow's amount.
  const amount = (100_000 + (Date.now() % 800_000)).toLocaleString('en-IN');
  const stock = await session.post('get/livedata', { id: session.id });
  expect(stock.status).toBe(200);
  // From the end of the list: the sales-home flow books from its start.
  const captures = (stock.body.data as Array<{ id: number }>).reverse();
  for (const capture of captures) {
    const booked = await session.post('add/booking', {
      capture_id: capture.id,
      userid: session.id,
      amount,
      delivery_date: deliveryDate,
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
  const session = await signInAtBackend(request, salesEmployee);
  const amount = await bookAVehicle(session);

  await submitSignIn(page, salesEmployee.empId, salesEmployee.password);
  await expect(page).toHaveURL(/\/sales_dashboard$/);
  await page.goto('/my_booking');
  await expect(page.getByText('My Bookings', { exact: true })).toBeVisible();

  const card = page.locator('.booking-card').filter({ hasText: `Amount: ৳ ${amount}` });
  await expect(card).toHaveCount(1);
  await expect(card.getByText(`Approx. Delivery Date: ${deliveryDate}`)).toBeVisible();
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
  const bookings = await session.post('my/booking', { userid: session.id });
  const ours = (bookings.body.data as Array<{ id: number; amount: string; status: number }>).find(
    (booking) => booking.amount === amount,
  );
  expect(ours?.status).toBe(1);
  const again = await session.post('request/sold', { booking_id: String(ours!.id) });
  expect(again.body).toMatchObject({ success: false, message: 'Already sold' });
});
