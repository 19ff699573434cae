/*
 * Starts one backend on a temporary database and picture folder, then drives it over HTTP with a
 * table of rows, each pairing a request that must be refused with an honest one that must succeed.
 * The setup signs in a recovery and a sales employee and creates one open capture; the rows share
 * these, and also the lockouts that earlier rows leave in the server. Row order therefore matters.
 * Later groups cover the condition report, thumbnails, stalled sockets and, with a backend of its
 * own, the removal of leftover files.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CASE_SLIP_PNG, SIDE_JPEGS } from './fixtures/pictures';
import {
  CAPTURE_DETAILS,
  postJson,
  postJsonFrom,
  queryValue,
  type Answer,
} from './fixtures/records';
import { recoveryEmployee, salesEmployee, sessionOf, signInToken } from './fixtures/sessions';
import { startDemoBackend, type DemoBackend } from './server';

// Attacks on the demo backend over HTTP, each followed by an honest call that must be answered
// as usual: a refusal that took the server down with it would be no defence.

const UPLOAD_LIMIT = 8 * 1024 * 1024;
/**
 * The connections test opens twice this number, 40 sockets, so raising it also raises how many
 * that test holds open.
 */
const MAX_CONNECTIONS = 20;

/**
 * Assigned in beforeAll, while the row table below is built earlier, when the module loads. The
 * helpers and rows must therefore read these inside functions.
 */
let tmp: string;
let dbPath: string;
let picturesDir: string;
let backend: DemoBackend;
let recoveryToken: string;
let salesToken: string;
let recoveryId: string;
let salesId: string;
/** A capture of R1001 that is still his to change. */
let openCaptureId: string;

// Each step needs the one before: the server must be up for the sign-ins, and the capture needs
// both the recovery token and the employee's row id.
beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'demo-hostile-'));
  // A file rather than ":memory:", so that queryValue and sessionOf can reach the server's data by
  // path.
  dbPath = join(tmp, 'demo.sqlite');
  picturesDir = join(tmp, 'captures');
  // Port 0 lets the operating system pick a free port; requests take the real one from
  // backend.url.
  backend = await startDemoBackend({
    port: 0,
    dbPath,
    capturePicturesDir: picturesDir,
    maxUploadBytes: UPLOAD_LIMIT,
    // Sign-ins held back are not waited for here; their growth is pinned in accessChecks.
    sleep: async () => {},
    headersTimeoutMs: 1000,
    maxConnections: MAX_CONNECTIONS,
  });
  [recoveryToken, salesToken] = await Promise.all([
    signInToken(backend.url, recoveryEmployee),
    signInToken(backend.url, salesEmployee),
  ]);
  // Made text because idOrNull in fields.ts accepts decimal text and refuses a JSON number.
  recoveryId = String(queryValue(dbPath, "SELECT id FROM employees WHERE emp_id = 'R1001'"));
  salesId = String(queryValue(dbPath, "SELECT id FROM employees WHERE emp_id = 'S2001'"));
  const created = await postJson(
    backend.url,
    'create/capture',
    { ...CAPTURE_DETAILS, id: recoveryId },
    recoveryToken,
  );
  // A refusal written by fail() has no "data", so a failed creation throws here and stops the
  // suite before a row runs.
  openCaptureId = String(created.json.data.id);
});

// The optional call covers a setup that failed before the backend was assigned. The server closes
// first, so that it no longer uses the folder being removed.
afterAll(async () => {
  await backend?.close();
  await rm(tmp, { recursive: true, force: true });
});

const api = (path: string, body: unknown, token?: string) =>
  postJson(backend.url, path, body, token);
const signInFrom = (address: string, empId: string, password: string, headers = {}) =>
  postJsonFrom(address, backend.url, 'login', { emp_id: empId, password }, headers);
/**
 * After the row with ten wrong passwords the default address is answered 429, so a row placed
 * below it has to pass another address.
 */
