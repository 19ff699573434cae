import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isBookableAmount, isDayMonthYear, isDeliveryDateInRange } from './bookings';
import {
  BOOKING_KINDS,
  CAPTURE_KEYS,
  JSON_TYPE,
  TIMESTAMP,
  kindProblems,
  postJson,
  queryValue,
  snapshotTables,
} from './fixtures/records';
import { recoveryEmployee, salesEmployee, sessionOf, signInToken } from './fixtures/sessions';
import { DEMO_BOOKINGS, DEMO_CAPTURES } from './sampleCaptures';
import { startDemoBackend, type DemoBackend } from './server';

let tmp: string;
let dbPath: string;
let backend: DemoBackend;
let salesId: string;
let salesToken: string;
let recoveryToken: string;

/** The backend's clock: delivery dates below are within a year of it. */
const NOW = Date.UTC(2026, 11, 1, 6, 0);

const api = (path: string, body: unknown, token = salesToken) =>
  postJson(backend.url, path, body, token);
const employeeId = (empId: string) =>
  String(queryValue(dbPath, 'SELECT id FROM employees WHERE emp_id = ?', empId));
const captureId = (regNo: string) =>
  queryValue(dbPath, 'SELECT id FROM captures WHERE reg_no = ?', regNo) as number;
const bookingIdOf = (regNo: string) =>
  String(
    queryValue(
      dbPath,
      'SELECT b.id FROM bookings b JOIN captures c ON c.id = b.capture_id WHERE c.reg_no = ?',
      regNo,
    ),
  );
const stock = async (): Promise<number[]> =>
  (await api('get/livedata', { id: salesId })).json.data.map((r: { id: number }) => r.id);

/** Vehicles on sale in the sample, each used by one test only. */
const ON_SALE = DEMO_CAPTURES.filter(
  (c) =>
    c.sale?.onSale &&
    c.sale.price !== null &&
    c.sale.soldDaysAgo === undefined &&
    !DEMO_BOOKINGS.some((b) => b.regNo === c.regNo),
).map((c) => c.regNo);
const [FOR_SUCCESS, FOR_SECOND, FOR_REFUSALS, FOR_SOLD_REQUEST] = ON_SALE;
const SOLD = DEMO_CAPTURES.find((c) => c.sale?.soldDaysAgo !== undefined)!.regNo;
const UNRELEASED = DEMO_CAPTURES.find((c) => c.sale && !c.sale.onSale)!.regNo;
const UNPRICED = DEMO_CAPTURES.find((c) => c.sale?.onSale && c.sale.price === null)!.regNo;
const RECOVERING = DEMO_CAPTURES.find((c) => c.by === 'R1001' && !c.sale)!.regNo;

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'demo-bookings-'));
  dbPath = join(tmp, 'demo.sqlite');
  backend = await startDemoBackend({
    port: 0,
    dbPath,
    capturePicturesDir: join(tmp, 'captures'),
    now: () => NOW,
  });
  salesId = employeeId('S2001');
  salesToken = await signInToken(backend.url, salesEmployee);
  recoveryToken = await signInToken(backend.url, recoveryEmployee);
});

afterAll(async () => {
  await backend?.close();
  await rm(tmp, { recursive: true, force: true });
});

function booking(changes: Record<string, unknown> = {}) {
  return {
    capture_id: captureId(FOR_REFUSALS),
    userid: salesId,
    amount: '50000',
    delivery_date: '9/1/2027',
    ...changes,
  };
}

