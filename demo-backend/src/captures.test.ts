/*
 * Runs a demo backend on a temporary database and picture folder and talks to it over HTTP, as the
 * app would. One server, started once, serves the choice lists, the five-step capture flow and the
 * refused requests. Those tests share its database, folder and two signed-in employees, so each
 * flow test creates its own capture and looks only at that capture's files. Results are checked
 * from three sides: the JSON answers, the served picture bytes, and what lies in the database and
 * on disk. The last block starts a second server with its own storage to push a body of about 50
 * MB through.
 */
import { createHash, randomBytes } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PICTURES_DIR } from './app';
import { CASE_SLIP_JPEG, CASE_SLIP_PNG, SIDE_JPEGS, TINY_WEBP } from './fixtures/pictures';
import {
  CAPTURE_DETAILS,
  CAPTURE_KEYS,
  DOCUMENT_KEYS,
  JSON_TYPE,
  TIMESTAMP,
} from './fixtures/records';
import { sessionOf } from './fixtures/sessions';
import { DEMO_DEALERS, DEMO_EMPLOYEES, DEMO_TERRITORIES } from './seed';
import { startDemoBackend, type DemoBackend } from './server';

/**
 * These names are both request keys in "upload/image" and fields of the answered record, so one
 * loop can compare what was sent with what is served.
 */
const SIDES = ['left_img', 'right_img', 'front_img', 'back_img', 'cabin_img'] as const;
/**
 * A union of the five literals, so a Record<Side, ...> that lacks a side does not compile.
 */
type Side = (typeof SIDES)[number];

/** What the questionnaire step sends with every answer left at "No". */
const NO_ANSWERS = {
  reg_certificate: '0',
  route_permit: '0',
  fitness: '0',
  slip: '0',
  tool_box: '0',
  tax_token: '0',
  insurance: '0',
  case_slip: '0',
  vts: '0',
};

/**
 * 262144 bytes: low enough that one string of this length plus the other keys exceeds it, yet the
 * five fixture pictures must still fit in a single body.
 */
const UPLOAD_LIMIT = 256 * 1024;

/**
 * These variables stay unset until beforeAll has run. Code that runs while tests are being
 * collected, such as the table of refusals, must therefore read them through functions.
 */
let tmp: string;
let dbPath: string;
let picturesDir: string;
let backend: DemoBackend;
let recoveryId: string;
let salesId: string;
let recoveryToken: string;
let salesToken: string;

/**
 * A string body is sent untouched, which lets tests send broken JSON or a body they have
 * serialised themselves; anything else is serialised here. Without a token the Authorization
 * header is left out altogether.
 */
async function post(base: string, path: string, body: unknown, token?: string) {
  const res = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': JSON_TYPE,
      Accept: 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // The body can be read only once, so it is taken as text and parsed from there. The raw text
  // stays available for exact comparison, and an answer that is not JSON makes the call throw.
  const text = await res.text();
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    text,
    json: JSON.parse(text),
  };
}

/**
 * The default token is read at call time, and passing undefined selects it as well. During the
 * first sign-ins it is still unset, so those requests go out without an Authorization header.
 */
const api = (path: string, body: unknown, token = recoveryToken) =>
  post(backend.url, path, body, token);

/**
 * The index picks from the seeded employees: 0 is used as the recovery employee and 1 as the sales
 * employee. The id is turned into text because the API refuses numeric ids in requests.
 */
async function signIn(index: number): Promise<{ id: string; token: string }> {
  const { empId, password } = DEMO_EMPLOYEES[index];
  const { json } = await api('login', { emp_id: empId, password });
  return { id: String(json.data.id), token: json.token };
}

/**
 * Checks the status itself, so a failed set-up shows up here and not as a puzzling error in a
 * later step. The id comes back as text, the form "capture_id" must have.
 */
async function createCapture(): Promise<string> {
  const { status, json } = await api('create/capture', { ...CAPTURE_DETAILS, id: recoveryId });
  expect(status).toBe(200);
  return String(json.data.id);
}

/**
 * The sides are spread beside "capture_id" at the top level of the body, not nested under a key of
 * their own.
 */
function uploadBody(captureId: string, pictures: Record<Side, string> = SIDE_JPEGS) {
  return { capture_id: captureId, ...pictures };
}

