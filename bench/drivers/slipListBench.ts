// Case slips of real size, part of `npm run bench`. First the page's longest task while one is
// scaled and checked in the app's workers at 4x CPU (budget 50 ms). Then the demo backend is
// given three captures whose case slip is a photographed page of about 10 MB, once as picked
// and once as the app sends it (scaled in Chromium by the app's own code), and the bytes of the
// dashboard's "get/data" answer are counted both times. Goal: under 1 MB per capture.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright';
import { CHECKLIST_KEYS as checklist } from '../../demo-backend/src/captures';
import { startDemoBackend } from '../../demo-backend/src/server';
import { caseSlipFile } from '../../e2e/support/photographs';

const captures = 3;
const cpuSlowdown = 4;
const taskBudgetMs = 50;
const perCaptureGoal = 1024 * 1024;

async function post(url: string, path: string, body: object, token?: string) {
  const response = await fetch(`${url}/api/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'Accept-Encoding': 'gzip',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text.slice(0, 200)}`);
  return { json: JSON.parse(text) as Record<string, unknown>, bytes: Buffer.byteLength(text) };
}

/** The bytes of the list answer with no capture of the employee's, and with three slips. */
async function listBytes(slipBase64: string): Promise<{ empty: number; full: number }> {
  const folder = mkdtempSync(join(tmpdir(), 'trellmart-slips-'));
  const backend = await startDemoBackend({
    port: 0,
    dbPath: join(folder, 'demo.sqlite'),
    capturePicturesDir: join(folder, 'captures'),
  });
  try {
    const login = await post(backend.url, 'login', { emp_id: 'R1001', password: 'recover123' });
    const token = String(login.json.token);
    const id = String((login.json.data as { id: number }).id);
    const empty = (await post(backend.url, 'get/data', { id }, token)).bytes;
    for (let capture = 0; capture < captures; capture += 1) {
      const created = await post(
        backend.url,
        'create/capture',
        {
          cs_name: 'Karim Ahmed',
          cs_code: 'C-1001',
          model: 'Cargo 200',
          reg_no: `DHA-SLIP-${capture}`,
          mileage: '42000',
          sales_territory: 'Khulna',
          capture_date: '2027-01-05 00:00:00.000',
          id,
        },
        token,
      );
      await post(
        backend.url,
        'submit/question',
        {
          capture_id: String((created.json.data as { id: number }).id),
          id,
          ...Object.fromEntries(checklist.map((key) => [key, key === 'case_slip' ? '1' : '0'])),
          case_slip_img: slipBase64,
        },
        token,
      );
    }
    return { empty, full: (await post(backend.url, 'get/data', { id }, token)).bytes };
  } finally {
    await backend.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

export async function slipListBench(browser: Browser, scalePageUrl: string): Promise<void> {
  const slip = (await caseSlipFile('case-slip.jpg', 4000, 3000, 99)).buffer;
  const page = await browser.newPage();
  let sent: { base64: string; scaledMs: number; checkedMs: number; longestTaskMs: number };
  try {
    // The slip reaches the page over the network, as a picked file reaches it from the disk:
    // handing it over through script would itself hold the page.
    const slipUrl = new URL('/picked-slip.jpg', scalePageUrl).toString();
    await page.route(slipUrl, (route) => route.fulfill({ body: slip, contentType: 'image/jpeg' }));
    await page.goto(scalePageUrl);
    await page.waitForFunction(() => 'scaleAndCheck' in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    sent = await page.evaluate(
      (url) =>
        (window as unknown as { scaleAndCheck(url: string): Promise<typeof sent> }).scaleAndCheck(
          url,
        ),
      slipUrl,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await page.close();
  }
  const before = await listBytes(slip.toString('base64'));
  const after = await listBytes(sent.base64);
  const perCapture = (bytes: { empty: number; full: number }) =>
    (bytes.full - bytes.empty) / captures;
  const listPassed = perCapture(after) < perCaptureGoal;
  const taskPassed = sent.longestTaskMs <= taskBudgetMs;
  if (!listPassed || !taskPassed) process.exitCode = 1;
  console.log('');
  console.log(
    `A photographed case slip of ${mb(slip.length)} (4000 by 3000), scaled to 2048 and checked ` +
      `in the app's workers at ${cpuSlowdown}× CPU (dev server page): scaled in ` +
      `${sent.scaledMs.toFixed(0)} ms, checked ${sent.checkedMs.toFixed(0)} ms after the pick; ` +
      `longest main-thread task meanwhile: ` +
      `${sent.longestTaskMs === 0 ? 'none over 50 ms' : `${sent.longestTaskMs.toFixed(0)} ms`} ` +
      `(budget ${taskBudgetMs} ms): ${taskPassed ? 'PASS' : 'FAIL'}`,
  );
  console.log(`The recovery list with ${captures} captures carrying that slip, "get/data" answer:`);
  console.log(
    `  as picked: ${mb(before.full)}, ${mb(perCapture(before))} per capture; ` +
      `as the app sends it (${mb(Buffer.from(sent.base64, 'base64').length)}, 2048 by 1536): ` +
      `${mb(after.full)}, ${mb(perCapture(after))} per capture ` +
      `(goal under 1 MB): ${listPassed ? 'PASS' : 'FAIL'}`,
  );
}
