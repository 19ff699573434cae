// `npm run bench`: the JavaScript a phone downloads before it can show the sign-in screen, from
// a production build, against its budget and against a bare one-page Ionic React app built the
// same way in the same run, beside the whole app's JavaScript.
import type { Browser, Request, Response } from 'playwright';
import { jsFilesIn, kb, measureJs, totalJs, verdict, type JsFile } from './jsSizes';
import { openProductionSite } from './productionSite';

/** Gzipped bytes of JavaScript the sign-in screen may cost on a weak mobile connection. */
export const signInBudgetBytes = 200 * 1024;
/** How many times the bare Ionic React app's JavaScript the sign-in screen may cost. */
export const overBareAppBudget = 1.1;

/**
 * The JavaScript files a page loads until its "Login" heading shows and the network rests;
 * with `touched`, also what it fetches once the employee touches the form (the routed app,
 * which a sign-in waits for), until nothing is in flight.
 */
async function screenJs(browser: Browser, url: string, touched = false): Promise<JsFile[]> {
  // The service worker would fetch the whole app to keep it offline; that is not what the
  // screen waits for, so it is kept out of the count.
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    const bodies: Array<Promise<readonly [string, Buffer]>> = [];
    const inFlight = new Set<Request>();
    page.on('request', (request) => inFlight.add(request));
    page.on('requestfinished', (request) => inFlight.delete(request));
    page.on('requestfailed', (request) => inFlight.delete(request));
    page.on('response', (response: Response) => {
      const address = new URL(response.url());
      if (response.request().resourceType() !== 'script' && !address.pathname.endsWith('.js'))
        return;
      bodies.push(response.body().then((body) => [address.pathname, body] as const));
    });
    await page.goto(url);
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    // Code the screen asks for once drawn (a lazily loaded part) belongs to it too.
    await page.waitForLoadState('networkidle');
    if (touched) {
      const routedApp = page.waitForResponse((response) =>
        /\/later-[\w-]+\.js$/.test(new URL(response.url()).pathname),
      );
      await page.getByRole('textbox').first().focus();
      await routedApp;
      while (inFlight.size > 0) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return measureJs(new Map(await Promise.all(bodies)));
  } finally {
    await context.close();
  }
}

export async function signInBudget(browser: Browser): Promise<void> {
  const site = await openProductionSite();
  const bare = await openProductionSite('bench/bareApp.html');
  try {
    const files = await screenJs(browser, site.url);
    const signIn = totalJs(files);
    const touched = totalJs(await screenJs(browser, site.url, true));
    const reference = totalJs(
      await screenJs(browser, new URL('bench/bareApp.html', bare.url).toString()),
    );
    const app = totalJs(measureJs(jsFilesIn(site.outDir)));
    const result = verdict(signIn.gzipBytes, signInBudgetBytes, 'lower');
    const ratio = signIn.gzipBytes / reference.gzipBytes;
    const againstBare = ratio <= overBareAppBudget ? 'PASS' : 'FAIL';
    if (result === 'FAIL' || againstBare === 'FAIL') process.exitCode = 1;

    console.log('');
    console.log(
      'JavaScript of the sign-in screen (production build, gzip -9 of each file, no service worker):',
    );
    console.log(
      `  sign-in screen: ${kb(signIn.gzipBytes)} gzipped in ${signIn.files} files ` +
        `(${kb(signIn.rawBytes)} raw); budget ${kb(signInBudgetBytes)}: ${result}`,
    );
    console.log(
      `  once the form is touched (the routed app a sign-in waits for): ` +
        `${kb(touched.gzipBytes)} gzipped in ${touched.files} files (${kb(touched.rawBytes)} raw)`,
    );
    console.log(
      `  bare one-page Ionic React app, same build: ${kb(reference.gzipBytes)} gzipped in ` +
        `${reference.files} files; the sign-in screen is ${ratio.toFixed(2)} times it, budget ` +
        `${overBareAppBudget}: ${againstBare}`,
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
    await bare.close();
    await site.close();
  }
}