describe('POST /api/add/booking', () => {
  it('books a vehicle on sale, which then leaves the stock and heads my bookings', async () => {
    const id = captureId(FOR_SUCCESS);
    expect(await stock()).toContain(id);

    const res = await api(
      'add/booking',
      booking({ capture_id: id, amount: '1,25,000', delivery_date: '5/3/2027' }),
    );
    expect([res.status, res.type]).toEqual([201, JSON_TYPE]);
    expect(Object.keys(res.json)).toEqual(['success', 'message', 'data']);
    expect(res.json).toMatchObject({ success: true, message: 'Booking added' });
    const made = res.json.data;
    expect(kindProblems(made, BOOKING_KINDS)).toEqual([]);
    expect(made).toMatchObject({
      capture_id: String(id),
      userid: salesId,
      amount: '1,25,000',
      delivery_date: '5/3/2027',
      status: 0,
      created_at: expect.stringMatching(TIMESTAMP),
      r_captures: { id, reg_no: FOR_SUCCESS },
    });

    expect(await stock()).not.toContain(id);
    const mine = await api('my/booking', { userid: salesId });
    expect(mine.json.data[0]).toEqual(made);
  });

  it('refuses a second booking of the same vehicle with 409, changing nothing', async () => {
    const id = captureId(FOR_SECOND);
    expect((await api('add/booking', booking({ capture_id: id }))).status).toBe(201);
    const before = snapshotTables(dbPath);

    const again = await api('add/booking', booking({ capture_id: id, amount: '90000' }));
    expect([again.status, again.type]).toEqual([409, JSON_TYPE]);
    expect(again.json).toEqual({ success: false, message: 'This vehicle is already booked' });
    expect(snapshotTables(dbPath)).toEqual(before);
  });

  const without = (key: string) => {
    const body: Record<string, unknown> = booking();
    delete body[key];
    return body;
  };

  // prettier-ignore
  const refusals: [string, () => unknown, number, RegExp, (() => string)?][] = [
    ['no capture_id', () => without('capture_id'), 400, /Missing "capture_id"/],
    ['a capture_id as text', () => booking({ capture_id: String(captureId(FOR_REFUSALS)) }), 400, /"capture_id"/],
    ['a fractional capture_id', () => booking({ capture_id: 1.5 }), 400, /"capture_id"/],
    ['no userid', () => without('userid'), 400, /Missing "userid"/],
    ['a null userid', () => booking({ userid: null }), 403, /signed-in employee/],
    ['a numeric userid', () => booking({ userid: Number(salesId) }), 400, /"userid"/],
    ['no amount', () => without('amount'), 400, /Missing "amount"/],
    ['a numeric amount', () => booking({ amount: 50000 }), 400, /"amount" must be text/],
    ['an empty amount', () => booking({ amount: '' }), 400, /"amount" must be a whole number/],
    ['a zero amount', () => booking({ amount: '0' }), 400, /"amount" must be a whole number/],
    ['an amount of one paisa', () => booking({ amount: '0.01' }), 400, /"amount" must be a whole number/],
    ['a negative amount', () => booking({ amount: '-5000' }), 400, /"amount" must be a whole number/],
    ['an amount in words', () => booking({ amount: 'fifty thousand' }), 400, /"amount" must be a whole number/],
    ['a badly grouped amount', () => booking({ amount: '5,0,000' }), 400, /"amount" must be a whole number/],
    ['no delivery date', () => without('delivery_date'), 400, /Missing "delivery_date"/],
    ['a delivery date of 31 February', () => booking({ delivery_date: '31/2/2027' }), 400, /d\/m\/yyyy/],
    ['a month 13', () => booking({ delivery_date: '9/13/2027' }), 400, /d\/m\/yyyy/],
    ['an ISO date', () => booking({ delivery_date: '2027-01-09' }), 400, /d\/m\/yyyy/],
    ['a two-digit year', () => booking({ delivery_date: '9/1/27' }), 400, /d\/m\/yyyy/],
    ['a delivery date last week', () => booking({ delivery_date: '24/11/2026' }), 400, /from today/],
    ['a delivery date two years ahead', () => booking({ delivery_date: '1/12/2028' }), 400, /a year ahead/],
    ["another employee's id", () => booking({ userid: employeeId('S2002') }), 403, /signed-in employee/],
    ['an unknown employee', () => booking({ userid: '999999' }), 403, /signed-in employee/],
    ['a recovery employee', () => booking({ userid: employeeId('R1001') }), 403, /Only sales staff/, () => recoveryToken],
    ['an unknown capture', () => booking({ capture_id: 999999 }), 404, /No capture with id 999999/],
    ['a vehicle still with recovery', () => booking({ capture_id: captureId(RECOVERING) }), 409, /not on sale/],
    ['a priced vehicle not yet released', () => booking({ capture_id: captureId(UNRELEASED) }), 409, /not on sale/],
    ['a vehicle without a price', () => booking({ capture_id: captureId(UNPRICED) }), 409, /not on sale/],
    ['a vehicle sold elsewhere', () => booking({ capture_id: captureId(SOLD) }), 409, /already sold/],
    ['a vehicle another employee booked', () => booking({ capture_id: captureId(DEMO_BOOKINGS[1].regNo) }), 409, /already booked/],
    ['a body that is not an object', () => [booking()], 400, /JSON object/],
  ];

  it.each(refusals)('refuses %s and books nothing', async (_, body, status, message, token) => {
    const before = snapshotTables(dbPath);
    const res = await api('add/booking', body(), token?.());
    expect([res.status, res.type]).toEqual([status, JSON_TYPE]);
    expect(Object.keys(res.json)).toEqual(['success', 'message']);
    expect(res.json.success).toBe(false);
    expect(res.json.message).toMatch(message);
    expect(res.json.message.length).toBeLessThanOrEqual(80);
    expect(snapshotTables(dbPath)).toEqual(before);
  });

  it('keeps the vehicle of the refused bookings on sale', async () => {
    expect(await stock()).toContain(captureId(FOR_REFUSALS));
  });
});

