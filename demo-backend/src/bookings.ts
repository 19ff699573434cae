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

// Whole taka: plain digits, or grouped the local way (12,50,000) or the western way
// (1,250,000). Twelve digits is far beyond any vehicle.
const PLAIN_AMOUNT = /^\d{1,12}$/;
const LAKH_GROUPED = /^\d{1,2}(?:,\d{2}){0,4},\d{3}$/;
const THOUSAND_GROUPED = /^\d{1,3}(?:,\d{3}){1,3}$/;

/** True for a booking amount that reads as a whole number of taka, at least 1. */
export function isBookableAmount(text: string): boolean {
  if (![PLAIN_AMOUNT, LAKH_GROUPED, THOUSAND_GROUPED].some((form) => form.test(text))) return false;
  return Number(text.replaceAll(',', '')) >= 1;
}

const DAY_MONTH_YEAR = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** The day a d/m/yyyy text names, as days since the epoch, or null when it is no real date. */
function dayNumber(text: string): number | null {
  const match = DAY_MONTH_YEAR.exec(text);
  if (!match) return null;
  const [day, month, year] = match.slice(1).map(Number);
  if (year < 2000) return null;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  )
    return null;
  return date.getTime() / DAY_MS;
}

/** True for a real calendar date written d/m/yyyy (leading zeros allowed), from 2000 on. */
export function isDayMonthYear(text: string): boolean {
  return dayNumber(text) !== null;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** The business works on Dhaka time, six hours ahead of UTC all year (no daylight saving). */
const DHAKA_OFFSET_MS = 6 * 60 * 60 * 1000;
/** The app's date picker goes a year ahead; one more day for a phone east of Dhaka. */
export const BOOKING_HORIZON_DAYS = 366;

/**
 * True for a delivery date from today (in Dhaka) to a year ahead. A day before today is let
 * through as well: a phone west of Dhaka may still be on the previous day.
 */
export function isDeliveryDateInRange(text: string, now: number): boolean {
  const day = dayNumber(text);
  if (day === null) return false;
  const today = Math.floor((now + DHAKA_OFFSET_MS) / DAY_MS);
  return day >= today - 1 && day <= today + BOOKING_HORIZON_DAYS;
}