/**
 * Sorted, because readdir promises no order and the callers compare whole lists.
 */
async function listFiles(dir: string): Promise<string[]> {
  try {
    return (await readdir(dir)).sort();
  } catch (error) {
    // The picture folder may not exist before the first upload, which counts as no files. Other
    // errors, such as missing permissions, are passed on so they cannot pass for an empty folder.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/** Everything a refused call could leave behind: every row of both tables and every picture file. */
async function snapshot() {
  // A separate read-only connection sees what the server has committed and cannot change it.
  const db = new Database(dbPath, { readonly: true });
  try {
    // Ordering by id makes two snapshots comparable with toEqual. The file list includes names
    // that start with a dot, so a temporary file left behind by a refused upload would show up
    // too.
    return {
      captures: db.prepare('SELECT * FROM captures ORDER BY id').all(),
      documents: db.prepare('SELECT * FROM capture_documents ORDER BY id').all(),
      files: await listFiles(picturesDir),
    };
  } finally {
    // Runs even when a query throws, so the many snapshots do not pile up open connections.
    db.close();
  }
}

/**
 * Sends no token, so pictures have to load without a sign-in. The body is kept as a Buffer because
 * decoding it as text would damage picture data.
 */
async function fetchBytes(url: string) {
  const res = await fetch(url);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
}

/** Files of one capture; other tests' captures share the folder. */
function filesOf(files: string[], captureId: string): string[] {
  // The hyphen after the id matters: "capture-1-" does not match a file of capture 12, whereas
  // "capture-1" would.
  return files.filter((f) => f.startsWith(`capture-${captureId}-`));
}

function fileNameOf(url: string): string {
  // Takes the last path segment, so ".../pictures/captures/a.jpg" gives "a.jpg", the form
  // listFiles returns.
  return new URL(url).pathname.split('/').pop() ?? '';
}

beforeAll(async () => {
  // mkdtemp adds a random suffix, so runs at the same time do not share a database.
  tmp = await mkdtemp(join(tmpdir(), 'demo-captures-'));
  dbPath = join(tmp, 'demo.sqlite');
  picturesDir = join(tmp, 'captures');
  // Port 0 lets the system choose a free port; the tests take the real address from backend.url.
  backend = await startDemoBackend({
    port: 0,
    dbPath,
    capturePicturesDir: picturesDir,
    maxUploadBytes: UPLOAD_LIMIT,
  });
  // Must follow the start of the server, since signing in goes through backend.url.
  const [recovery, sales] = await Promise.all([signIn(0), signIn(1)]);
  ({ id: recoveryId, token: recoveryToken } = recovery);
  ({ id: salesId, token: salesToken } = sales);
});

afterAll(async () => {
  // The optional call covers a server that never started. It is closed before the folder is
  // deleted, so its database file is no longer in use by then.
  await backend?.close();
  await rm(tmp, { recursive: true, force: true });
});

describe('choice lists', () => {
  it.each([
    [
      'model',
      [
        'City 100',
        'City 125',
        'Cruiser 150',
        'Cruiser 160',
        'Sprint 125',
        'Sprint 150',
        'Trail 150',
        'Trail 250',
        'Cargo 200',
        'Cargo 300',
        'Van 1000',
        'Van 1500',
        'Sedan 1300',
        'Sedan 1500',
      ],
    ],
    ['territory', DEMO_TERRITORIES],
    ['dealer', DEMO_DEALERS],
  ])('"%s" answers its seeded list', async (path, expected) => {
    // Sends the four characters null, which is valid JSON but not an object; the choice lists have
    // to accept that body.
    const res = await api(path, 'null');
    expect(res.status).toBe(200);
    expect(res.type).toBe(JSON_TYPE);
    // Comparing the raw text also pins the order of the keys and of the list, and the absence of
    // whitespace.
    expect(res.text).toBe(JSON.stringify({ success: true, data: expected }));
    // This line and the next check the expected lists themselves: no duplicates, and at least six
    // choices each. The models, for instance, number 14.
    expect(new Set(expected).size).toBe(expected.length);
    expect(expected.length).toBeGreaterThanOrEqual(6);
  });
});

describe('a capture through the five steps', () => {
  it('ends with the whole record, its pictures served byte for byte', async () => {
    const created = await api('create/capture', { ...CAPTURE_DETAILS, id: recoveryId });
    expect(created.status).toBe(200);
    expect(created.type).toBe(JSON_TYPE);
    // Comparing arrays of keys checks their order too, which toMatchObject on the next line
    // ignores.
    expect(Object.keys(created.json)).toEqual(['success', 'message', 'data']);
    expect(created.json).toMatchObject({ success: true, message: 'Capture created' });
    expect(Object.keys(created.json.data)).toEqual(['id']);
    // The new id is answered as a number, while later steps must send it as text, hence the
    // conversion below.
    expect(Number.isInteger(created.json.data.id)).toBe(true);
    const captureId = String(created.json.data.id);

    const steps: [string, Record<string, unknown>][] = [
      [
        'submit/question',
        {
          capture_id: captureId,
          id: recoveryId,
          ...NO_ANSWERS,
          reg_certificate: '1',
          tax_token: '1',
          case_slip: '1',
          vts: '1',
          case_slip_img: CASE_SLIP_JPEG,
        },
      ],
      ['upload/image', uploadBody(captureId)],
      [
        'submit/location',
        { capture_id: captureId, capture_location: 'Mirpur 10', sale_location: 'Savar Depot' },
      ],
    ];
    // Sent one after the other, since each step builds on the capture as the previous one left it.
    for (const [path, body] of steps) {
      const res = await api(path, body);
      // The path is part of both sides so that a failure names the step it happened in.
      expect([path, res.status, res.type]).toEqual([path, 200, JSON_TYPE]);
      // An exact match: these steps answer no "data", unlike the first and the last.
      expect(res.json).toEqual({ success: true, message: expect.any(String) });
    }

    const final = await api('submit/status', {
      capture_id: captureId,
      description: 'Customer handed over the keys',
      capture_status: '1',
      letter_sent: '',
    });
    expect(final.status).toBe(200);
    expect(final.type).toBe(JSON_TYPE);
    expect(Object.keys(final.json)).toEqual(['success', 'message', 'data']);
    expect(final.json.success).toBe(true);
    expect(final.json.message).toEqual(expect.any(String));

    const record = final.json.data;
    expect(Object.keys(record)).toEqual(CAPTURE_KEYS);
    // The request above sent vts as "1", but that answer must not appear here.
    expect(Object.keys(record.r_documents)).toEqual(DOCUMENT_KEYS);
    const pictureUrl = expect.stringMatching(
      new RegExp(`^${backend.url}/pictures/captures/[A-Za-z0-9][\\w.-]*\\.jpg$`),
    );
    // toEqual allows no extra fields. The description of the last step comes back as "remarks",
    // "doc_id" is the checklist's id as text, and the employee id is text although the capture's
    // own id is a number.
    expect(record).toEqual({
      id: Number(captureId),
      recovery_manager_id: recoveryId,
      service_manager_id: null,
      reg_manager_id: null,
      sale_manager_id: null,
      ...CAPTURE_DETAILS,
      doc_id: String(record.r_documents.id),
      left_img: pictureUrl,
      right_img: pictureUrl,
      front_img: pictureUrl,
      back_img: pictureUrl,
      cabin_img: pictureUrl,
      capture_location: 'Mirpur 10',
      capture_status: '1',
      letter_sent: '',
      inspection_id: null,
      has_inspection: '0',
      paper_id: null,
      has_paper: '0',
      price: null,
      sale_location: 'Savar Depot',
      remarks: 'Customer handed over the keys',
      status: '1',
      created_at: expect.stringMatching(TIMESTAMP),
      updated_at: expect.stringMatching(TIMESTAMP),
      deleted_at: null,
      doc_date: null,
      inspection_date: null,
      paper_date: null,
      comments: null,
      r_documents: {
        id: expect.any(Number),
        capture_id: captureId,
        recovery_manager_id: recoveryId,
        reg_certificate: '1',
        route_permit: '0',
        fitness: '0',
        slip: '0',
        tool_box: '0',
        tax_token: '1',
        insurance: '0',
        case_slip: '1',
        case_slip_img: `data:image/jpeg;base64,${CASE_SLIP_JPEG}`,
        created_at: expect.stringMatching(TIMESTAMP),
        updated_at: expect.stringMatching(TIMESTAMP),
        deleted_at: null,
        status: '1',
        comments: null,
      },
    });
    // The app's reader rejects a number where it expects text.
    expect(typeof record.recovery_manager_id).toBe('string');
    // Both timestamps have the same fixed-width UTC form, so comparing them as text compares them
    // in time.
    expect(record.updated_at >= record.created_at).toBe(true);

    for (const side of SIDES) {
      const served = await fetchBytes(record[side]);
      expect([side, served.status, served.type]).toEqual([side, 200, 'image/jpeg']);
      expect(served.bytes.equals(Buffer.from(SIDE_JPEGS[side], 'base64'))).toBe(true);
    }
    // Exactly the five files the record points to may exist for this capture, with no temporary or
    // duplicate ones beside them.
    expect(filesOf(await listFiles(picturesDir), captureId)).toEqual(
      SIDES.map((side) => fileNameOf(record[side])).sort(),
    );
  });

  it('replaces the checklist and the pictures when a step is sent again', async () => {
    const captureId = await createCapture();
    const question = { capture_id: captureId, id: recoveryId, ...NO_ANSWERS };
    const status = { capture_id: captureId, description: '', capture_status: '', letter_sent: '' };

    // The first round stores a case slip so that the second, which sends null, can show that null
    // clears the old one and does not leave it in place.
    await api('submit/question', { ...question, case_slip_img: CASE_SLIP_JPEG });
    await api('upload/image', uploadBody(captureId));
    const first = (await api('submit/status', status)).json.data;

    const again = await api('submit/question', {
      ...question,
      fitness: '1',
      case_slip_img: null,
    });
    expect(again.status).toBe(200);
    // Two sides change their format, so the file extensions have to follow the new content.
    const pictures = { ...SIDE_JPEGS, front_img: CASE_SLIP_PNG, cabin_img: TINY_WEBP };
    expect((await api('upload/image', uploadBody(captureId, pictures))).status).toBe(200);
    const second = (await api('submit/status', status)).json.data;

    // An unchanged id and creation time prove that the row was updated in place. Deleting and
    // inserting it again would give it a new creation time.
    expect(second.r_documents).toMatchObject({
      id: first.r_documents.id,
      created_at: first.r_documents.created_at,
      fitness: '1',
      case_slip_img: null,
    });
    expect(second.doc_id).toBe(first.doc_id);
    expect(second.front_img).toMatch(/\.png$/);
    expect(second.cabin_img).toMatch(/\.webp$/);
    for (const side of SIDES) {
      // Every side gets a new address, even the three whose picture is the same as before, and the
      // old addresses stop working.
      expect(second[side]).not.toBe(first[side]);
      expect((await fetchBytes(first[side])).status).toBe(404);
      const served = await fetchBytes(second[side]);
      expect(served.bytes.equals(Buffer.from(pictures[side], 'base64'))).toBe(true);
    }
    // Files of the first upload must be gone from disk as well, not merely unreachable.
    expect(filesOf(await listFiles(picturesDir), captureId)).toEqual(
      SIDES.map((side) => fileNameOf(second[side])).sort(),
    );
  });

  it.each([
    ['a PNG', CASE_SLIP_PNG, `data:image/png;base64,${CASE_SLIP_PNG}`],
    ['a JPEG', CASE_SLIP_JPEG, `data:image/jpeg;base64,${CASE_SLIP_JPEG}`],
    ['no picture', null, null],
  ])('keeps %s case slip as a data address', async (_, picture, expected) => {
    const captureId = await createCapture();
    await api('submit/question', {
      capture_id: captureId,
      id: recoveryId,
      ...NO_ANSWERS,
      case_slip_img: picture,
    });
    const { json } = await api('submit/status', {
      capture_id: captureId,
      description: '',
      capture_status: '0',
      letter_sent: '',
    });
    // The request carries bare base64 without a type, so the image/png or image/jpeg in the answer
    // has to come from the picture's own bytes.
    expect(json.data.r_documents.case_slip_img).toBe(expected);
  });

  it('answers a capture without a checklist or pictures with nulls there', async () => {
    const captureId = await createCapture();
    const { json } = await api('submit/status', {
      capture_id: captureId,
      description: '',
      capture_status: '2',
      letter_sent: '',
    });
    // Skipped steps leave nulls, not missing keys: the full key list still has to arrive in order.
    expect(Object.keys(json.data)).toEqual(CAPTURE_KEYS);
    expect(json.data).toMatchObject({
      doc_id: null,
      r_documents: null,
      left_img: null,
      cabin_img: null,
      capture_status: '2',
    });
  });
});

describe('refused requests', () => {
  let captureId: string;
  let other: { id: string; token: string };
  /** A recovery colleague, signed in, who did not create the capture. */
  const colleague = () => other;

  // Runs after the outer beforeAll, so the database and the recovery employee's token already
  // exist.
  beforeAll(async () => {
    const db = new Database(dbPath, { readonly: true });
    // pluck() makes get() return the bare id and not a row object.
    const id = db.prepare("SELECT id FROM employees WHERE emp_id = 'R1002'").pluck().get();
    db.close();
    other = { id: String(id), token: sessionOf(dbPath, 'R1002') };
    // This capture gets a checklist and pictures up front, so a refused call that wrongly wrote
    // something would have existing data to overwrite and the snapshots would differ.
    captureId = await createCapture();
    await api('submit/question', {
      capture_id: captureId,
      id: recoveryId,
      ...NO_ANSWERS,
      case_slip_img: null,
    });
    await api('upload/image', uploadBody(captureId));
  });

  // Several refusals are made by damaging this text. They differ from valid input only as long as
  // it contains a slash, which becomes an underscore, and ends in "=" padding, which is cut off.
  const jpeg = SIDE_JPEGS.left_img;
  // Each builder here gives a valid body with the changes spread last, so a refusal can be put
  // down to the one changed field. They are functions because the ids are not known until
  // beforeAll has run.
  const create = (changes: Record<string, unknown>) => ({
    ...CAPTURE_DETAILS,
    id: recoveryId,
    ...changes,
  });
  const question = (changes: Record<string, unknown>) => ({
    capture_id: captureId,
    id: recoveryId,
    ...NO_ANSWERS,
    case_slip_img: null,
    ...changes,
  });
  const upload = (changes: Record<string, unknown>) => ({ ...uploadBody(captureId), ...changes });
  const location = (changes: Record<string, unknown>) => ({
    capture_id: captureId,
    capture_location: 'Mirpur 10',
    sale_location: 'Tejgaon Yard',
    ...changes,
  });
  const status = (changes: Record<string, unknown>) => ({
    capture_id: captureId,
    description: '',
    capture_status: '0',
    letter_sent: '',
    ...changes,
  });
  // Deletes from a copy so that the key is truly absent, a different case from null; the table
  // holds both for pictures.
  const without = (body: Record<string, unknown>, key: string) => {
    const copy = { ...body };
    delete copy[key];
    return copy;
  };

  // prettier-ignore
  const refusals: [string, string, () => unknown, number, RegExp, (() => string)?][] = [
    ['an unknown employee', 'create/capture', () => create({ id: '999999' }), 403, /signed-in employee/],
    ['a sales employee', 'create/capture', () => create({ id: salesId }), 403, /recovery staff/, () => salesToken],
    ["a sales employee's id", 'create/capture', () => create({ id: salesId }), 403, /signed-in employee/],
    ['no employee', 'create/capture', () => create({ id: null }), 403, /signed-in employee/],
    ['a numeric employee id', 'create/capture', () => create({ id: 1 }), 400, /"id"/],
    ['a missing key', 'create/capture', () => without(create({}), 'cs_code'), 400, /"cs_code"/],
    ['an oversized customer name', 'create/capture', () => create({ cs_name: 'x'.repeat(65 * 1024) }), 413, /larger than 64 KB/],
    ['a numeric mileage', 'create/capture', () => create({ mileage: 48210 }), 400, /"mileage"/],
    ['a body that is not JSON', 'create/capture', () => '{"cs_name":', 400, /JSON/],
    ['an array body', 'create/capture', () => [CAPTURE_DETAILS], 400, /JSON object/],
    ['an unknown capture', 'submit/question', () => question({ capture_id: '999999' }), 404, /No capture/],
    ['the text null as capture', 'submit/question', () => question({ capture_id: 'null' }), 400, /"capture_id"/],
    ['a numeric capture id', 'submit/question', () => question({ capture_id: Number(captureId) }), 400, /"capture_id"/],
    ['an answer other than 1/0', 'submit/question', () => question({ fitness: 'yes' }), 400, /"fitness"/],
    ['a missing answer', 'submit/question', () => without(question({}), 'vts'), 400, /"vts"/],
    ['a case slip that is not base64', 'submit/question', () => question({ case_slip_img: 'not base64!' }), 400, /"case_slip_img".*base64/],
    ["another employee's id", 'submit/question', () => question({ id: salesId }), 403, /signed-in employee/],
    ["another employee's capture", 'submit/question', () => question({ id: colleague().id }), 403, /belongs to another employee/, () => colleague().token],
    ["pictures for another employee's capture", 'upload/image', () => upload({}), 403, /belongs to another employee/, () => colleague().token],
    ["a location for another employee's capture", 'submit/location', () => location({}), 403, /belongs to another employee/, () => colleague().token],
    ["a status for another employee's capture", 'submit/status', () => status({}), 403, /belongs to another employee/, () => colleague().token],
    ['a line break in the last picture', 'upload/image', () => upload({ cabin_img: `${jpeg.slice(0, 40)}\n${jpeg.slice(40)}` }), 400, /"cabin_img".*base64/],
    ['the URL-safe alphabet', 'upload/image', () => upload({ back_img: jpeg.replaceAll('/', '_') }), 400, /"back_img".*base64/],
    ['missing padding', 'upload/image', () => upload({ right_img: jpeg.replace(/=+$/, '') }), 400, /"right_img".*base64/],
    ['base64 of something else', 'upload/image', () => upload({ back_img: Buffer.from('GIF89a, not ours').toString('base64') }), 400, /"back_img".*picture/],
    ['an empty picture', 'upload/image', () => upload({ front_img: '' }), 400, /"front_img" is empty/],
    ['a null picture', 'upload/image', () => upload({ left_img: null }), 400, /"left_img"/],
    ['a missing picture', 'upload/image', () => without(upload({}), 'cabin_img'), 400, /"cabin_img"/],
    ['pictures for an unknown capture', 'upload/image', () => upload({ capture_id: '999999' }), 404, /No capture/],
    ['a body over the upload limit', 'upload/image', () => upload({ cabin_img: 'A'.repeat(UPLOAD_LIMIT) }), 413, /larger than/],
    ['a missing sale location', 'submit/location', () => without(location({}), 'sale_location'), 400, /"sale_location"/],
    ['a location for an unknown capture', 'submit/location', () => location({ capture_id: '999999' }), 404, /No capture/],
    ['an unknown status', 'submit/status', () => status({ capture_status: '7' }), 400, /"capture_status"/],
    ['a null description', 'submit/status', () => status({ description: null }), 400, /"description"/],
    ['a status for an unknown capture', 'submit/status', () => status({ capture_id: '999999' }), 404, /No capture/],
  ];

  // The two placeholders in the title are filled from the first two entries of each row, the label
  // and the path.
  it.each(refusals)(
    '%s on "%s" is refused and changes nothing',
    async (_, path, body, code, message, token) => {
      const before = await snapshot();
      // The body is built now, when captureId is set. Rows without a token function pass
      // undefined, which makes api fall back to the recovery employee's token.
      const res = await api(path, body(), token?.());
      expect(res.status).toBe(code);
      expect(res.type).toBe(JSON_TYPE);
      expect(Object.keys(res.json)).toEqual(['success', 'message']);
      expect(res.json.success).toBe(false);
      expect(res.json.message).toMatch(message);
      // Long enough to explain, short enough for the wizard's error line.
      expect(res.json.message.length).toBeLessThanOrEqual(80);
      // Covers partial writes: with a bad "cabin_img" the other four pictures are fine, yet none
      // of them may be kept.
      expect(await snapshot()).toEqual(before);
    },
  );

  it('never serves files outside the capture folder or under a temp name', async () => {
    // A real picture is put one level above the served folder, so a working "../" would find it
    // and the 404 is not just due to a missing file.
    await copyFile(join(DEFAULT_PICTURES_DIR, 'placeholder.jpg'), join(tmp, 'secret.jpg'));
    // Holds valid JPEG data and sits inside the folder, so only its leading dot can be the reason
    // for a 404. The folder exists because the set-up above uploaded pictures.
    await writeFile(join(picturesDir, '.upload-left.jpg'), Buffer.from(jpeg, 'base64'));
    for (const path of [
      '/pictures/captures/..%2Fsecret.jpg',
      '/pictures/captures/../secret.jpg',
      '/pictures/captures/%2e%2e%2fsecret.jpg',
      '/pictures/captures/.upload-left.jpg',
      '/pictures/captures/demo.sqlite',
    ]) {
      expect([path, (await rawGet(path)).status]).toEqual([path, 404]);
    }
  });
});

/** fetch() resolves "../" before sending, so traversal attempts need the raw request line. */
function rawGet(path: string): Promise<{ status: number }> {
  return new Promise((resolve, reject) => {
    // The separate path option replaces the one taken from the URL. Parsing the URL has already
    // collapsed "../" there, while the option goes out as written.
    const req = httpRequest(`${backend.url}${path}`, { method: 'GET', path }, (res) => {
      // The body has to be consumed even though it is unused, otherwise "end" never fires and the
      // promise stays pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('full-size photos', () => {
  // A fresh server with the default upload limit and a public address, as on a phone demo.
  const publicUrl = 'http://192.0.2.10:8787';
  let big: DemoBackend;
  let bigDir: string;

  beforeAll(async () => {
    bigDir = join(tmp, 'big');
    await mkdir(bigDir);
    // No maxUploadBytes here, so the server's default limit applies. The public address is passed
    // with a trailing slash, which must not end up doubled in the picture addresses.
    big = await startDemoBackend({
      port: 0,
      dbPath: join(bigDir, 'demo.sqlite'),
      capturePicturesDir: join(bigDir, 'captures'),
      publicUrl: `${publicUrl}/`,
    });
  });

  afterAll(async () => {
    await big?.close();
  });

  it('takes five 7 MB pictures in one 50 MB body and addresses them by the public URL', async () => {
    // This server has its own database, so the test signs in again and does not reuse the ids and
    // tokens from above.
    const { json: login } = await post(big.url, 'login', {
      emp_id: DEMO_EMPLOYEES[0].empId,
      password: DEMO_EMPLOYEES[0].password,
    });
    const { json: created } = await post(
      big.url,
      'create/capture',
      { ...CAPTURE_DETAILS, id: String(login.data.id) },
      login.token,
    );
    const captureId = String(created.data.id);

    // A real JPEG followed by filler: viewers stop at the end-of-image marker.
    const photos = Object.fromEntries(
      SIDES.map((side) => [
        side,
        Buffer.concat([Buffer.from(SIDE_JPEGS[side], 'base64'), randomBytes(7.5 * 1024 * 1024)]),
      ]),
    ) as Record<Side, Buffer>;
    // Serialised here so that its length can be measured; post sends a string as it is.
    const body = JSON.stringify({
      capture_id: captureId,
      ...Object.fromEntries(SIDES.map((side) => [side, photos[side].toString('base64')])),
    });
    // 7.5 MiB is 7,864,320 bytes, which base64 turns into 10,485,760 characters. Five of those
    // make 52,428,800 before the fixtures and keys are added, and as all of it is ASCII,
    // characters equal bytes.
    expect(body.length).toBeGreaterThan(50 * 1000 * 1000);

    expect((await post(big.url, 'upload/image', body, login.token)).status).toBe(200);
    const { json } = await post(
      big.url,
      'submit/status',
      { capture_id: captureId, description: '', capture_status: '0', letter_sent: '' },
      login.token,
    );
    // Comparing digests keeps a failure message to two short strings, where comparing the buffers
    // could print megabytes.
    const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
    for (const side of SIDES) {
      const url = new URL(json.data[side]);
      expect(url.origin).toBe(publicUrl);
      // Nothing in this test listens at the public address, so only the path is taken from it and
      // fetched from the server's real one.
      const served = await fetchBytes(`${big.url}${url.pathname}`);
      expect(served.status).toBe(200);
      expect(sha(served.bytes)).toBe(sha(photos[side]));
    }
    // One file for each side, with nothing left over from writing the large pictures.
    expect(await listFiles(join(bigDir, 'captures'))).toHaveLength(5);
  }, 30_000); // 50 MB through a real socket: seconds on a machine busy with other tests.
});