describe('booking amount and date forms', () => {
  it.each([
    ['50000', true],
    ['1', true],
    ['12,50,000', true],
    ['1,250,000', true],
    ['1,00,00,000', true],
    ['1250000.50', false],
    ['0.01', false],
    ['0', false],
    ['000', false],
    ['0.00', false],
    ['1.234', false],
    ['12,5,000', false],
    [',500', false],
    ['500,', false],
    [' 500', false],
    ['1e5', false],
    ['5000000000000', false],
  ])('amount %j -> %s', (text, expected) => {
    expect(isBookableAmount(text)).toBe(expected);
  });

  it.each([
    ['9/1/2026', true],
    ['09/01/2026', true],
    ['29/2/2028', true],
    ['31/12/2030', true],
    ['29/2/2027', false],
    ['31/4/2027', false],
    ['0/1/2027', false],
    ['1/0/2027', false],
    ['1/1/1999', false],
    ['1/1/2027 ', false],
    ['1-1-2027', false],
    ['100/1/2027', false],
  ])('date %j -> %s', (text, expected) => {
    expect(isDayMonthYear(text)).toBe(expected);
  });

  // 18:30 UTC on 20 December 2026: already 00:30 on the 21st in Dhaka, still the 20th further west.
  const lateEvening = Date.UTC(2026, 11, 20, 18, 30);
  it.each([
    ['20/12/2026', true], // the day before Dhaka's today: a phone further west
    ['21/12/2026', true],
    ['19/12/2026', false],
    ['22/12/2027', true], // a year and a day ahead of the 21st
    ['23/12/2027', false],
    ['31/2/2027', false],
  ])('delivery on %j, late on 20 December UTC -> %s', (text, expected) => {
    expect(isDeliveryDateInRange(text, lateEvening)).toBe(expected);
  });
});

describe('POST /api/my/booking', () => {
  it("answers the employee's bookings, newest first, each a strict Booking record", async () => {
    const res = await api('my/booking', { userid: salesId });
    expect([res.status, res.type]).toEqual([200, JSON_TYPE]);
    expect(Object.keys(res.json)).toEqual(['success', 'data']);
    expect(res.json.success).toBe(true);
    const bookings = res.json.data;

    for (const b of bookings) {
      expect(kindProblems(b, BOOKING_KINDS, `booking ${b.id}`)).toEqual([]);
      expect(Object.keys(b.r_captures)).toEqual(CAPTURE_KEYS);
      expect(b.userid).toBe(salesId);
      expect(b.r_captures.id).toBe(Number(b.capture_id));
    }
    const ids = bookings.map((b: { id: number }) => b.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));

    // The sample's own bookings of S2001, with amounts as typed and one of each status.
    const sample = DEMO_BOOKINGS.filter((b) => b.by === 'S2001');
    const seeded = bookings.filter((b: { r_captures: { reg_no: string } }) =>
      sample.some((s) => s.regNo === b.r_captures.reg_no),
    );
    expect(seeded.map((b: { amount: string; status: number }) => [b.amount, b.status])).toEqual(
      [...sample].reverse().map((s) => [s.amount, s.status]),
    );
    expect(seeded.every((b: { delivery_date: string }) => isDayMonthYear(b.delivery_date))).toBe(
      true,
    );
  });

  it("never lists another employee's booking", async () => {
    const theirs = DEMO_BOOKINGS.find((b) => b.by !== 'S2001')!;
    const mine = await api('my/booking', { userid: salesId });
    const captures = mine.json.data.map(
      (b: { r_captures: { reg_no: string } }) => b.r_captures.reg_no,
    );
    expect(captures).not.toContain(theirs.regNo);
    const other = await api(
      'my/booking',
      { userid: employeeId(theirs.by) },
      sessionOf(dbPath, theirs.by, NOW),
    );
    expect(other.json.data.map((b: { capture_id: string }) => b.capture_id)).toEqual([
      String(captureId(theirs.regNo)),
    ]);
  });

  it('answers an empty list to an employee without bookings', async () => {
    const res = await api('my/booking', { userid: employeeId('R1001') }, recoveryToken);
    expect(res.json).toEqual({ success: true, data: [] });
  });

  it.each([
    ['nobody', () => ({ userid: null })],
    ['another employee', () => ({ userid: employeeId('S2002') })],
    ['an unknown employee', () => ({ userid: '999999' })],
  ])('refuses a body naming %s with 403', async (_, body) => {
    const res = await api('my/booking', body());
    expect(res.status).toBe(403);
    expect(res.json).toEqual({ success: false, message: expect.stringMatching(/signed-in/) });
  });

  it.each([
    ['a numeric userid', { userid: 2 }],
    ['the key "id" instead of "userid"', { id: '2' }],
  ])('refuses %s with 400', async (_, body) => {
    const res = await api('my/booking', body);
    expect(res.status).toBe(400);
    expect(res.json.success).toBe(false);
  });
});