const rightPassword = (address = '127.0.0.1') =>
  signInFrom(address, recoveryEmployee.empId, recoveryEmployee.password);

/**
 * The changes are spread last, so a row can replace one picture and keep the others genuine.
 */
const pictures = (changes: Record<string, unknown> = {}) => ({
  capture_id: openCaptureId,
  ...SIDE_JPEGS,
  ...changes,
});
/**
 * The "case_slip" answer and its picture move together: null gives "0" with no picture, anything
 * else gives "1" with the text as passed.
 */
const checklist = (caseSlip: string | null) => ({
  capture_id: openCaptureId,
  id: recoveryId,
  reg_certificate: '1',
  route_permit: '1',
  fitness: '1',
  slip: '1',
  tool_box: '0',
  tax_token: '1',
  insurance: '1',
  case_slip: caseSlip === null ? '0' : '1',
  vts: '0',
  case_slip_img: caseSlip,
});
/**
 * The refused and the honest calls send this same body, so a different answer comes from the token
 * or the capture and not from the fields.
 */
const finalStatus = (captureId: string) => ({
  capture_id: captureId,
  description: 'ENGINE SEIZED - do not deliver',
  capture_status: '1',
  letter_sent: '',
});

/** A PNG whose header claims `width` by `height` pixels: what a decompression bomb starts with. */
function pngClaiming(width: number, height: number): Buffer {
  // A PNG begins with 8 signature bytes, then 4 of chunk length and 4 of chunk type, so IHDR's
  // width lies at byte 16 and its height at byte 20, both big-endian. A claim of 16,383 by 16,383
  // is about 268 million pixels in a file no longer than the fixture.
  const png = Buffer.from(CASE_SLIP_PNG, 'base64');
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  return png;
}

/** A booked capture and a session of the recovery officer who took it back. */
function bookedCapture(): { id: string; token: string } {
  // Relies on the seeded database already holding a booking, since no row here makes one.
  const id = queryValue(dbPath, 'SELECT capture_id FROM bookings ORDER BY id LIMIT 1') as number;
  // The session is that of the capture's own recovery manager, so neither role nor ownership can
  // explain the 409; the booking is what remains.
  const owner = queryValue(
    dbPath,
    'SELECT e.emp_id FROM captures c JOIN employees e ON e.id = c.recovery_manager_id WHERE c.id = ?',
    id,
  ) as string;
  return { id: String(id), token: sessionOf(dbPath, owner) };
}

/** Connections that send half a request head and then nothing, as a slow-headers attack does. */
async function stalledConnections(count: number): Promise<Socket[]> {
  const { hostname, port } = new URL(backend.url);
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve, reject) => {
          // A raw socket, because fetch would send a complete head.
          const socket = connect({ host: hostname, port: Number(port) }, () => {
            // The blank line that ends a request head is never sent, so the server goes on waiting
            // for more headers.
            socket.write(`POST /api/login HTTP/1.1\r\nHost: ${hostname}\r\nX-Slow: `);
            // Read what comes (a 408), so that the server's close is seen.
            socket.resume();
            // Resolves once connected, without waiting for an answer, so all the sockets are held
            // open together.
            resolve(socket);
          });
          // After the promise has resolved, reject does nothing, but the listener still keeps a
          // connection reset from surfacing as an unhandled error event.
          socket.once('error', reject);
        }),
    ),
  );
}

/**
 * The state is checked first because a socket that has already closed emits no second "close", and
 * waiting for one would hang the test.
 */
const closed = (socket: Socket) =>
  socket.destroyed || socket.readyState === 'closed'
    ? Promise.resolve()
    : new Promise<void>((resolve) => socket.once('close', () => resolve()));

interface Row {
  attack: string;
  /**
   * A function, so that nothing is sent before the row's turn.
   */
  send: () => Promise<Answer>;
  status: number;
  /** The answer's JSON, or a check of it. */
  answer?: unknown;
  /** An honest call made right after, which must be answered as ever. */
  honest: () => Promise<Answer>;
}

