import { expect, test, type Page, type Request } from '@playwright/test';
import { employees, signIn } from './support/app';
import { clientTimeLimitMs } from './support/faults';
import { e2eBackendUrl } from './support/ports';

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
  const answer = await request.post(`${e2eBackendUrl}/api/get/livedata`, {
    data: { id: '2' },
  });
  expect(answer.ok()).toBe(true);
  const answerBytes = (await answer.body()).length;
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
  await expect(page.getByText(/did not answer within/)).toHaveCount(0);
  await expect(page.locator('.product-card').first()).toBeVisible();
});
