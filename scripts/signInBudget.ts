// `npm run bench`: the JavaScript a phone downloads before it can show the sign-in screen, from
// a production build, against its budget, beside the whole app's JavaScript.
import type { Browser, Response } from 'playwright';
import { jsFilesIn, kb, measureJs, totalJs, verdict } from './jsSizes';
import { openProductionSite } from './productionSite';

/** Gzipped bytes of JavaScript the sign-in screen may cost on a weak mobile connection. */
export const signInBudgetBytes = 200 * 1024;

export async function signInBudget(browser: Browser): Promise<void> {
  const site = await openProductionSite();
  // The service worker would fetch the whole app to keep it offline; that is not what the
  // screen waits for, so it is kept out of the count.
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    const bodies: Array<Promise<readonly [string, Buffer]>> = [];
    page.on('response', (response: Response) => {
      const url = new URL(response.url());
      if (response.request().resourceType() !== 'script' && !url.pathname.endsWith('.js')) return;
      bodies.push(response.body().then((body) => [url.pathname, body] as const));
    });
    await page.goto(site.url);
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    // Code the screen asks for once drawn (a lazily loaded part) belongs to it too.
    await page.waitForLoadState('networkidle');
    const files = measureJs(new Map(await Promise.all(bodies)));
    const signIn = totalJs(files);
    const app = totalJs(measureJs(jsFilesIn(site.outDir)));
    const result = verdict(signIn.gzipBytes, signInBudgetBytes, 'lower');
    if (result === 'FAIL') process.exitCode = 1;

    console.log('');
    console.log(
      'JavaScript of the sign-in screen (production build, gzip -9 of each file, no service worker):',
    );
    console.log(
      `  sign-in screen: ${kb(signIn.gzipBytes)} gzipped in ${signIn.files} files ` +
        `(${kb(signIn.rawBytes)} raw); budget ${kb(signInBudgetBytes)}: ${result}`,
    );
    console.log(
      `  whole app:      ${kb(app.gzipBytes)} gzipped in ${app.files} files (${kb(app.rawBytes)} raw)`,
    );
    console.log(
      `  largest on the sign-in screen: ${files
        .slice(0, Number(process.env.SHOW ?? 4))
        .map((file) => `${file.name.replace(/^.*\//, '')} ${kb(file.gzipBytes)}`)
        .join(', ')}`,
    );
  } finally {
    await context.close();
    await site.close();
  }
}
