/*
 * Checks password hashing, opening and upgrading the database, its sample data and the answer to
 * an unexpected failure. The database tests mostly use real SQLite files in temporary folders,
 * which are removed even when a check fails. Two suites share one database among their tests, so
 * order matters there: the last test of each changes it in a way the earlier ones could not work
 * with. The upgrade tests build an old database by hand from the first migrations, then open it
 * the normal way and compare what was added with what was kept.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PICTURES_DIR, createApp } from './app';
import { insertCapture } from './captures';
import { openDemoDatabase } from './demoData';
import { hashPassword, verifyPassword } from './passwords';
import { MIGRATIONS } from './schema';
import { DEMO_BOOKINGS, DEMO_CAPTURES, seedSampleCaptures } from './sampleCaptures';
import {
  DEMO_COLLEAGUES,
  DEMO_DEALERS,
  DEMO_EMPLOYEES,
  DEMO_MODELS,
  DEMO_TERRITORIES,
} from './seed';

describe('password hashing', () => {
  it('salts every hash and verifies only the right password', async () => {
    // The same password is hashed twice: only a fresh salt per call makes the two texts differ,
    // and both must still verify.
    const [a, b] = await Promise.all([hashPassword('recover123'), hashPassword('recover123')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('recover123');
    expect(await verifyPassword('recover123', a)).toBe(true);
    expect(await verifyPassword('recover123', b)).toBe(true);
    // A password that is merely the start of the right one must fail, as must an empty one.
    expect(await verifyPassword('recover12', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  it('rejects stored values it did not produce or that were altered', async () => {
    const good = await hashPassword('sales123');
    // The stored text has six fields split by dollar signs: the scheme name, three numbers and two
    // base64 fields. Index 5 is the last of them, the key.
    const parts = good.split('$');
    const flippedKey = Buffer.from(parts[5], 'base64');
    // Changing a single bit leaves the length and the encoding valid, so the refusal has to come
    // from comparing the key itself.
    flippedKey[0] ^= 1;
    const tampered = [...parts.slice(0, 5), flippedKey.toString('base64')].join('$');
    const shortKey = [...parts.slice(0, 5), flippedKey.subarray(0, 32).toString('base64')].join(
      '$',
    );

    // Besides the altered keys, the list holds plain text, an empty value, a letter where a number
    // belongs and a good hash under another scheme name. Each must give false; a thrown error
    // would fail the test as well.
    for (const stored of [
      tampered,
      shortKey,
      'sales123',
      '',
      'scrypt$x$8$1$AAAA$AAAA',
      good.replace('scrypt', 'bcrypt'),
    ]) {
      expect(await verifyPassword('sales123', stored)).toBe(false);
    }
  });
});

describe('demo database file', () => {
  let dir: string;
  let dbPath: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'demo-db-'));
    // A nested path also checks that missing folders are created.
    dbPath = join(dir, 'nested', 'demo.sqlite');
    // Opened and closed once, so that the file exists with its schema and seed before the tests
    // open it themselves.
    (await openDemoDatabase(dbPath)).close();
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('stores seeded passwords only as verifiable scrypt hashes', async () => {
    // Read through the driver directly, so that looking at the rows cannot migrate or seed
    // anything.
    const raw = new Database(dbPath, { readonly: true });
    const rows = raw.prepare('SELECT emp_id, password_hash FROM employees ORDER BY id').all() as {
      emp_id: string;
      password_hash: string;
    }[];
    raw.close();

    // Rows must come back in seed order, the employees with known passwords first and the
    // colleagues after them. The slices below rely on this.
    expect(rows.map((r) => r.emp_id)).toEqual(
      [...DEMO_EMPLOYEES, ...DEMO_COLLEAGUES].map((e) => e.empId),
    );
    // The colleagues' passwords are random and never kept, so only their form is checked.
    for (const row of rows.slice(DEMO_EMPLOYEES.length)) {
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(await verifyPassword('', row.password_hash)).toBe(false);
    }
    // The slice starts at row 0, so index i finds the matching seed entry and its password.
    for (const [i, row] of rows.slice(0, DEMO_EMPLOYEES.length).entries()) {
      const { password } = DEMO_EMPLOYEES[i];
      expect(row.password_hash).not.toContain(password);
      expect(row.password_hash).toMatch(
        /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/,
      );
      expect(await verifyPassword(password, row.password_hash)).toBe(true);
    }
  });

  it('reopens without reseeding or re-running migrations', async () => {
    // Salts are random, so seeding again would change the hashes even for equal passwords. Equal
    // hashes before and after show that the rows were left alone.
    const before = new Database(dbPath, { readonly: true });
    const hashesBefore = before
      .prepare('SELECT password_hash FROM employees ORDER BY id')
      .pluck()
      .all();
    before.close();

    const db = await openDemoDatabase(dbPath);
    try {
      // The stored version equals the number of migrations applied.
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
      expect(db.prepare('SELECT password_hash FROM employees ORDER BY id').pluck().all()).toEqual(
        hashesBefore,
      );
    } finally {
      db.close();
    }
  });

  it('refuses a database from a newer schema instead of guessing', async () => {
    const raw = new Database(dbPath);
    // One more than the known number of migrations, as a later schema would leave it. This alters
    // the shared file for good, so tests that need to open it must come before this one.
    raw.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    raw.close();
    await expect(openDemoDatabase(dbPath)).rejects.toThrow(/newer/);
  });
});

describe('a database from before the capture tables', () => {
  it('gains them and the seeded lists on open, keeping its employees', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'demo-db-old-'));
    try {
      const dbPath = join(dir, 'old.sqlite');
      const old = new Database(dbPath);
      // Only the first migration is run and the version is set to match, so the open below has to
      // supply the rest.
      old.exec(MIGRATIONS[0]);
      old.pragma('user_version = 1');
      old
        .prepare(
          `INSERT INTO employees (emp_id, emp_name, password_hash, location, designation, depo, type, created_at, updated_at)
           VALUES ('R0001', 'Old Hand', 'x', 'Khulna', 'Recovery Officer', NULL, 0, 'then', 'then')`,
        )
        .run();
      old.close();

      const db = await openDemoDatabase(dbPath);
      try {
        expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
        // The employees table already had a row, so no demo employees are added. The choice lists
        // are seeded table by table and are filled all the same.
        expect(db.prepare('SELECT emp_id FROM employees').pluck().all()).toEqual(['R0001']);
        const names = (sql: string) => db.prepare(sql).pluck().all();
        expect(names('SELECT name FROM models ORDER BY id')).toEqual(DEMO_MODELS);
        expect(names('SELECT name FROM territories ORDER BY id')).toEqual(DEMO_TERRITORIES);
        expect(names('SELECT name FROM dealers ORDER BY id')).toEqual(DEMO_DEALERS);
        // The capture tables must exist but stay empty: this old database gets no sample captures.
        expect(db.prepare('SELECT COUNT(*) FROM captures').pluck().get()).toBe(0);
        expect(db.prepare('SELECT COUNT(*) FROM capture_documents').pluck().get()).toBe(0);
      } finally {
        db.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('sample data of a fresh database', () => {
  let dir: string;
  let db: Database.Database;
  const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];
  // The table name goes into the SQL text because SQLite cannot bind identifiers, so pass fixed
  // names only.
  const countOf = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'demo-db-sample-'));
    // Shared by the whole suite. The last test deletes rows from it, so tests that read the sample
    // must stay above that one.
    db = await openDemoDatabase(join(dir, 'demo.sqlite'));
  });

  afterAll(async () => {
    // The optional call covers a failed open, where db was never assigned; the folder is then
    // still removed.
    db?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('gives each officer the captures of the sample, R1001 his recent months', () => {
    const owners = all<{ emp_id: string; n: number }>(
      `SELECT e.emp_id, COUNT(*) AS n FROM captures c JOIN employees e ON e.id = c.recovery_manager_id
       GROUP BY e.emp_id ORDER BY e.emp_id`,
    );
    // Officers and counts are derived from the sample itself, so adding a capture there needs no
    // change here. The sort mirrors the ORDER BY of the query.
    const officers = [...new Set(DEMO_CAPTURES.map((c) => c.by))].sort();
    expect(owners).toEqual(
      officers.map((emp_id) => ({
        emp_id,
        n: DEMO_CAPTURES.filter((c) => c.by === emp_id).length,
      })),
    );

    const mine = all<{ created_at: string; capture_date: string }>(
      `SELECT c.created_at, c.capture_date FROM captures c JOIN employees e ON e.id = c.recovery_manager_id
       WHERE e.emp_id = 'R1001' ORDER BY c.id`,
    );
    expect(mine.length).toBeGreaterThanOrEqual(14);
    // Ages in days, counted back from now: a capture made 36 hours ago gives 1.5. The limits below
    // hold over time only if the sample is dated relative to the moment of seeding.
    const days = mine.map((c) => (Date.now() - Date.parse(c.created_at)) / 86_400_000);
    expect(Math.min(...days)).toBeLessThan(10);
    expect(Math.max(...days)).toBeLessThan(365);
    // The first seven characters are the year and month, so two captures of the same month count
    // once.
    expect(new Set(mine.map((c) => c.created_at.slice(0, 7))).size).toBeGreaterThanOrEqual(5);
    // Creation times must rise with the ids. The second map makes a new array, so sorting it in
    // place does not touch the one being checked.
    expect(mine.map((c) => c.created_at)).toEqual(mine.map((c) => c.created_at).sort());
    for (const c of mine) expect(c.capture_date).toBe(`${c.created_at.slice(0, 10)} 00:00:00.000`);
  });

  it('points the pictures at distinct small JPEGs drawn for the stock, four colours of five sides', async () => {
    // UNION removes repeated paths, and the filter drops the null of captures that lack a picture.
    const paths = new Set(
      all<{ p: string }>(
        `SELECT left_img AS p FROM captures UNION SELECT right_img FROM captures
         UNION SELECT front_img FROM captures UNION SELECT back_img FROM captures
         UNION SELECT cabin_img FROM captures`,
      )
        .map((r) => r.p)
        .filter((p) => p !== null),
    );
    // Four colours times five sides, so each drawn picture is used by at least one capture.
    expect(paths.size).toBe(20);
    const hashes = new Set<string>();
    for (const path of paths) {
      expect(path).toMatch(
        /^\/pictures\/stock\/(red|blue|green|silver)-(left|right|front|back|cabin)\.jpg$/,
      );
      // The /pictures/ prefix stands for the pictures folder, so /pictures/stock/red-left.jpg is
      // read from stock/red-left.jpg inside it.
      const bytes = await readFile(join(DEFAULT_PICTURES_DIR, path.slice('/pictures/'.length)));
      // JPEG files start with the bytes ff d8 ff. The path is compared along with them so that a
      // failure names the picture.
      expect([path, bytes.subarray(0, 3).toString('hex')]).toEqual([path, 'ffd8ff']);
      expect(bytes.length).toBeLessThan(25 * 1024);
      hashes.add(createHash('sha256').update(bytes).digest('hex'));
    }
    // Fewer hashes than paths would mean that two names hold the same bytes.
    expect(hashes.size).toBe(paths.size);

    const slip = await readFile(join(DEFAULT_PICTURES_DIR, 'stock', 'case-slip.jpg'));
    const slips = all<{ case_slip: string; case_slip_img: string | null }>(
      'SELECT case_slip, case_slip_img FROM capture_documents',
    );
    // A documents row exists only for sample captures that have answers; those with null have
    // none.
    expect(slips.length).toBe(DEMO_CAPTURES.filter((c) => c.answers !== null).length);
    for (const { case_slip, case_slip_img } of slips) {
      // The slip picture is stored in the row as a data URL, and only where the case slip is
      // answered with '1'.
      expect(case_slip_img).toBe(
        case_slip === '1' ? `data:image/jpeg;base64,${slip.toString('base64')}` : null,
      );
    }
  });

  it('books stock for the sales employees, S2001 one booking of each status', () => {
    // Inner joins drop a booking whose employee or capture does not exist, which would then show
    // up as a missing row in the comparison.
    const bookings = all<{ emp_id: string; status: number; reg_no: string; amount: string }>(
      `SELECT e.emp_id, b.status, c.reg_no, b.amount FROM bookings b
       JOIN employees e ON e.id = b.userid JOIN captures c ON c.id = b.capture_id ORDER BY b.id`,
    );
    expect(bookings).toEqual(
      DEMO_BOOKINGS.map((b) => ({
        emp_id: b.by,
        status: b.status,
        reg_no: b.regNo,
        amount: b.amount,
      })),
    );
    // Sorted, so either booking may come first, but there must be exactly two: one with status 0
    // and one with status 1.
    expect(
      bookings
        .filter((b) => b.emp_id === 'S2001')
        .map((b) => b.status)
        .sort(),
    ).toEqual([0, 1]);
  });

  it('seeds only into empty tables', () => {
    const before = [countOf('captures'), countOf('capture_documents'), countOf('bookings')];
    // A second run on a filled database must add nothing to any of the three tables.
    seedSampleCaptures(db);
    expect([countOf('captures'), countOf('capture_documents'), countOf('bookings')]).toEqual(
      before,
    );

    // Captures go last, because foreign keys are enforced on this connection and no row may be
    // left pointing at a deleted capture.
    db.exec('DELETE FROM bookings; DELETE FROM capture_documents; DELETE FROM captures;');
    const ownerId = db
      .prepare("SELECT id FROM employees WHERE emp_id = 'R1001'")
      .pluck()
      .get() as number;
    insertCapture(db, {
      recoveryManagerId: ownerId,
      cs_name: 'Own capture',
      cs_code: null,
      model: null,
      reg_no: null,
      mileage: null,
      sales_territory: null,
      capture_date: null,
    });
    // One capture of somebody's own is enough to stop the seeding. Bookings stay at 0 although
    // their table is empty too.
    seedSampleCaptures(db);
    expect(db.prepare('SELECT cs_name FROM captures').pluck().all()).toEqual(['Own capture']);
    expect(countOf('bookings')).toBe(0);
  });
});

describe('a database from before bookings', () => {
  it('gains the bookings table and the sale columns, its captures kept off sale', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'demo-db-v2-'));
    try {
      const dbPath = join(dir, 'old.sqlite');
      const old = new Database(dbPath);
      // Two migrations are run by hand and the version is set to 2, which leaves the bookings
      // table and the sale columns to the open below.
      old.exec(MIGRATIONS[0]);
      old.exec(MIGRATIONS[1]);
      old.pragma('user_version = 2');
      old
        .prepare(
          `INSERT INTO employees (emp_id, emp_name, password_hash, location, designation, depo, type, created_at, updated_at)
           VALUES ('R1001', 'Rahim Uddin', 'x', 'Dhaka North', 'Recovery Officer', 'Tejgaon', 0, 'then', 'then')`,
        )
        .run();
      // Manager 1 is the employee inserted just above, the first row of a new table.
      old
        .prepare(
          `INSERT INTO captures (recovery_manager_id, cs_name, created_at, updated_at) VALUES (1, 'Kept', 'then', 'then')`,
        )
        .run();
      old.close();

      const db = await openDemoDatabase(dbPath);
      try {
        expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
        // The row was written before these columns existed, so their values come from the upgrade.
        // It is also still the only capture, so no sample was added beside it.
        expect(db.prepare('SELECT cs_name, on_sale, sold_at FROM captures').all()).toEqual([
          { cs_name: 'Kept', on_sale: 0, sold_at: null },
        ]);
        expect(db.prepare('SELECT COUNT(*) FROM bookings').pluck().get()).toBe(0);
      } finally {
        db.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('unexpected failures', () => {
  it('answer 500 with a JSON message and no stack trace', async () => {
    const db = await openDemoDatabase(':memory:');
    const app = createApp({ db, publicUrl: 'http://127.0.0.1' });
    // Closed on purpose: the first query of the login then throws, an error the route does not
    // expect.
    db.close();
    // Keeps the expected error out of the test output and records that it was logged.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const res = await app.fetch(
        new Request('http://127.0.0.1/api/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify({ emp_id: 'R1001', password: 'recover123' }),
        }),
      );
      expect(res.status).toBe(500);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const text = await res.text();
      expect(JSON.parse(text)).toEqual({ success: false, message: 'Internal server error' });
      // Looks for marks of a stack trace, such as a .ts file name, and for the password that was
      // sent.
      expect(text).not.toMatch(/\bat\s|\.ts\b|recover123/);
      expect(consoleError).toHaveBeenCalled();
    } finally {
      // Restored even when a check fails, so that later tests get the real console back.
      consoleError.mockRestore();
    }
  });
});
