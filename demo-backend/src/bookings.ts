import { findCaptureRecord, timestamp, type CaptureRecord } from './captures';
import type { DemoDatabase } from './db';

/** 0 when booked, 1 once the employee has asked for the vehicle to be marked sold. */
export const BOOKING_STATUS = { booked: 0, soldRequested: 1 } as const;

export interface BookingRow {
  id: number;
  capture_id: number;
  userid: number;
  amount: string;
  delivery_date: string;
  status: number;
  created_at: string;
  updated_at: string;
}

/**
 * A booking as "my/booking" and "add/booking" deliver it. The app requires every key and
 * checks kinds strictly: the two ids are text, "id" and "status" integers, "amount" text
 * even when it holds digits, and "r_captures" the full capture record.
 */
export interface BookingRecord {
  id: number;
  capture_id: string;
  userid: string;
  delivery_date: string;
  amount: string;
  created_at: string;
  updated_at: string;
  status: number;
  r_captures: CaptureRecord;
}

export function toBookingRecord(row: BookingRow, capture: CaptureRecord): BookingRecord {
  return {
    id: row.id,
    capture_id: String(row.capture_id),
    userid: String(row.userid),
    delivery_date: row.delivery_date,
    amount: row.amount,
    created_at: row.created_at,
    updated_at: row.updated_at,
    status: row.status,
    r_captures: capture,
  };
}

function withCapture(db: DemoDatabase, row: BookingRow, origin: string): BookingRecord {
  const capture = findCaptureRecord(db, row.capture_id, origin);
  // The foreign key keeps a booked capture in place.
  if (!capture) throw new Error(`booking ${row.id} names the missing capture ${row.capture_id}`);
  return toBookingRecord(row, capture);
}

export function findBookingRow(db: DemoDatabase, bookingId: number): BookingRow | undefined {
  return db.prepare('SELECT * FROM bookings WHERE id = ?').get(bookingId) as BookingRow | undefined;
}

export function findBookingRecord(
  db: DemoDatabase,
  bookingId: number,
  origin: string,
): BookingRecord | undefined {
  const row = findBookingRow(db, bookingId);
  return row && withCapture(db, row, origin);
}

/** An employee's bookings, the latest first. */
export function listBookingsOf(db: DemoDatabase, userid: number, origin: string): BookingRecord[] {
  const rows = db
    .prepare('SELECT * FROM bookings WHERE userid = ? ORDER BY id DESC')
    .all(userid) as BookingRow[];
  return rows.map((row) => withCapture(db, row, origin));
}

export interface NewBooking {
  captureId: number;
  userid: number;
  amount: string;
  deliveryDate: string;
}

export function insertBooking(db: DemoDatabase, booking: NewBooking): number {
  const now = timestamp();
  const result = db
    .prepare(
      `INSERT INTO bookings (capture_id, userid, amount, delivery_date, status, created_at, updated_at)
       VALUES (@captureId, @userid, @amount, @deliveryDate, @status, @now, @now)`,
    )
    .run({ ...booking, status: BOOKING_STATUS.booked, now });
  return Number(result.lastInsertRowid);
}

export function markSoldRequested(db: DemoDatabase, bookingId: number): void {
  db.prepare('UPDATE bookings SET status = ?, updated_at = ? WHERE id = ?').run(
    BOOKING_STATUS.soldRequested,
    timestamp(),
    bookingId,
  );
}

// Plain digits, or grouped the local way (12,50,000) or the western way (1,250,000),
// with at most two decimals. Twelve digits is far beyond any vehicle.
const PLAIN_AMOUNT = /^\d{1,12}(?:\.\d{1,2})?$/;
const LAKH_GROUPED = /^\d{1,2}(?:,\d{2}){0,4},\d{3}(?:\.\d{1,2})?$/;
const THOUSAND_GROUPED = /^\d{1,3}(?:,\d{3}){1,3}(?:\.\d{1,2})?$/;

/** True for a booking amount that reads as a positive number of taka. */
export function isPositiveAmount(text: string): boolean {
  if (![PLAIN_AMOUNT, LAKH_GROUPED, THOUSAND_GROUPED].some((form) => form.test(text))) return false;
  return Number(text.replaceAll(',', '')) > 0;
}

const DAY_MONTH_YEAR = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** True for a real calendar date written d/m/yyyy (leading zeros allowed), from 2000 on. */
export function isDayMonthYear(text: string): boolean {
  const match = DAY_MONTH_YEAR.exec(text);
  if (!match) return false;
  const [day, month, year] = match.slice(1).map(Number);
  if (year < 2000) return false;
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}
