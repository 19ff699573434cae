import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JSON_TYPE, postJson, postJsonFrom } from './fixtures/records';
import { bearer, recoveryEmployee, salesEmployee, signInToken } from './fixtures/sessions';
import { startDemoBackend, type DemoBackend } from './server';
import { SESSION_LIFETIME_MS } from './sessions';

const APP_ORIGIN = 'http://localhost';
const PUBLIC_URL = 'http://demo-backend.trellmart.test:8787';
const EXPIRED = { success: false, message: 'Session expired. Please sign in again.' };
/** The endpoints behind a session: everything but "login". */
const GUARDED = [
  'model',
  'territory',
  'dealer',
  'get/data',
  'create/capture',
  'submit/question',
  'upload/image',
  'submit/location',
  'submit/status',
  'get/livedata',
  'add/booking',
  'my/booking',
  'request/sold',
  'logout',
];

let backend: DemoBackend;
let clock = Date.UTC(2026, 11, 1, 4, 0);
const logLines: string[] = [];
/** The waits the server asked for before checking a sign-in. */
const delays: number[] = [];

beforeAll(async () => {
  backend = await startDemoBackend({
    port: 0,
    dbPath: ':memory:',
    publicUrl: PUBLIC_URL,
    now: () => clock,
    log: (line) => logLines.push(line),
    sleep: async (ms) => void delays.push(ms),
  });
});

afterAll(async () => {
  await backend?.close();
});

function login(empId: string, password: string) {
  return postJson(backend.url, 'login', { emp_id: empId, password });
}

