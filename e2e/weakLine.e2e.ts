import { expect, test, type Page, type Request } from '@playwright/test';
import { employees, signIn } from './support/app';
import { signInAtBackend } from './support/backendSession';
import { clientTimeLimitMs } from './support/faults';

const salesEmployee = employees.find((employee) => employee.role === 'sales')!;

const isStockRequest = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/api/get/livedata');

/** Makes every byte from the backend arrive at `bytesPerSecond`, as on a weak mobile line. */
async function slowLine(page: Page, bytesPerSecond: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
}

test('a stock answer that takes longer than the time limit to arrive is read, not cut off', async ({
  page,
  request,
}) => {
  test.setTimeout(4 * clientTimeLimitMs);
  const backend = await signInAtBackend(request, salesEmployee);
  const answer = await backend.post('get/livedata', { id: backend.id });
  expect(answer.status).toBe(200);
  // Near enough to the bytes on the line to pace them.
  const answerBytes = Buffer.byteLength(JSON.stringify(answer.body));
  // The whole answer takes a quarter more than the limit, arriving bit by bit.
  const takesMs = clientTimeLimitMs * 1.25;

  await signIn(page, salesEmployee);
  await expect(page.locator('.product-card').first()).toBeVisible();
  await slowLine(page, Math.ceil((answerBytes * 1000) / takesMs));

  // The feed's own next tick is the slow call.
  const slowCall = await page.waitForRequest(isStockRequest, { timeout: 40_000 });
  const ended = await Promise.race([
    page.waitForEvent('requestfinished', (done) => done === slowCall).then(() => 'arrived'),
    page.waitForEvent('requestfailed', (failed) => failed === slowCall).then(() => 'cut off'),
  ]);
  expect(ended).toBe('arrived');
  await expect(page.getByText(/no answer in \d+ s/)).toHaveCount(0);
  await expect(page.locator('.product-card').first()).toBeVisible();
});
