/*
 * Runs a backend on a temporary database file and checks over HTTP that repeating a capture
 * creation under the same key returns the first answer and stores no second capture. The setup
 * signs one employee in through the API and gets a colleague's session by way of the database
 * file, keeping both tokens by employee id. The tests send requests and then read the captures
 * table themselves, so the answer is compared with what was stored. They share one database, so
 * row counts are compared with a count taken beforehand.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAPTURE_DETAILS, JSON_TYPE } from './fixtures/records';
import { bearer, sessionOf } from './fixtures/sessions';
import { DEMO_EMPLOYEES } from './seed';
import { startDemoBackend, type DemoBackend } from './server';

let tmp: string;
let dbPath: string;
let backend: DemoBackend;
let recoveryId: string;
let colleagueId: string;
/** Session tokens by employee id: the backend takes the caller from the token. */
const tokens = new Map<string, string>();

/**
 * The employee must already have an entry in tokens. The id is written after the details, so it
 * wins over one they might carry.
 */
async function create(employeeId: string, key?: string, details: object = CAPTURE_DETAILS) {
  const headers: Record<string, string> = {
    'Content-Type': JSON_TYPE,
    Accept: 'application/json',
    ...bearer(tokens.get(employeeId)!),
  };
  // Compared with undefined, so only a missing key leaves the header out; an empty one would still
  // be sent.
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const res = await fetch(`${backend.url}/api/create/capture`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ ...details, id: employeeId }),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Opens its own read-only connection on each call and so sees what the server has committed by
 * then. Ordering by id puts the newest capture last.
 */
function capturesOf(employeeId: string): { id: number; cs_name: string }[] {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db
      .prepare('SELECT id, cs_name FROM captures WHERE recovery_manager_id = ? ORDER BY id')
      .all(Number(employeeId)) as { id: number; cs_name: string }[];
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'demo-idempotency-'));
  dbPath = join(tmp, 'demo.sqlite');
  backend = await startDemoBackend({ port: 0, dbPath, capturePicturesDir: join(tmp, 'pictures') });
  const { empId, password } = DEMO_EMPLOYEES[0];
  const login = await fetch(`${backend.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': JSON_TYPE },
    body: JSON.stringify({ emp_id: empId, password }),
  });
  const answer = (await login.json()) as { data: { id: number }; token: string };
  recoveryId = String(answer.data.id);
  tokens.set(recoveryId, answer.token);
  // Read only after the start, which creates and seeds the file.
  const db = new Database(dbPath, { readonly: true });
  // pluck() makes get() return the bare column value instead of a row object.
  colleagueId = String(db.prepare("SELECT id FROM employees WHERE emp_id = 'R1002'").pluck().get());
  db.close();
  tokens.set(colleagueId, sessionOf(dbPath, 'R1002'));
});

afterAll(async () => {
  await backend?.close();
  await rm(tmp, { recursive: true, force: true });
});

describe('create/capture with an Idempotency-Key', () => {
  it('answers a retry with the first capture and creates nothing more', async () => {
    const key = randomUUID();
    const before = capturesOf(recoveryId).length;
    // Awaited alone, so the key is already on record when the retry and the changed body go out
    // together, in whichever order they arrive.
    const first = await create(recoveryId, key);
    // A retry carries the same body; a changed one is a client's mistake, told rather than hidden.
    const [retry, changed] = await Promise.all([
      create(recoveryId, key),
      create(recoveryId, key, { ...CAPTURE_DETAILS, cs_name: 'Changed' }),
    ]);

    expect(first.status).toBe(200);
    expect(first.json.success).toBe(true);
    expect(retry.status).toBe(200);
    expect(retry.json).toEqual(first.json);
    expect([changed.status, changed.json]).toEqual([
      422,
      {
        success: false,
        message: 'This "Idempotency-Key" was sent before with other capture details',
      },
    ]);
    const after = capturesOf(recoveryId);
    expect(after).toHaveLength(before + 1);
    // The stored name is still the first one, so the changed request altered nothing.
    expect(after.at(-1)).toEqual({ id: first.json.data.id, cs_name: 'Karim Traders' });
  });

  it('makes a new capture for another key, for no key, and for another employee', async () => {
    const key = randomUUID();
    const first = await create(recoveryId, key);
    // The two calls without a key send identical details and must still make two captures: equal
    // bodies alone are not a retry.
    const others = [
      await create(recoveryId, randomUUID()),
      await create(recoveryId),
      await create(recoveryId),
      await create(colleagueId, key),
    ];
    const ids = [first, ...others].map((answer) => answer.json.data.id);
    // A Set drops duplicates, so equal sizes mean that all five ids differ.
    expect(new Set(ids).size).toBe(ids.length);
    // Index 3 is the colleague's creation under the first employee's key, which shows that a key
    // counts per employee.
    expect(capturesOf(colleagueId).map((row) => row.id)).toContain(others[3].json.data.id);
  });

  it.each([
    ['too long', 'k'.repeat(256)],
    ['with a space', 'two words'],
    ['with a non-ASCII letter', 'schlüssel'],
    ['that is empty', ''],
  ])('refuses a key %s and creates nothing', async (_, key) => {
    const before = capturesOf(recoveryId).length;
    const res = await fetch(`${backend.url}/api/create/capture`, {
      method: 'POST',
      headers: {
        'Content-Type': JSON_TYPE,
        'Idempotency-Key': key,
        ...bearer(tokens.get(recoveryId)!),
      },
      body: JSON.stringify({ ...CAPTURE_DETAILS, id: recoveryId }),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).message).toMatch(/Idempotency-Key/);
    // The count is checked besides the 400, since a refusal sent after the insert would still
    // leave a row.
    expect(capturesOf(recoveryId)).toHaveLength(before);
  });

  it('is allowed in a preflight from the app', async () => {
    // A browser sends this request by itself before a cross-origin POST with such headers, and
    // without a session token. If the answer did not list the key's header, the browser would hold
    // back the real request.
    const res = await fetch(`${backend.url}/api/create/capture`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(res.status).toBe(204);
    // The names are split at commas without trimming, so the test expects a list with no space
    // after each comma.
    const allowed = res.headers.get('access-control-allow-headers')?.toLowerCase().split(',');
    expect(allowed).toContain('idempotency-key');
  });
});