/** A request with a Host header of our choosing, which fetch() will not send. */
function getWithHost(path: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${backend.url}${path}`, { headers: { Host: host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the session token', () => {
  it('opens every endpoint to its employee for twelve hours, and no longer', async () => {
    const token = await signInToken(backend.url, recoveryEmployee);
    const stock = () => postJson(backend.url, 'model', {}, token);
    expect((await stock()).status).toBe(200);

    clock += SESSION_LIFETIME_MS - 1000;
    expect((await stock()).status).toBe(200);
    clock += 2000;
    const late = await stock();
    expect([late.status, late.json]).toEqual([401, EXPIRED]);
  });

  it('gives each sign-in a token of its own', async () => {
    const tokens = await Promise.all([1, 2, 3].map(() => signInToken(backend.url, salesEmployee)));
    expect(new Set(tokens).size).toBe(3);
  });

  it.each(GUARDED)('"%s" answers 401 without a token', async (path) => {
    const res = await postJson(backend.url, path, { id: '1', userid: '1', capture_id: '1' });
    expect([res.status, res.type, res.json]).toEqual([401, JSON_TYPE, EXPIRED]);
  });

  it.each([
    ['an unknown token', () => bearer('A'.repeat(43))],
    ['the token without "Bearer"', (token: string) => ({ Authorization: token })],
    [
      'a hash of the token, as the database keeps it',
      (token: string) => bearer(createHash('sha256').update(token).digest('base64url')),
    ],
    ['a token in the body only', () => ({})],
  ])('answers 401 to %s', async (_, headers) => {
    const token = await signInToken(backend.url, salesEmployee);
    const res = await fetch(`${backend.url}/api/my/booking`, {
      method: 'POST',
      headers: { 'Content-Type': JSON_TYPE, Origin: APP_ORIGIN, ...headers(token) },
      body: JSON.stringify({ userid: '2', token }),
    });
    expect(res.status).toBe(401);
    // The app's origin may read the refusal, so that it can send the employee to sign in.
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(await res.json()).toEqual(EXPIRED);
  });
});

describe('sign-in attempts', () => {
  const from = (address: string, empId: string, password: string, headers = {}) =>
    postJsonFrom(address, backend.url, 'login', { emp_id: empId, password }, headers);

  it('lock one client out of an employee ID for 15 minutes after ten wrong passwords, the right one included', async () => {
    for (let i = 0; i < 10; i++) {
      if (i > 0) clock += 60 * 1000;
      expect((await from('127.0.0.1', recoveryEmployee.empId, `wrong-${i}`)).status).toBe(401);
    }
    const locked = await from('127.0.0.1', recoveryEmployee.empId, recoveryEmployee.password);
    expect([locked.status, locked.json]).toEqual([
      429,
      { success: false, message: 'Too many attempts. Try again in 15 minutes.' },
    ]);
    // A forwarded-for header is anyone's to write: the lock stays with the connection's address.
    const posing = await from('127.0.0.1', recoveryEmployee.empId, recoveryEmployee.password, {
      'X-Forwarded-For': '127.0.0.2',
    });
    expect(posing.status).toBe(429);
    // Another employee signs in as usual.
    expect((await login(salesEmployee.empId, salesEmployee.password)).status).toBe(200);

    clock += 14 * 60 * 1000;
    expect((await login(recoveryEmployee.empId, recoveryEmployee.password)).status).toBe(429);
    clock += 61 * 1000;
    expect((await login(recoveryEmployee.empId, recoveryEmployee.password)).status).toBe(200);
  });

  it('never refuse the right password from another address, only hold attempts on the ID back', async () => {
    const empId = recoveryEmployee.empId;
    delays.length = 0;
    for (let i = 0; i < 12; i++)
      expect((await from('127.0.0.1', empId, `guess-${i}`)).status).toBe(i < 10 ? 401 : 429);
    // The waits grow with the ID's failures; a locked client is answered at once.
    expect(delays).toEqual([250, 500, 1000, 2000, 4000]);
    delays.length = 0;
    const owner = await from('127.0.0.2', empId, recoveryEmployee.password);
    expect([owner.status, owner.json.success]).toEqual([200, true]);
    expect(delays).toEqual([4000]);
    // Signed in, the owner's ID is no longer held back; the guesser's lock stays.
    delays.length = 0;
    expect((await from('127.0.0.2', empId, recoveryEmployee.password)).status).toBe(200);
    expect(delays).toEqual([]);
    expect((await from('127.0.0.1', empId, recoveryEmployee.password)).status).toBe(429);
    clock += 16 * 60 * 1000;
  });

  it('counts only the wrong passwords of the last 15 minutes', async () => {
    for (let i = 0; i < 9; i++) await login(salesEmployee.empId, `wrong-${i}`);
    clock += 16 * 60 * 1000;
    await login(salesEmployee.empId, 'wrong-again');
    expect((await login(salesEmployee.empId, salesEmployee.password)).status).toBe(200);
  });
});

describe('the Host a request names', () => {
  it.each([
    ['the public address', 'demo-backend.trellmart.test:8787', 200],
    ['localhost', 'localhost', 200],
    ['a loopback address on another port', '127.0.0.1:1', 200],
    ['a domain pointed at this machine', 'rebind.attacker.example', 421],
    ['the public name on another port', 'demo-backend.trellmart.test:80', 421],
    ['a name that merely starts like loopback', '127.0.0.1.attacker.example', 421],
  ])('%s (%s) gets %i', async (_, host, status) => {
    const res = await getWithHost('/pictures/placeholder.jpg', host);
    expect(res.status).toBe(status);
  });

  it('puts the public address into picture addresses, whatever the Host', async () => {
    const token = await signInToken(backend.url, salesEmployee);
    const stock = await postJson(backend.url, 'get/livedata', { id: '2' }, token);
    expect(stock.status).toBe(200);
    for (const record of stock.json.data)
      expect(record.front_img.startsWith(`${PUBLIC_URL}/`)).toBe(true);
  });
});

describe('request bodies', () => {
  const nested = (depth: number, inner = '0') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

  it.each([
    ['the sign-in', 'login', undefined],
    ['the picture upload', 'upload/image', () => signInToken(backend.url, recoveryEmployee)],
  ])('refuses a body nested deeper than 64 levels on %s with 400', async (_, path, token) => {
    const body = nested(path === 'login' ? 1000 : 1024 * 1024);
    const res = await postJson(backend.url, path, body, await token?.());
    expect([res.status, res.json]).toEqual([
      400,
      { success: false, message: 'Request body is nested deeper than 64 levels' },
    ]);
  });

  it('reads 64 levels, and brackets inside text, as any other body', async () => {
    const body = `{"emp_id":"${salesEmployee.empId}","password":"${salesEmployee.password}","extra":${nested(63)},"note":"${'['.repeat(200)}"}`;
    expect((await postJson(backend.url, 'login', body)).status).toBe(200);
  });
});

describe('served pictures', () => {
  it('tell the browser not to guess their type', async () => {
    const res = await fetch(`${backend.url}/pictures/placeholder.jpg`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the request log', () => {
  it('writes control characters of a path escaped, so a path cannot add a line', async () => {
    logLines.length = 0;
    await fetch(`${backend.url}/pictures/a%0D%0APOST%20%2Fapi%2Flogin%20200%201ms%1B%5B2J.jpg`);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).not.toMatch(/[\r\n]/);
    expect(logLines[0]).not.toContain(String.fromCharCode(0x1b));
    expect(logLines[0]).toContain('a\\x0d\\x0aPOST %2Fapi%2Flogin 200 1ms\\x1b[2J.jpg');
  });
});
