import { expect, test, type Page, type Request } from '@playwright/test';
import { employees, signIn } from './support/app';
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
}) => {
  test.setTimeout(4 * clientTimeLimitMs);
  // The line is paced on the answer's bytes as they travel: the backend compresses its answers.
  const firstStock = page.waitForResponse((response) => isStockRequest(response.request()));
  await signIn(page, salesEmployee);
  await expect(page.locator('.product-card').first()).toBeVisible();
  const sizes = await (await firstStock).request().sizes();
  const answerBytes = sizes.responseHeadersSize + sizes.responseBodySize;
  // The whole answer takes a quarter more than the limit, arriving bit by bit.
  const takesMs = clientTimeLimitMs * 1.25;
  await slowLine(page, Math.ceil((answerBytes * 1000) / takesMs));

  // The feed's own next tick is the slow call.
  const slowCall = await page.waitForRequest(isStockRequest, { timeout: 40_000 });
  const sentAt = Date.now();
  const ended = await Promise.race([
    page.waitForEvent('requestfinished', (done) => done === slowCall).then(() => 'arrived'),
    page.waitForEvent('requestfailed', (failed) => failed === slowCall).then(() => 'cut off'),
  ]);
  expect(ended).toBe('arrived');
  // It did outlast the limit: a cut-off after a fixed total time would have ended it.
  expect(Date.now() - sentAt).toBeGreaterThan(clientTimeLimitMs);
  await expect(page.getByText(/no answer in \d+ s/)).toHaveCount(0);
  await expect(page.locator('.product-card').first()).toBeVisible();
});
