/*
 * Builds the Hono routes that sales staff use to see the stock, book a vehicle, list their own
 * bookings and ask for a booked one to be marked sold. Handlers read a size-limited JSON body and
 * check its fields and the caller before they touch the database. The two routes that write do
 * their lookup, checks and change in one transaction, then read the stored record back for the
 * answer. A call to refuse never returns, so the code after it can rely on the check.
 */
import { Hono, type Context } from 'hono';
import {
  BOOKING_STATUS,
  findBookingRecord,
  findBookingRow,
  insertBooking,
  isBookableAmount,
  isDeliveryDateInRange,
  listBookingsOf,
  markSoldRequested,
} from './bookings';
import { findCaptureRow, listStock, saleState, type SaleState } from './captures';
import type { DemoDatabase } from './db';
import { id, integerId, optionalId, requireObject, text } from './fields';
import { SMALL_BODY_LIMIT, readJsonBody, refuse, sendJson } from './http';
import { EMPLOYEE_TYPE } from './seed';
import { caller, requireSelf, type SessionEnv } from './sessions';

export interface SalesApiOptions {
  db: DemoDatabase;
  /** Origin put in front of picture paths. */
  publicUrl: string;
  now: () => number;
}

/**
 * Leaving out 'on sale' makes the compiler demand a message for each other state, so a new
 * SaleState breaks the build here until it has one.
 */
const NOT_BOOKABLE: Record<Exclude<SaleState, 'on sale'>, string> = {
  booked: 'This vehicle is already booked',
  sold: 'This vehicle is already sold',
  'not on sale': 'This vehicle is not on sale',
};

/**
 * "my/booking" and "request/sold" report a refusal as `{"success": false, "message"}` with
 * status 200: the app shows that message, while another status would only show as a code.
 */
function decline(c: Context, message: string): Response {
  return sendJson(c, 200, { success: false, message });
}

export function createSalesApi(options: SalesApiOptions): Hono<SessionEnv> {
  const { db, now } = options;
  // Picture paths such as /pictures/stock/ bring their own leading slash, so one kept here would
  // be doubled.
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const api = new Hono<SessionEnv>();

  // The stock is the same for every sales employee; the id is only checked for its form.
  api.post('/get/livedata', async (c) => {
    requireSelf(requireObject(await readJsonBody(c, SMALL_BODY_LIMIT)), 'id', c);
    return sendJson(c, 200, { success: true, data: listStock(db, publicUrl) });
  });

  api.post('/add/booking', async (c) => {
    const body = requireObject(await readJsonBody(c, SMALL_BODY_LIMIT));
    const captureId = integerId(body, 'capture_id');
    const employeeId = requireSelf(body, 'userid', c);
    if (caller(c).type !== EMPLOYEE_TYPE.sales) refuse(403, 'Only sales staff can book vehicles');
    const amount = text(body, 'amount');
    const deliveryDate = text(body, 'delivery_date');
    if (!isBookableAmount(amount))
      refuse(400, '"amount" must be a whole number of taka, at least 1, such as 50000');
    if (!isDeliveryDateInRange(deliveryDate, now()))
      refuse(400, '"delivery_date" must be d/m/yyyy, from today to a year ahead, such as 9/1/2027');

    // The state check and the insert share a transaction so that no other booking can slip in
    // between. A refusal thrown inside rolls it back and still reaches the client as its 404 or
    // 409.
    const bookingId = db.transaction(() => {
      const capture = findCaptureRow(db, captureId);
      if (!capture) refuse(404, `No capture with id ${captureId}`);
      const state = saleState(db, capture);
      if (state !== 'on sale') refuse(409, NOT_BOOKABLE[state]);
      return insertBooking(db, { captureId, userid: employeeId, amount, deliveryDate });
    })();
    const booking = findBookingRecord(db, bookingId, publicUrl);
    return sendJson(c, 201, { success: true, message: 'Booking added', data: booking });
  });

  api.post('/my/booking', async (c) => {
    const employeeId = requireSelf(
      requireObject(await readJsonBody(c, SMALL_BODY_LIMIT)),
      'userid',
      c,
    );
    const data = listBookingsOf(db, employeeId, publicUrl);
    return sendJson(c, 200, { success: true, data });
  });

  // The app sends only "booking_id"; a "userid" beside it must be the caller's own.
  api.post('/request/sold', async (c) => {
    const body = requireObject(await readJsonBody(c, SMALL_BODY_LIMIT));
    const bookingId = id(body, 'booking_id');
    const employeeId = caller(c).id;
    const named = optionalId(body, 'userid');
    // A missing "userid" comes back as null and passes; the ownership check below uses the
    // session's id either way.
    if (named !== null && named !== employeeId)
      refuse(403, '"userid" must be the signed-in employee\'s id');

    // Yields null on success or the message for decline. Another employee's booking leaves by
    // refuse with a 403 instead.
    const problem = db.transaction(() => {
      const booking = findBookingRow(db, bookingId);
      if (!booking) return `No booking with id ${bookingId}`;
      if (booking.userid !== employeeId) refuse(403, 'This booking belongs to another employee');
      // A repeated request stops here, before the booking is written again.
      if (booking.status === BOOKING_STATUS.soldRequested) return 'Already sold';
      markSoldRequested(db, bookingId);
      return null;
    })();
    if (problem !== null) return decline(c, problem);
    const booking = findBookingRecord(db, bookingId, publicUrl);
    return sendJson(c, 200, { success: true, message: 'Request for sold sent', data: booking });
  });

  return api;
}