const rows: Row[] = [
  {
    attack: 'a 60 KB employee id',
    // 61,440 characters against SIGN_IN_BODY_LIMIT of 4,096 bytes, which formatSize writes as "4
    // KB".
    send: () => signInFrom('127.0.0.1', 'R'.repeat(60 * 1024), 'x'),
    // Refused from its declared length, before a byte of it is read.
    status: 413,
    answer: { success: false, message: 'Request body is larger than 4 KB' },
    honest: () => rightPassword(),
  },
  {
    attack: 'an employee id of 65 characters',
    // One character over the limit of 64, in a body far below 4 KB, so the field is refused with
    // 400 and not the body with 413.
    send: () => signInFrom('127.0.0.1', 'R'.repeat(65), 'x'),
    status: 400,
    answer: { success: false, message: 'Employee ID or password is too long' },
    honest: () => rightPassword(),
  },
  {
    attack: 'a password of 257 characters',
    // The employee id is a real one, which leaves the password's length as the thing refused.
    send: () => signInFrom('127.0.0.1', recoveryEmployee.empId, 'p'.repeat(257)),
    status: 400,
    answer: { success: false, message: 'Employee ID or password is too long' },
    honest: () => rightPassword(),
  },
  {
    attack: 'ten wrong passwords from 127.0.0.1, then the right one from there',
    send: async () => {
      // Sent one after another, so all ten are counted before the right password goes out.
      for (let i = 0; i < 10; i++) await signInFrom('127.0.0.1', 'R1001', `guess-${i}`);
      return rightPassword('127.0.0.1');
    },
    status: 429,
    answer: { success: false, message: 'Too many attempts. Try again in 15 minutes.' },
    // The employee on another address is not locked out by someone else's guesses.
    honest: () => rightPassword('127.0.0.2'),
  },
  {
    attack: 'the locked client naming another address in X-Forwarded-For',
    // Needs the lockout left by the row above and cannot run alone. The 429 shows that the header
    // does not change which client the server sees.
    send: () =>
      signInFrom('127.0.0.1', 'R1001', recoveryEmployee.password, {
        'X-Forwarded-For': '127.0.0.2',
      }),
    status: 429,
    honest: () => rightPassword('127.0.0.2'),
  },
  {
    attack: 'six megabytes of keys to "upload/image" with a sales token',
    send: () => {
      // The text holds 400,000 colons and 399,999 commas, far over MAX_JSON_ENTRIES, so
      // parseJsonBytes would answer 400. Getting 403 instead shows that the role is checked before
      // parsing.
      const keys = Array.from({ length: 400_000 }, (_, i) => `"k${i}":1`).join(',');
      return api('upload/image', `{${keys}}`, salesToken);
    },
    status: 403,
    answer: { success: false, message: 'Only recovery staff can send the steps of a capture' },
    honest: () => api('my/booking', { userid: salesId }, salesToken),
  },
  {
    attack: 'a final status from a sales token',
    send: () => api('submit/status', finalStatus(openCaptureId), salesToken),
    status: 403,
    answer: { success: false, message: 'Only recovery staff can send the steps of a capture' },
    honest: () => api('get/livedata', { id: salesId }, salesToken),
  },
  {
    attack: "a booked vehicle's remarks changed by the officer who took it back",
    send: () => {
      const booked = bookedCapture();
      return api('submit/status', finalStatus(booked.id), booked.token);
    },
    status: 409,
    answer: {
      success: false,
      message: 'This vehicle is already booked: its capture can no longer be changed',
    },
    // Later rows still write checklists and pictures to this capture and expect 200, so a final
    // status alone must not close it.
    honest: () => api('submit/status', finalStatus(openCaptureId), recoveryToken),
  },
  {
    attack: 'a token used after its logout',
    send: async () => {
      // A sign-in of its own, because logging out salesToken would end the session the honest call
      // uses.
      const token = await signInToken(backend.url, salesEmployee);
      const out = await api('logout', null, token);
      // Checked at once, so the 401 that follows is known to come after a logout that worked.
      expect([out.status, out.json]).toEqual([200, { success: true, message: 'Signed out' }]);
      return api('my/booking', { userid: salesId }, token);
    },
    status: 401,
    answer: { success: false, message: 'Session expired. Please sign in again.' },
    // The same employee's other sign-in goes on.
    honest: () => api('my/booking', { userid: salesId }, salesToken),
  },
  {
    attack: 'a case slip of 1 MB of "AAAA"',
    // 1,048,576 characters are below the slip's cap of 1,677,722 for this upload limit, so the
    // content is refused and not the size.
    send: () => api('submit/question', checklist('A'.repeat(1024 * 1024)), recoveryToken),
    status: 400,
    answer: { success: false, message: '"case_slip_img" is not a JPEG, PNG or WebP picture' },
    honest: () => api('submit/question', checklist(CASE_SLIP_PNG), recoveryToken),
  },
  {
    attack: 'a case slip over a fifth of the upload limit',
    // A fifth of 8,388,608 is 1,677,721.6, which pictureLimit rounds up to 1,677,722; repeat()
    // cuts its count to 1,677,725, three over. The whole body stays within caseSlipLimit, 65,536
    // bytes more, so the message names the field. formatSize rounds 1.6 to "2 MB".
    send: () => api('submit/question', checklist('A'.repeat(UPLOAD_LIMIT / 5 + 4)), recoveryToken),
    status: 413,
    answer: { success: false, message: '"case_slip_img" is larger than 2 MB' },
    honest: () => api('submit/question', checklist(null), recoveryToken),
  },
  {
    attack: 'a case slip claiming 16,383 pixels square',
    send: () =>
      api(
        'submit/question',
        checklist(pngClaiming(16_383, 16_383).toString('base64')),
        recoveryToken,
      ),
    status: 400,
    answer: { success: false, message: '"case_slip_img" is not a JPEG, PNG or WebP picture' },
    // The same PNG with its header untouched is accepted.
    honest: () => api('submit/question', checklist(CASE_SLIP_PNG), recoveryToken),
  },
  {
    attack: 'a picture claiming 16,383 pixels square',
    send: () =>
      api(
        'upload/image',
        pictures({ front_img: pngClaiming(16_383, 16_383).toString('base64') }),
        recoveryToken,
      ),
    status: 400,
    answer: { success: false, message: '"front_img" is not a JPEG, PNG or WebP picture' },
    honest: () => api('upload/image', pictures(), recoveryToken),
  },
  {
    attack: 'the same Idempotency-Key with other details',
    send: async () => {
      const headers = { Authorization: `Bearer ${recoveryToken}`, 'Idempotency-Key': 'k-28' };
      const body = { ...CAPTURE_DETAILS, id: recoveryId };
      // This creation has to succeed first, or the key would have no earlier details to conflict
      // with.
      const first = await postJsonFrom('127.0.0.1', backend.url, 'create/capture', body, headers);
      expect(first.status).toBe(200);
      const changed = { ...body, reg_no: 'Dhaka Metro-Ga 99-9999' };
      return postJsonFrom('127.0.0.1', backend.url, 'create/capture', changed, headers);
    },
    status: 422,
    answer: {
      success: false,
      message: 'This "Idempotency-Key" was sent before with other capture details',
    },
    // The key with its original details still works, so the refused request did not replace what
    // the key stands for.
    honest: () =>
      postJsonFrom(
        '127.0.0.1',
        backend.url,
        'create/capture',
        { ...CAPTURE_DETAILS, id: recoveryId },
        { Authorization: `Bearer ${recoveryToken}`, 'Idempotency-Key': 'k-28' },
      ),
  },
];

