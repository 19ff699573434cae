import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp } from './app';
import { openDatabase } from './db';
import { hashPassword, verifyPassword } from './passwords';
import { MIGRATIONS } from './schema';
import { DEMO_DEALERS, DEMO_EMPLOYEES, DEMO_MODELS, DEMO_TERRITORIES } from './seed';

describe('password hashing', () => {
  it('salts every hash and verifies only the right password', async () => {
    const [a, b] = await Promise.all([hashPassword('recover123'), hashPassword('recover123')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('recover123');
    expect(await verifyPassword('recover123', a)).toBe(true);
    expect(await verifyPassword('recover123', b)).toBe(true);
    expect(await verifyPassword('recover12', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  it('rejects stored values it did not produce or that were altered', async () => {
    const good = await hashPassword('sales123');
    const parts = good.split('$');
    const flippedKey = Buffer.from(parts[5], 'base64');
    flippedKey[0] ^= 1;
    const tampered = [...parts.slice(0, 5), flippedKey.toString('base64')].join('$');
    const shortKey = [...parts.slice(0, 5), flippedKey.subarray(0, 32).toString('base64')].join(
      '$',
    );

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
    (await openDatabase(dbPath)).close();
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('stores seeded passwords only as verifiable scrypt hashes', async () => {
    const raw = new Database(dbPath, { readonly: true });
    const rows = raw.prepare('SELECT emp_id, password_hash FROM employees ORDER BY id').all() as {
      emp_id: string;
      password_hash: string;
    }[];
    raw.close();

    expect(rows.map((r) => r.emp_id)).toEqual(DEMO_EMPLOYEES.map((e) => e.empId));
    for (const [i, row] of rows.entries()) {
      const { password } = DEMO_EMPLOYEES[i];
      expect(row.password_hash).not.toContain(password);
      expect(row.password_hash).toMatch(
        /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/,
      );
      expect(await verifyPassword(password, row.password_hash)).toBe(true);
    }
  });

  it('reopens without reseeding or re-running migrations', async () => {
    const before = new Database(dbPath, { readonly: true });
    const hashesBefore = before
      .prepare('SELECT password_hash FROM employees ORDER BY id')
      .pluck()
      .all();
    before.close();

    const db = await openDatabase(dbPath);
    try {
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
    raw.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    raw.close();
    await expect(openDatabase(dbPath)).rejects.toThrow(/newer/);
  });
});

describe('a database from before the capture tables', () => {
  it('gains them and the seeded lists on open, keeping its employees', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'demo-db-old-'));
    try {
      const dbPath = join(dir, 'old.sqlite');
      const old = new Database(dbPath);
      old.exec(MIGRATIONS[0]);
      old.pragma('user_version = 1');
      old
        .prepare(
          `INSERT INTO employees (emp_id, emp_name, password_hash, location, designation, depo, type, created_at, updated_at)
           VALUES ('R0001', 'Old Hand', 'x', 'Khulna', 'Recovery Officer', NULL, 0, 'then', 'then')`,
        )
        .run();
      old.close();

      const db = await openDatabase(dbPath);
      try {
        expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
        expect(db.prepare('SELECT emp_id FROM employees').pluck().all()).toEqual(['R0001']);
        const names = (sql: string) => db.prepare(sql).pluck().all();
        expect(names('SELECT name FROM models ORDER BY id')).toEqual(DEMO_MODELS);
        expect(names('SELECT name FROM territories ORDER BY id')).toEqual(DEMO_TERRITORIES);
        expect(names('SELECT name FROM dealers ORDER BY id')).toEqual(DEMO_DEALERS);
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

describe('unexpected failures', () => {
  it('answer 500 with a JSON message and no stack trace', async () => {
    const db = await openDatabase(':memory:');
    const app = createApp({ db });
    db.close();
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
      expect(text).not.toMatch(/\bat\s|\.ts\b|recover123/);
      expect(consoleError).toHaveBeenCalled();
    } finally {
      consoleError.mockRestore();
    }
  });
});