describe('POST /api/request/sold', () => {
  it('marks an own booking sold-requested, visible in my bookings', async () => {
    const made = await api(
      'add/booking',
      booking({ capture_id: captureId(FOR_SOLD_REQUEST), amount: '75000' }),
    );
    const bookingId = String(made.json.data.id);

    const res = await api('request/sold', { booking_id: bookingId });
    expect([res.status, res.type]).toEqual([200, JSON_TYPE]);
    expect(res.json).toMatchObject({ success: true, data: { id: Number(bookingId), status: 1 } });
    expect(kindProblems(res.json.data, BOOKING_KINDS)).toEqual([]);

    const mine = await api('my/booking', { userid: salesId });
    const listed = mine.json.data.find((b: { id: number }) => b.id === Number(bookingId));
    expect(listed).toMatchObject({ status: 1, amount: '75000' });
    expect(listed.updated_at >= listed.created_at).toBe(true);
  });

  it('accepts the owner when the body names them', async () => {
    const made = await api('add/booking', booking({ capture_id: captureId(ON_SALE[4]) }));
    const res = await api('request/sold', {
      booking_id: String(made.json.data.id),
      userid: salesId,
    });
    expect(res.json.success).toBe(true);
  });

  // prettier-ignore
  const declines: [string, () => unknown, RegExp][] = [
    ['a booking already marked', () => ({ booking_id: bookingIdOf(DEMO_BOOKINGS[0].regNo) }), /^Already sold$/],
    ['an unknown booking', () => ({ booking_id: '999999' }), /No booking with id 999999/],
  ];

  it.each(declines)(
    'declines %s with success false, changing nothing',
    async (_, body, message) => {
      const before = snapshotTables(dbPath);
      const res = await api('request/sold', body());
      expect([res.status, res.type]).toEqual([200, JSON_TYPE]);
      expect(res.json).toEqual({ success: false, message: expect.stringMatching(message) });
      expect(snapshotTables(dbPath)).toEqual(before);
    },
  );

  it.each([
    [
      'another employee',
      () => ({ booking_id: bookingIdOf(DEMO_BOOKINGS[1].regNo) }),
      /belongs to another employee/,
    ],
    [
      'another employee named in the body',
      () => ({
        booking_id: bookingIdOf(DEMO_BOOKINGS[1].regNo),
        userid: employeeId(DEMO_BOOKINGS[1].by),
      }),
      /signed-in employee/,
    ],
    [
      'another employee named for an own booking',
      () => ({ booking_id: bookingIdOf(DEMO_BOOKINGS[0].regNo), userid: employeeId('S2002') }),
      /signed-in employee/,
    ],
  ])(
    'refuses a sold request on behalf of %s with 403, changing nothing',
    async (_, body, message) => {
      const before = snapshotTables(dbPath);
      const res = await api('request/sold', body());
      expect(res.status).toBe(403);
      expect(res.json).toEqual({ success: false, message: expect.stringMatching(message) });
      expect(snapshotTables(dbPath)).toEqual(before);
    },
  );

  it.each([
    ['no booking_id', {}],
    ['a numeric booking_id', { booking_id: 1 }],
    ['a null booking_id', { booking_id: null }],
    ['a userid that is not decimal', { booking_id: '1', userid: 'S2001' }],
  ])('refuses %s with 400', async (_, body) => {
    const before = snapshotTables(dbPath);
    const res = await api('request/sold', body);
    expect(res.status).toBe(400);
    expect(res.json.success).toBe(false);
    expect(snapshotTables(dbPath)).toEqual(before);
  });
});