describe('an attack is refused and the next honest call answered as ever', () => {
  // The attack text comes first in each pair because %s prints the first value as the test's name.
  it.each(rows.map((row) => [row.attack, row] as const))('%s', async (_, row) => {
    const refused = await row.send();
    expect(refused.status).toBe(row.status);
    if (row.answer !== undefined) expect(refused.json).toEqual(row.answer);
    const honest = await row.honest();
    expect([honest.status, honest.json.success]).toEqual([200, true]);
  });
});

describe('the condition report, open to anyone who counts up the ids', () => {
  it('shows a capture not on sale without who the customer is', async () => {
    const { json } = await api('get/data', { id: recoveryId }, recoveryToken);
    // Takes a sample capture that has no price but does have a case slip, so there is a slip to
    // leak. If the seed held none, the next line would throw.
    const withSlip = json.data.find(
      (record: { r_documents: { case_slip_img: string | null } | null; price: unknown }) =>
        record.price === null && record.r_documents?.case_slip_img,
    );
    // Sent without a token, as an outsider would.
    const res = await fetch(`${backend.url}/capture/condition/list/for/app/${withSlip.id}`);
    const html = await res.text();
    expect(res.status).toBe(200);
    // Proves the page is about this capture; an empty or wrong page would pass the checks below.
    expect(html).toContain(withSlip.reg_no);
    for (const secret of [
      withSlip.cs_name,
      withSlip.cs_code,
      withSlip.capture_location,
      withSlip.r_documents.case_slip_img.slice(-40),
    ])
      expect(html).not.toContain(secret);
  });
});

