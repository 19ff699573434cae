/*
 * Starts a demo backend on a temporary database and checks over HTTP the two capture lists: an
 * employee's own captures and the stock open for booking. Expected results are worked out from the
 * sample definitions, not from the server's answers. The record checker is tested first, because
 * later tests take its empty result as proof of a well-formed record. The tests share one server
 * and database, and some add captures for R1001, so the exact list of that employee's captures has
 * to be checked before a later test adds another.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CAPTURE_KINDS,
  DOCUMENT_KINDS,
  JSON_TYPE,
  kindProblems,
  postJson,
  queryValue,
  type Answer,
} from './fixtures/records';
import {
  DEMO_BOOKINGS,
  DEMO_CAPTURES,
  STOCK_PICTURES_PATH,
  type SampleCapture,
} from './sampleCaptures';
import { salesEmployee, sessionOf, signInToken } from './fixtures/sessions';
import { startDemoBackend, type DemoBackend } from './server';

const DETAILS = {
  cs_name: 'Karim Traders',
  cs_code: 'CS-1042',
  model: 'Cargo 200',
  reg_no: 'DHAKA-METRO-NA-11-9999',
  mileage: '48210',
  sales_territory: 'Dhaka North',
  capture_date: '2024-03-05 00:00:00.000',
};
const SIDES = ['left', 'right', 'front', 'back', 'cabin'] as const;

let tmp: string;
let dbPath: string;
let backend: DemoBackend;

/**
 * One session per employee, made on first use and kept for the rest of the run. Sessions are
 * written through dbPath, so api works only after beforeAll.
 */
const tokens = new Map<string, string>();
/** Posts as the employee `empId`, signed in through a session of their own. */
const api = (path: string, body: unknown, empId = 'R1001') => {
  if (!tokens.has(empId)) tokens.set(empId, sessionOf(dbPath, empId));
  return postJson(backend.url, path, body, tokens.get(empId));
};
/**
 * Turned into text because the endpoints refuse a numeric "id" with 400.
 */
const employeeId = (empId: string) =>
  String(queryValue(dbPath, 'SELECT id FROM employees WHERE emp_id = ?', empId));
const regNos = (res: Answer): string[] => res.json.data.map((r: { reg_no: string }) => r.reg_no);
const seededBy = (empId: string) => DEMO_CAPTURES.filter((c) => c.by === empId);

const booked = new Set(DEMO_BOOKINGS.map((b) => b.regNo));
/** What sales staff may book, worked out from the sample definitions alone. */
const EXPECTED_STOCK = DEMO_CAPTURES.filter(
  (c) =>
    c.sale?.onSale === true &&
    c.sale.price !== null &&
    c.sale.soldDaysAgo === undefined &&
    !booked.has(c.regNo),
);
/**
 * Keyed by registration number, the one field that links a returned record to its sample; two
 * samples sharing a number would hide one of them.
 */
const sampleOf = new Map(DEMO_CAPTURES.map((c) => [c.regNo, c]));

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'demo-lists-'));
  dbPath = join(tmp, 'demo.sqlite');
  // Port 0 lets the system pick a free port; backend.url then holds the real address.
  backend = await startDemoBackend({
    port: 0,
    dbPath,
    capturePicturesDir: join(tmp, 'captures'),
  });
});

afterAll(async () => {
  // The backend is undefined if beforeAll failed, and the directory should still be removed then.
  await backend?.close();
  await rm(tmp, { recursive: true, force: true });
});

describe('the record check used below', () => {
  const at = '2025-03-01T10:20:30.000000Z';
  const documents = () => ({
    ...Object.fromEntries(DOCUMENT_KINDS.map(([key]) => [key, '1'])),
    created_at: at,
    updated_at: at,
  });
  // The spread comes first to lay down the keys in the order of CAPTURE_KINDS; the values set
  // after it replace the nulls without moving the keys. That matters because the check also looks
  // at key order. Each call builds a new object, so no test can spoil another's.
  const good = () => ({
    ...Object.fromEntries(CAPTURE_KINDS.map(([key]) => [key, null])),
    id: 7,
    recovery_manager_id: '1',
    has_inspection: '0',
    has_paper: '0',
    status: '1',
    created_at: at,
    updated_at: at,
    r_documents: documents(),
  });

  it('passes a good record', () => {
    expect(kindProblems(good(), CAPTURE_KINDS)).toEqual([]);
  });

  it.each([
    ['a numeric recovery_manager_id', { recovery_manager_id: 1 }, /recovery_manager_id/],
    ['an id as text', { id: '7' }, /\.id is not an integer/],
    ['a numeric price', { price: 900 }, /price/],
    ['a date that is no timestamp', { created_at: 'yesterday' }, /created_at/],
    [
      'a numeric checklist answer',
      { r_documents: { ...documents(), fitness: 1 } },
      /r_documents\.fitness is not text/,
    ],
  ])('catches %s', (_, change, problem) => {
    // The change overwrites a key in place, so the order stays right and the wrong value is what
    // gets reported.
    expect(kindProblems({ ...good(), ...change }, CAPTURE_KINDS).join('\n')).toMatch(problem);
  });

  it('catches keys out of order', () => {
    // Taking "id" out and adding it back moves it to the end while all values stay valid, so order
    // is the one thing left to report.
    const { id, ...rest } = good();
    expect(kindProblems({ ...rest, id }, CAPTURE_KINDS)).toEqual([
      expect.stringMatching(/has keys recovery_manager_id,.*,id$/),
    ]);
  });
});

