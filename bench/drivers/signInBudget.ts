// `npm run bench`: the JavaScript a phone downloads before it can show the sign-in screen, and
// then once the employee touches the form (when the rest of what signing in needs comes), from
// a production build, each against its budget and against a bare one-page Ionic React app
// built the same way in the same run, beside the whole app's JavaScript.
import type { Browser, Page, Response } from 'playwright';
import { jsFilesIn, kb, measureJs, totalJs, verdict, type JsFile } from './jsSizes';
import { openProductionSite } from './productionSite';

/** Gzipped bytes of JavaScript the sign-in screen may cost on a weak mobile connection. */
export const signInBudgetBytes = 200 * 1024;
/** How many times the bare Ionic React app's JavaScript the sign-in screen may cost. */
export const overBareAppBudget = 1.1;
/**
 * How many times the bare app's JavaScript the sign-in screen may cost once its form is touched:
 * Ionic, the router and the network layer have come by then, the bare app's own share and more.
 */
export const touchedOverBareAppBudget = 1.3;

/** How long no request may be open for the network to count as at rest after a touch. */
const restMs = 500;

/** Waits until no request has been open for `restMs`. */
async function networkAtRest(page: Page): Promise<void> {
  let open = 0;
  let last = Date.now();
  const started = () => {
    open += 1;
    last = Date.now();
  };
  const ended = () => {
    open -= 1;
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    while (open > 0 || Date.now() - last < restMs) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/** A page's JavaScript once drawn, and once `touch` has been done on it. */
interface ScreenJs {
  readonly atFirstPaint: JsFile[];
  readonly touched: JsFile[];
}

/**
 * The JavaScript files a page loads until its "Login" heading shows and the network rests, and
 * all it has loaded once `touch` is done and the network rests again.
 */
async function screenJs(
  browser: Browser,
  url: string,
  touch: (page: Page) => Promise<void>,
): Promise<ScreenJs> {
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
      const address = new URL(response.url());
      if (response.request().resourceType() !== 'script' && !address.pathname.endsWith('.js'))
        return;
      bodies.push(response.body().then((body) => [address.pathname, body] as const));
    });
    await page.goto(url);
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    // Code the screen asks for once drawn (a lazily loaded part) belongs to it too.
    await page.waitForLoadState('networkidle');
    const atFirstPaint = measureJs(new Map(await Promise.all(bodies)));
    await touch(page);
    await networkAtRest(page);
    return { atFirstPaint, touched: measureJs(new Map(await Promise.all(bodies))) };
  } finally {
    await context.close();
  }
}

export async function signInBudget(browser: Browser): Promise<void> {
  const site = await openProductionSite();
  const bare = await openProductionSite('bench/bareApp.html');
  try {
    // A tap into the first field, as an employee starts signing in; the bare page's one page
    // is tapped in its middle.
    const screen = await screenJs(browser, site.url, (page) =>
      page.getByLabel('Employee ID').click(),
    );
    const bareScreen = await screenJs(
      browser,
      new URL('bench/bareApp.html', bare.url).toString(),
      (page) => page.mouse.click(195, 420),
    );
    const app = totalJs(measureJs(jsFilesIn(site.outDir)));
    const files = screen.atFirstPaint;

    console.log('');
    console.log(
      'JavaScript of the sign-in screen (production build, gzip -9 of each file, no service worker):',
    );
    for (const [moment, mine, theirs, againstBareBudget] of [
      ['at first paint', screen.atFirstPaint, bareScreen.atFirstPaint, overBareAppBudget],
      ['once the form is touched', screen.touched, bareScreen.touched, touchedOverBareAppBudget],
    ] as const) {
      const signIn = totalJs(mine);
      const reference = totalJs(theirs);
      const result = verdict(signIn.gzipBytes, signInBudgetBytes, 'lower');
      const ratio = signIn.gzipBytes / reference.gzipBytes;
      const againstBare = ratio <= againstBareBudget ? 'PASS' : 'FAIL';
      if (result === 'FAIL' || againstBare === 'FAIL') process.exitCode = 1;
      console.log(
        `  sign-in screen ${moment}: ${kb(signIn.gzipBytes)} gzipped in ${signIn.files} files ` +
          `(${kb(signIn.rawBytes)} raw); budget ${kb(signInBudgetBytes)}: ${result}`,
      );
      console.log(
        `    bare one-page Ionic React app, same build, ${moment}: ${kb(reference.gzipBytes)} ` +
          `gzipped in ${reference.files} files; the sign-in screen is ${ratio.toFixed(2)} times ` +
          `it, budget ${againstBareBudget}: ${againstBare}`,
      );
    }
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
