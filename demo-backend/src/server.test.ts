import { copyFile, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PICTURES_DIR } from './app';
import { bearer, signInToken } from './fixtures/sessions';
import { DEMO_EMPLOYEES } from './seed';
import { optionsFromEnv, startDemoBackend, type DemoBackend } from './server';

const JSON_TYPE = 'application/json; charset=utf-8';
const RECORD_KEYS = [
  'id',
  'emp_name',
  'emp_id',
  'location',
  'designation',
  'depo',
  'created_at',
  'updated_at',
  'status',
  'type',
];
const EXTRA_ORIGIN = 'https://demo.trellmart.test';
const [recovery, sales] = DEMO_EMPLOYEES;

let tmp: string;
let backend: DemoBackend;
const logLines: string[] = [];

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'demo-backend-'));
  backend = await startDemoBackend({
    ...optionsFromEnv({ DEMO_ALLOWED_ORIGINS: ` ${EXTRA_ORIGIN}/ , ` }),
    port: 0,
    dbPath: join(tmp, 'demo.sqlite'),
    log: (line) => logLines.push(line),
  });
});

afterAll(async () => {
  await backend?.close();
  await rm(tmp, { recursive: true, force: true });
});

function post(path: string, body: string, headers: Record<string, string> = {}) {
  return fetch(`${backend.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': JSON_TYPE, Accept: 'application/json', ...headers },
    body,
  });
}

/** fetch() resolves "../" before sending, so traversal attempts need the raw request line. */
function rawGet(base: string, path: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}${path}`, { method: 'GET', path }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('POST /api/login', () => {
  it('listens on the port the OS picked', () => {
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(backend.url).not.toMatch(/:0$/);
  });

  it.each(DEMO_EMPLOYEES.map((e) => [e.empId, e] as const))(
    'signs in %s with the seeded record',
    async (_, employee) => {
      const res = await post(
        'login',
        JSON.stringify({ emp_id: employee.empId, password: employee.password }),
      );
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(JSON_TYPE);
      const text = await res.text();
      expect(text).not.toContain(employee.password);
      expect(text).not.toMatch(/password|scrypt/i);

      const body = JSON.parse(text);
      expect(Object.keys(body)).toEqual(['success', 'message', 'data', 'token']);
      // 32 random bytes as base64url, beside the employee record rather than in it.
      expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(body.success).toBe(true);
      expect(body.message).toBe('Login successful');
      expect(Object.keys(body.data)).toEqual(RECORD_KEYS);
      expect(body.data).toMatchObject({
        emp_name: employee.name,
        emp_id: employee.empId,
        location: employee.location,
        designation: employee.designation,
        depo: employee.depo,
        created_at: employee.createdAt,
        status: 1,
        type: employee.type,
      });
      expect(Number.isInteger(body.data.id)).toBe(true);
      expect(Number.isInteger(body.data.type)).toBe(true);
      expect(body.data.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    },
  );

  it('gives the two roles different records', async () => {
    const records = await Promise.all(
      DEMO_EMPLOYEES.map(async (e) => {
        const res = await post('login', JSON.stringify({ emp_id: e.empId, password: e.password }));
        return (await res.json()).data;
      }),
    );
    expect(new Set(records.map((r) => r.id)).size).toBe(DEMO_EMPLOYEES.length);
    expect(records.map((r) => r.type).sort()).toEqual([0, 3]);
  });

  it.each([
    ['wrong password', { emp_id: recovery.empId, password: 'recover124' }],
    ['password of the other employee', { emp_id: recovery.empId, password: sales.password }],
    [
      'password in a different case',
      { emp_id: sales.empId, password: sales.password.toUpperCase() },
    ],
    ['unknown employee', { emp_id: 'X9999', password: recovery.password }],
    ['empty fields', { emp_id: '', password: '' }],
    ['numeric emp_id', { emp_id: 1001, password: recovery.password }],
    ['missing password', { emp_id: recovery.empId }],
    ['array body', [recovery.empId, recovery.password]],
    ['null body', null],
  ])('refuses %s with 401', async (_, body) => {
    const res = await post('login', JSON.stringify(body));
    expect(res.status).toBe(401);
    expect(res.headers.get('content-type')).toBe(JSON_TYPE);
    expect(await res.json()).toEqual({
      success: false,
      message: 'Invalid employee ID or password',
    });
  });

  it.each([
    ['truncated JSON', `{"emp_id":"${recovery.empId}","password":"${recovery.password}"`],
    ['empty body', ''],
    ['form encoding', `emp_id=${recovery.empId}&password=${recovery.password}`],
  ])('answers %s with 400 without echoing it', async (_, body) => {
    const res = await post('login', body);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toBe(JSON_TYPE);
    const text = await res.text();
    expect(text).not.toContain(recovery.password);
    const json = JSON.parse(text);
    expect(json.success).toBe(false);
    expect(json.message).toMatch(/JSON/);
  });

  it('never writes a password or hash to the request log', async () => {
    const marker = 'Unique-Pa55word-Marker';
    await post('login', JSON.stringify({ emp_id: recovery.empId, password: marker }));
    await post('login', `{"emp_id":"${recovery.empId}","password":"${marker}"`);
    await post('login', JSON.stringify({ emp_id: recovery.empId, password: recovery.password }));
    const joined = logLines.join('\n');
    expect(joined).toContain('POST /api/login 401');
    expect(joined).toContain('POST /api/login 200');
    for (const secret of [marker, ...DEMO_EMPLOYEES.map((e) => e.password), 'scrypt$']) {
      expect(joined).not.toContain(secret);
    }
  });
});

describe('routing', () => {
  it.each([
    ['POST', '/api/unknown'],
    ['GET', '/api/login'],
    ['POST', '/login'],
  ])('answers %s %s with a JSON 404 to a signed-in caller', async (method, path) => {
    const token = await signInToken(backend.url, recovery);
    const res = await fetch(`${backend.url}${path}`, {
      method,
      headers: bearer(token),
      body: method === 'POST' ? 'null' : undefined,
    });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe(JSON_TYPE);
    expect((await res.json()).message).toEqual(expect.any(String));
  });
});

describe('CORS', () => {
  function preflight(origin: string) {
    return fetch(`${backend.url}/api/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,accept,authorization',
      },
    });
  }

  it.each([
    'http://localhost:5173',
    'http://127.0.0.1:4173',
    'http://localhost',
    'https://localhost',
    'capacitor://localhost',
    EXTRA_ORIGIN,
  ])('allows a preflight from %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    const methods = res.headers.get('access-control-allow-methods')?.split(',') ?? [];
    expect(methods).toEqual(expect.arrayContaining(['POST', 'OPTIONS']));
    const headers = res.headers.get('access-control-allow-headers')?.toLowerCase().split(',') ?? [];
    expect(headers).toEqual(expect.arrayContaining(['content-type', 'accept', 'authorization']));
  });

  it.each([
    'https://evil.example',
    'http://localhost.evil.example',
    'http://localhost:5173.evil.example',
    'https://localhost:8443',
    'http://192.168.1.20:5173',
    'capacitor://evil',
    'null',
  ])('gives no CORS grant to %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('access-control-allow-methods')).toBeNull();

    const login = await post('login', 'null', { Origin: origin });
    expect(login.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('grants the real request from an allowed origin', async () => {
    const origin = 'http://localhost:5173';
    const res = await post(
      'login',
      JSON.stringify({ emp_id: recovery.empId, password: recovery.password }),
      {
        Origin: origin,
      },
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('GET /pictures/<file>', () => {
  it('serves the placeholder picture', async () => {
    const res = await fetch(`${backend.url}/pictures/placeholder.jpg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.equals(await readFile(join(DEFAULT_PICTURES_DIR, 'placeholder.jpg')))).toBe(true);
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(bytes.length).toBeLessThan(30 * 1024);
  });

  it('answers a missing picture with a JSON 404', async () => {
    const res = await fetch(`${backend.url}/pictures/missing.jpg`);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe(JSON_TYPE);
  });

  describe('outside the pictures folder', () => {
    // A JPEG right next to the pictures folder: any traversal that works would serve it.
    let root: string;
    let sandbox: DemoBackend;

    beforeAll(async () => {
      root = await mkdtemp(join(tmpdir(), 'demo-pictures-'));
      await mkdir(join(root, 'pictures'));
      await copyFile(
        join(DEFAULT_PICTURES_DIR, 'placeholder.jpg'),
        join(root, 'pictures', 'car.jpg'),
      );
      await copyFile(join(DEFAULT_PICTURES_DIR, 'placeholder.jpg'), join(root, 'secret.jpg'));
      await copyFile(
        join(DEFAULT_PICTURES_DIR, 'placeholder.jpg'),
        join(root, 'pictures', '.hidden.jpg'),
      );
      sandbox = await startDemoBackend({
        port: 0,
        dbPath: ':memory:',
        picturesDir: join(root, 'pictures'),
      });
    });

    afterAll(async () => {
      await sandbox?.close();
      await rm(root, { recursive: true, force: true });
    });

    it('serves files inside the folder', async () => {
      expect((await rawGet(sandbox.url, '/pictures/car.jpg')).status).toBe(200);
    });

    it.each([
      '/pictures/../secret.jpg',
      '/pictures/..%2Fsecret.jpg',
      '/pictures/..%2fsecret.jpg',
      '/pictures/%2e%2e%2Fsecret.jpg',
      '/pictures/..%5Csecret.jpg',
      '/pictures/%2E%2E/secret.jpg',
      '/pictures/sub/..%2F..%2Fsecret.jpg',
      '/pictures/{absolute path of secret.jpg}',
      '/pictures/.hidden.jpg',
    ])('refuses %s', async (path) => {
      const target = path.replace(
        '{absolute path of secret.jpg}',
        encodeURIComponent(join(root, 'secret.jpg')),
      );
      const res = await rawGet(sandbox.url, target);
      expect(res.status).toBe(404);
      expect(JSON.parse(res.body.toString('utf8')).message).toEqual(expect.any(String));
    });
  });
});