describe('pictures', () => {
  it('answers a thumbnail of a stored picture bomb at once, and serves the others', async () => {
    await mkdir(picturesDir, { recursive: true });
    // Written straight into the folder, because the upload endpoint refuses such a picture, as a
    // row above shows.
    await writeFile(join(picturesDir, 'capture-9-front-bomb.png'), pngClaiming(16_383, 16_383));
    const bomb = await fetch(`${backend.url}/pictures/captures/capture-9-front-bomb.png?w=320`);
    expect(bomb.status).toBe(422);
    const honest = await fetch(`${backend.url}/pictures/stock/red-front.jpg?w=333`);
    expect([honest.status, honest.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });
});

describe('connections', () => {
  it('lets an honest call in past connections that never finish their head, and closes those', async () => {
    const stalled = await stalledConnections(2 * MAX_CONNECTIONS);
    try {
      // Asked while the stalled sockets outnumber the cap, so the server has to make room for this
      // call.
      const honest = await fetch(`${backend.url}/pictures/placeholder.jpg`);
      expect(honest.status).toBe(200);
      // Those pushed out at once, the rest when their head is overdue.
      await Promise.all(stalled.map(closed));
      const after = await api('model', null, recoveryToken);
      expect(after.status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so that no stalled socket outlives the test.
      for (const socket of stalled) socket.destroy();
    }
  });
});

describe('a start after a crash', () => {
  it('removes the half-written files an upload or a thumbnail left, and nothing else', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'demo-leftovers-'));
    try {
      const captures = join(dir, 'captures');
      await mkdir(join(captures, '.thumbnails'), { recursive: true });
      await writeFile(join(captures, '.upload-0b1c'), 'half a picture');
      await writeFile(join(captures, 'capture-1-front-0b1c.jpg'), 'a picture');
      await writeFile(join(captures, '.thumbnails', '.making-0b1c'), 'half a thumbnail');
      await writeFile(join(captures, '.thumbnails', 'capture-x.jpg-w320.jpg'), 'a thumbnail');
      // The database can stay in memory, since only the picture folder is examined.
      const started = await startDemoBackend({
        port: 0,
        dbPath: ':memory:',
        capturePicturesDir: captures,
      });
      await started.close();
      // Compares the whole listing, so a finished picture removed by mistake fails the test just
      // as a leftover that was kept does.
      expect(await readdir(captures)).toEqual(['.thumbnails', 'capture-1-front-0b1c.jpg']);
      expect(await readdir(join(captures, '.thumbnails'))).toEqual(['capture-x.jpg-w320.jpg']);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
