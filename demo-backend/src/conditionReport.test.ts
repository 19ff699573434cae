/*
 * Starts one real backend on a temporary SQLite file and fetches the HTML condition report over
 * HTTP, so routing, headers and markup are checked together. Expected values come from the seeded
 * sample captures and from the record "get/data" returns for the same vehicle. The tests share
 * that backend and its database, and the escaping test adds a capture of its own. The number
 * formatter is also checked directly, without the server.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escapeHtml, lakhGrouped } from './conditionReport';
import { postJson, queryValue } from './fixtures/records';
import { sessionOf } from './fixtures/sessions';
import { DEMO_CAPTURES } from './sampleCaptures';
import { startDemoBackend, type DemoBackend } from './server';

const EXTRA_ORIGIN = 'https://qa.trellmart.test';
/**
 * The payloads aim at different HTML contexts: element text, a single-quoted attribute, a
 * double-quoted attribute and an early closing tag. The last two fields are ordinary values.
 */
const HOSTILE = {
  cs_name: '<script>alert("name")</script>',
  cs_code: `CS-1' onmouseover='alert(1)`,
  model: 'Sedan & <b>Co</b>',
  reg_no: '"><img src=x onerror=alert(2)>',
  mileage: '</dd><script>alert(3)</script>',
  sales_territory: 'Dhaka North',
  capture_date: '2025-03-05 00:00:00.000',
};

let tmp: string;
let dbPath: string;
let backend: DemoBackend;

/**
 * The id goes into the path as given, so a percent-encoded one reaches the server still encoded.
 */
const page = async (id: string | number) => {
  const res = await fetch(`${backend.url}/capture/condition/list/for/app/${id}`);
  return { status: res.status, headers: res.headers, html: await res.text() };
};
/**
 * "get/data" lists only the signed-in employee's own captures, so the owner is looked up first and
 * the request is made with that owner's session.
 */
const recordOf = async (id: number) => {
  const owner = String(
    queryValue(dbPath, 'SELECT recovery_manager_id FROM captures WHERE id = ?', id),
  );
  const empId = queryValue(dbPath, 'SELECT emp_id FROM employees WHERE id = ?', owner) as string;
  const { json } = await postJson(backend.url, 'get/data', { id: owner }, sessionOf(dbPath, empId));
  return json.data.find((r: { id: number }) => r.id === id);
};

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'demo-report-'));
  dbPath = join(tmp, 'demo.sqlite');
  // Port 0 lets the system pick a free port; requests must therefore use `backend.url`.
  backend = await startDemoBackend({
    port: 0,
    dbPath,
    capturePicturesDir: join(tmp, 'captures'),
    allowedOrigins: [EXTRA_ORIGIN],
  });
});

afterAll(async () => {
  // Closed before the folder holding its database is deleted; the `?.` covers a setup that failed
  // before the backend started.
  await backend?.close();
  await rm(tmp, { recursive: true, force: true });
});