describe('POST /api/get/data', () => {
  it("lists the employee's captures oldest first, a new one last, each a full record", async () => {
    const recoveryId = employeeId('R1001');
    const created = await api('create/capture', { ...DETAILS, id: recoveryId });
    expect(created.status).toBe(200);

    const res = await api('get/data', { id: recoveryId });
    expect([res.status, res.type]).toEqual([200, JSON_TYPE]);
    expect(Object.keys(res.json)).toEqual(['success', 'data']);
    expect(res.json.success).toBe(true);

    // A larger daysAgo is older, so 30 comes before 2. The filter in seededBy returns a new array,
    // so sorting it leaves DEMO_CAPTURES alone.
    const seeded = seededBy('R1001').sort((a, b) => b.daysAgo - a.daysAgo);
    expect(seeded.length).toBeGreaterThanOrEqual(14);
    // Exact, so it fails if another test has already created a capture for R1001.
    expect(regNos(res)).toEqual([...seeded.map((c) => c.regNo), DETAILS.reg_no]);

    const records = res.json.data;
    expect(records.at(-1)).toMatchObject({ id: created.json.data.id, ...DETAILS });
    for (const [i, record] of records.entries()) {
      expect(kindProblems(record, CAPTURE_KINDS, record.reg_no)).toEqual([]);
      expect(record.recovery_manager_id).toBe(recoveryId);
      if (i > 0) {
        // Ids must rise strictly, but two captures may share a timestamp. Comparing the timestamps
        // as text works because they have one fixed form with the largest unit first.
        expect(record.id).toBeGreaterThan(records[i - 1].id);
        expect(record.created_at >= records[i - 1].created_at).toBe(true);
      }
    }
  });

  it.each(['R1002', 'R1003'])('gives %s only the captures they took back', async (empId) => {
    const id = employeeId(empId);
    const res = await api('get/data', { id }, empId);
    // Mapping each sample to the same id checks the number of records and their owner in one go.
    expect(
      res.json.data.map((r: { recovery_manager_id: string }) => r.recovery_manager_id),
    ).toEqual(seededBy(empId).map(() => id));
    // Both sides are sorted, so this compares which captures are listed and not their order.
    expect(regNos(res).sort()).toEqual(
      seededBy(empId)
        .map((c) => c.regNo)
        .sort(),
    );
  });

  it('answers an empty list to a sales employee', async () => {
    const res = await api('get/data', { id: employeeId('S2001') }, 'S2001');
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ success: true, data: [] });
  });

  it.each([
    ['nobody', () => null],
    ['an id nobody has', () => '999999'],
    ['another recovery employee', () => employeeId('R1002')],
  ])('refuses a body naming %s with 403', async (_, id) => {
    // The table holds functions because it is built before beforeAll has set dbPath; the id can be
    // looked up only once the test runs.
    const res = await api('get/data', { id: id() });
    expect(res.status).toBe(403);
    expect(res.json).toEqual({ success: false, message: expect.stringMatching(/signed-in/) });
  });

  it.each([
    ['a numeric id', { id: 1 }, /"id"/],
    ['an id that is not decimal', { id: 'R1001' }, /"id"/],
    ['no id', {}, /Missing "id"/],
    ['an array', [{ id: '1' }], /JSON object/],
  ])('refuses %s with 400', async (_, body, message) => {
    const res = await api('get/data', body);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ success: false, message: expect.stringMatching(message) });
  });
});

