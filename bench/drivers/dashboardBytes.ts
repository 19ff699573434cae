// Counts the bytes one opening of the recovery dashboard costs over the line: the sign-in, the
// capture list and the pictures its cards show. Run against the built app and a demo backend
// started with DEMO_SEED=realistic:
//   APP_URL=http://127.0.0.1:4282 npx tsx bench/drivers/dashboardBytes.ts
import { execSync } from 'node:child_process';
import { chromium } from 'playwright';

const appUrl = process.env.APP_URL ?? 'http://127.0.0.1:4173';
const chromiumPath =
  process.env.CHROMIUM_PATH ??
  execSync('bash scripts/ensure-chromium.sh', { encoding: 'utf8' }).trim();

const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  // The service worker would fetch the pictures out of this page's sight; the line carries
  // the same bytes either way.
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const urls = new Map<string, string>();
  const bytes = new Map<string, number>();
  session.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  session.on('Network.loadingFinished', (event) =>
    bytes.set(event.requestId, event.encodedDataLength),
  );

  await page.goto(appUrl);
  await page.getByRole('textbox', { name: 'Employee ID' }).fill('R1001');
  await page.getByLabel('Password').fill('recover123');
  bytes.clear();
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('list', { name: 'Recent Captures' }).waitFor();
  // Every picture the cards asked for has arrived (or failed) once none is loading any more.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.recent-capture img')].every(
      (img) => img.complete,
    ),
  );
  await page.waitForLoadState('networkidle');

  const groups = new Map<string, { count: number; bytes: number }>();
  for (const [id, size] of bytes) {
    const url = new URL(urls.get(id) ?? 'about:blank');
    const group = url.pathname.startsWith('/api/')
      ? url.pathname
      : url.pathname.startsWith('/pictures/')
        ? 'pictures'
        : 'app files';
    const entry = groups.get(group) ?? { count: 0, bytes: 0 };
    groups.set(group, { count: entry.count + 1, bytes: entry.bytes + size });
  }
  let total = 0;
  for (const [group, { count, bytes: size }] of [...groups].sort(
    (a, b) => b[1].bytes - a[1].bytes,
  )) {
    total += size;
    console.log(
      `${group.padEnd(20)} ${String(count).padStart(3)} requests ${(size / 1e6).toFixed(2).padStart(8)} MB`,
    );
  }
  console.log(`${'total'.padEnd(33)} ${(total / 1e6).toFixed(2).padStart(8)} MB`);
} finally {
  await browser.close();
}
