import { Hono, type Context } from 'hono';
import {
  BOOKING_STATUS,
  findBookingRecord,
  findBookingRow,
  insertBooking,
  isDayMonthYear,
  isPositiveAmount,
  listBookingsOf,
  markSoldRequested,
} from './bookings';
import { findCaptureRow, listStock, saleState, type SaleState } from './captures';
import type { DemoDatabase } from './db';
import { findEmployeeRole } from './employees';
import { id, idOrNull, integerId, optionalId, requireObject, text } from './fields';
import { SMALL_BODY_LIMIT, readJsonBody, refuse, requestOrigin, sendJson } from './http';
import { EMPLOYEE_TYPE } from './seed';

export interface SalesApiOptions {
  db: DemoDatabase;
  /** Origin put in front of picture paths; when absent, the one each request was sent to. */
  publicUrl?: string;
}

const NOT_BOOKABLE: Record<Exclude<SaleState, 'on sale'>, string> = {
  booked: 'This vehicle is already booked',
  sold: 'This vehicle is already sold',
  'not on sale': 'This vehicle is not on sale',
};

const SIGN_IN_AGAIN = 'No employee id given; please sign in again';

/**
 * "my/booking" and "request/sold" report a refusal as `{"success": false, "message"}` with
 * status 200: the app shows that message, while another status would only show as a code.
 */
function decline(c: Context, message: string): Response {
  return sendJson(c, 200, { success: false, message });
}

export function createSalesApi(options: SalesApiOptions): Hono {
  const { db } = options;
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  const api = new Hono();

  // The stock is the same for every sales employee; the id is only checked for its form.
  api.post('/get/livedata', async (c) => {
    idOrNull(requireObject(await readJsonBody(c, SMALL_BODY_LIMIT)), 'id');
    return sendJson(c, 200, { success: true, data: listStock(db, requestOrigin(c, publicUrl)) });
  });

  api.post('/add/booking', async (c) => {
    const body = requireObject(await readJsonBody(c, SMALL_BODY_LIMIT));
    const captureId = integerId(body, 'capture_id');
    const employeeId = idOrNull(body, 'userid');
    const amount = text(body, 'amount');
    const deliveryDate = text(body, 'delivery_date');
    if (!isPositiveAmount(amount))
      refuse(400, '"amount" must be a positive amount in taka, such as 50000');
    if (!isDayMonthYear(deliveryDate))
      refuse(400, '"delivery_date" must be a real date written d/m/yyyy, such as 9/1/2026');
    if (employeeId === null) refuse(400, SIGN_IN_AGAIN);

    const bookingId = db.transaction(() => {
      const employee = findEmployeeRole(db, employeeId);
      if (!employee) refuse(404, `No employee with id ${employeeId}`);
      if (employee.type !== EMPLOYEE_TYPE.sales) refuse(403, 'Only sales staff can book vehicles');
      const capture = findCaptureRow(db, captureId);
      if (!capture) refuse(404, `No capture with id ${captureId}`);
      const state = saleState(db, capture);
      if (state !== 'on sale') refuse(409, NOT_BOOKABLE[state]);
      return insertBooking(db, { captureId, userid: employee.id, amount, deliveryDate });
    })();
    const booking = findBookingRecord(db, bookingId, requestOrigin(c, publicUrl));
    return sendJson(c, 201, { success: true, message: 'Booking added', data: booking });
  });

  api.post('/my/booking', async (c) => {
    const employeeId = idOrNull(requireObject(await readJsonBody(c, SMALL_BODY_LIMIT)), 'userid');
    if (employeeId === null) return decline(c, SIGN_IN_AGAIN);
    if (!findEmployeeRole(db, employeeId)) return decline(c, `No employee with id ${employeeId}`);
    const data = listBookingsOf(db, employeeId, requestOrigin(c, publicUrl));
    return sendJson(c, 200, { success: true, data });
  });

  // The app sends only "booking_id"; a client that also sends "userid" gets its ownership checked.
  api.post('/request/sold', async (c) => {
    const body = requireObject(await readJsonBody(c, SMALL_BODY_LIMIT));
    const bookingId = id(body, 'booking_id');
    const employeeId = optionalId(body, 'userid');

    const problem = db.transaction(() => {
      const booking = findBookingRow(db, bookingId);
      if (!booking) return `No booking with id ${bookingId}`;
      if (employeeId !== null && booking.userid !== employeeId)
        return 'This booking belongs to another employee';
      if (booking.status === BOOKING_STATUS.soldRequested) return 'Already sold';
      markSoldRequested(db, bookingId);
      return null;
    })();
    if (problem !== null) return decline(c, problem);
    const booking = findBookingRecord(db, bookingId, requestOrigin(c, publicUrl));
    return sendJson(c, 200, { success: true, message: 'Request for sold sent', data: booking });
  });

  return api;
}
