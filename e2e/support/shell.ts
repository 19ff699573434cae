import { expect, type Page } from '@playwright/test';

/** Waits until the app's worker has kept the shell and answers this page's requests. */
export async function waitForInstalledShell(page: Page): Promise<void> {
  const workerScript = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
          once: true,
        }),
      );
    }
    return navigator.serviceWorker.controller?.scriptURL;
  });
  expect(workerScript).toMatch(/\/sw\.js$/);
}