describe('POST /api/get/livedata', () => {
  it('lists exactly the priced, released, unsold, unbooked vehicles, newest first', async () => {
    // A new capture has no price yet, so it must stay out of the stock list.
    const unpriced = await api('create/capture', { ...DETAILS, id: employeeId('R1001') });
    const res = await api('get/livedata', { id: employeeId('S2001') }, 'S2001');
    expect([res.status, res.type]).toEqual([200, JSON_TYPE]);
    expect(Object.keys(res.json)).toEqual(['success', 'data']);

    // Pins the size of the sample stock, so the comparison below can't pass on two empty lists.
    expect(EXPECTED_STOCK).toHaveLength(24);
    expect(regNos(res).sort()).toEqual(EXPECTED_STOCK.map((c) => c.regNo).sort());
    const ids = res.json.data.map((r: { id: number }) => r.id);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(ids).not.toContain(unpriced.json.data.id);
    // Polled every 30 seconds: the same stock gives the same answer.
    expect((await api('get/livedata', { id: employeeId('S2001') }, 'S2001')).text).toBe(res.text);
  });

  it('gives each vehicle as its record: price text, served pictures, case slip', async () => {
    const res = await api('get/livedata', { id: employeeId('S2001') }, 'S2001');
    // A set, because vehicles of the same colour share their pictures and each needs fetching just
    // once.
    const pictureUrls = new Set<string>();
    for (const record of res.json.data) {
      // The cast counts on every listed vehicle being a sample, which holds because captures made
      // by these tests have no price.
      const sample = sampleOf.get(record.reg_no) as SampleCapture;
      expect(kindProblems(record, CAPTURE_KINDS, record.reg_no)).toEqual([]);
      expect(record).toMatchObject({
        cs_name: sample.customer,
        cs_code: sample.code,
        model: sample.model,
        mileage: sample.mileage,
        sales_territory: sample.territory,
        sale_location: sample.yard,
        price: sample.sale?.price,
        recovery_manager_id: employeeId(sample.by),
      });
      for (const side of SIDES) {
        const url = `${backend.url}${STOCK_PICTURES_PATH}${sample.colour}-${side}.jpg`;
        expect(record[`${side}_img`]).toBe(url);
        pictureUrls.add(url);
      }
      const slip = record.r_documents.case_slip_img;
      // The checklist answer and the picture must agree: a slip marked as present comes with its
      // image, any other answer with null.
      if (record.r_documents.case_slip === '1') {
        expect(slip).toMatch(/^data:image\/jpeg;base64,\/9j\/[A-Za-z0-9+/]+=*$/);
      } else {
        expect(slip).toBeNull();
      }
    }

    for (const url of pictureUrls) {
      const picture = await fetch(url);
      expect([url, picture.status, picture.headers.get('content-type')]).toEqual([
        url,
        200,
        'image/jpeg',
      ]);
      // Reads the body to the end so the connection is released before the next fetch.
      await picture.arrayBuffer();
    }
  });

  it('spreads the prices over the five ranges of the sales filters', async () => {
    const res = await api('get/livedata', { id: employeeId('S2001') }, 'S2001');
    const prices: string[] = res.json.data.map((r: { price: string }) => r.price);
    // At least one price must use the local grouping, as in 12,50,000; 1,250,000 does not match.
    // The commas are then removed, because Number gives NaN for text containing them.
    expect(prices.filter((p) => /^\d{1,2}(,\d{2})*,\d{3}$/.test(p)).length).toBeGreaterThan(0);
    const amounts = prices.map((p) => Number(p.replaceAll(',', '')));
    // Neighbouring ranges share their end value and both ends count, so a price of 500000 falls
    // into the first range and the second.
    const ranges = [
      [100000, 500000],
      [500000, 1000000],
      [1000000, 1500000],
      [1500000, 2000000],
      [2000000, 3000000],
    ];
    for (const [low, high] of ranges) {
      const inRange = amounts.filter((a) => a >= low && a <= high).length;
      expect(inRange, `vehicles from ${low} to ${high}`).toBeGreaterThanOrEqual(4);
    }
    expect(amounts.every((a) => a >= 100000 && a <= 3000000)).toBe(true);
  });

  it('answers the same stock to a recovery employee', async () => {
    const mine = await api('get/livedata', { id: employeeId('S2001') }, 'S2001');
    // Compares the raw text, so even a different order of records or keys would fail.
    expect((await api('get/livedata', { id: employeeId('R1001') })).text).toBe(mine.text);
  });

  it.each([
    ['nobody', () => null],
    ['an id nobody has', () => '999999'],
    ['another employee', () => employeeId('R1001')],
  ])('refuses a body naming %s with 403', async (_, id) => {
    const res = await api('get/livedata', { id: id() }, 'S2001');
    expect(res.status).toBe(403);
  });

  it.each([
    ['a numeric id', { id: 2 }],
    ['no id', {}],
    ['a body that is not JSON', '{"id":'],
  ])('refuses %s with 400', async (_, body) => {
    const res = await api('get/livedata', body, 'S2001');
    expect(res.status).toBe(400);
    expect(res.json.success).toBe(false);
  });
});

describe('picture addresses behind a public URL', () => {
  it('take the public origin instead of the one the request came to', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'demo-lists-public-'));
    // Appears only inside the returned picture URLs; the requests themselves go to other.url.
    const publicUrl = 'http://192.0.2.10:8787';
    const other = await startDemoBackend({ port: 0, dbPath: join(dir, 'demo.sqlite'), publicUrl });
    try {
      // Signs in to the second backend itself, since the cached tokens belong to the first one's
      // database.
      const token = await signInToken(other.url, salesEmployee);
      // The id is read from the first database; this works because both are seeded alike and give
      // S2001 the same id.
      const res = await postJson(other.url, 'get/livedata', { id: employeeId('S2001') }, token);
      // Makes sure the loop below has records to check.
      expect(res.json.data).toHaveLength(EXPECTED_STOCK.length);
      for (const record of res.json.data) {
        expect(record.front_img).toMatch(
          new RegExp(`^${publicUrl}${STOCK_PICTURES_PATH}\\w+-front\\.jpg$`),
        );
      }
    } finally {
      // The server is closed before its directory goes, as the open database file lies in it.
      await other.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