describe('GET /capture/condition/list/for/app/<id>', () => {
  const sample = DEMO_CAPTURES.find((c) => c.sale?.price === '12,50,000')!;

  it('reports a vehicle: details, price, checklist as Yes/No, its five pictures', async () => {
    const id = queryValue(
      dbPath,
      'SELECT id FROM captures WHERE reg_no = ?',
      sample.regNo,
    ) as number;
    const record = await recordOf(id);
    const { status, headers, html } = await page(id);
    expect(status).toBe(200);
    expect(headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toMatch(/^<!doctype html>/);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');

    // The surrounding `>` and `<` require each value to be the whole text of an element, so a
    // longer number containing it does not pass.
    for (const text of [
      sample.model,
      sample.regNo,
      `${lakhGrouped(sample.mileage)} km`,
      sample.territory,
      'Tk 12,50,000',
      record.capture_date.slice(0, 10),
    ]) {
      expect(html).toContain(`>${escapeHtml(text)}<`);
    }

    const answers = [...html.matchAll(/<span class="(yes|no)">(Yes|No)<\/span>/g)];
    // Eight answers are expected although the checklist has nine keys: `vts` is stored but left
    // out of the capture record. A string starting "10" must show Yes, then No.
    expect(answers.map((m) => m[2])).toEqual(
      [...(sample.answers ?? '').slice(0, 8)].map((a) => (a === '1' ? 'Yes' : 'No')),
    );
    expect(answers.every((m) => m[1] === m[2].toLowerCase())).toBe(true);

    const sources = [...html.matchAll(/<img src="([^"]+)" alt="([^"]+)"/g)].map((m) => [
      m[2],
      m[1],
    ]);
    // The order matters here and differs from that of `PICTURE_SIDES`.
    expect(sources).toEqual([
      ['Front', record.front_img],
      ['Right side', record.right_img],
      ['Back', record.back_img],
      ['Cabin', record.cabin_img],
      ['Left side', record.left_img],
    ]);
    // Nothing that names the customer: the page is open to anyone who counts up the ids.
    expect(record.r_documents.case_slip_img).toMatch(/^data:image/);
    for (const secret of [
      record.cs_name,
      record.cs_code,
      record.capture_location,
      record.r_documents.case_slip_img.slice(-40),
    ]) {
      // A very short value could turn up in the page by chance, and an empty one is contained in
      // every string.
      expect(secret.length).toBeGreaterThan(3);
      expect(html).not.toContain(escapeHtml(secret));
    }
    expect(html).not.toMatch(/Customer|Taken from|data:image/);
  });

  it('escapes everything a capture holds', async () => {
    const created = await postJson(
      backend.url,
      'create/capture',
      {
        ...HOSTILE,
        id: String(queryValue(dbPath, "SELECT id FROM employees WHERE emp_id = 'R1001'")),
      },
      sessionOf(dbPath, 'R1001'),
    );
    const { status, html } = await page(created.json.data.id);
    expect(status).toBe(200);
    expect(html).not.toMatch(/<script|<b>|<img src=x|onmouseover='|<\/dd><script/i);
    expect(html).toContain('Sedan &amp; &lt;b&gt;Co&lt;/b&gt;');
    expect(html).toContain('&quot;&gt;&lt;img src=x onerror=alert(2)&gt;');
    // No checklist and no pictures yet: the placeholder stands in five times.
    expect(html).toContain('No document checklist yet.');
    // Splitting yields one piece more than there are matches, so five placeholders give 6.
    expect(html.split(`src="${backend.url}/pictures/placeholder.jpg"`)).toHaveLength(6);
    expect(html).toContain('Price not set yet');
  });

  it.each(['999999', 'abc', '007', '1%3Cscript%3E'])('answers an HTML 404 for %s', async (id) => {
    const { status, headers, html } = await page(id);
    expect(status).toBe(404);
    expect(headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toContain('<h1>Not found</h1>');
    expect(html).not.toMatch(/<script/i);
  });

  it('may be framed by the app, its styles allowed, nothing else', async () => {
    const { headers, html } = await page(1);
    expect(headers.get('x-frame-options')).toBeNull();
    // Turns "a x y; b z" into { a: [x, y], b: [z] }, so a directive that was not sent reads as
    // undefined.
    const policy = Object.fromEntries(
      (headers.get('content-security-policy') ?? '').split('; ').map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name, sources];
      }),
    );
    expect(policy['frame-ancestors']).toEqual(
      expect.arrayContaining([
        "'self'",
        'https://localhost',
        'capacitor://localhost',
        'http://localhost:*',
        'http://127.0.0.1:*',
        EXTRA_ORIGIN,
      ]),
    );
    expect(policy['frame-ancestors']).not.toContain('*');
    expect(policy['default-src']).toEqual(["'none'"]);
    // Without its own directive, script loading falls back to `default-src 'none'`, which blocks
    // it.
    expect(policy['script-src']).toBeUndefined();
    expect(policy['img-src']).toContain("'self'");
    expect(policy['img-src']).not.toContain('data:');

    const style = /<style>([\s\S]*?)<\/style>/.exec(html)![1];
    // The hash covers the exact text between the style tags, whitespace included; a browser drops
    // the styles if a single character differs.
    const hash = createHash('sha256').update(style).digest('base64');
    expect(policy['style-src']).toEqual([`'sha256-${hash}'`]);
  });
});

describe('lakhGrouped', () => {
  // The last three digits form one group and the rest go in pairs: 1250000 splits into 12, 50 and
  // 000. Fractions, already grouped numbers and plain words come through unchanged.
  it.each([
    ['1250000', '12,50,000'],
    ['100000', '1,00,000'],
    ['99999', '99,999'],
    ['950', '950'],
    ['30000000', '3,00,00,000'],
    ['1250000.50', '12,50,000.50'],
    ['12,50,000', '12,50,000'],
    ['on request', 'on request'],
  ])('%s -> %s', (price, expected) => {
    expect(lakhGrouped(price)).toBe(expected);
  });
});
