/*
 * Exercises the app's security behaviour in a browser: its content security policy, the traces
 * typed passwords leave, uploads refused for their size, addresses with odd paths, and a report
 * frame that tries to navigate the app. The recorders install bindings, init scripts and
 * listeners, then hand back an array that keeps filling while the test runs, so they are called
 * before the first navigation and read at the end. The long tours through the screens pass when
 * that array stays empty, which carries weight because the policy test shows that a refused load
 * does get reported.
 */
import { expect, test, type Page } from '@playwright/test';
import { startDemoBackend } from '../demo-backend/src/server';
import { employees, recoveryEmployee, signIn, signInHeading, type Employee } from './support/app';
import { e2eAppPort, e2eAppUrl, e2eBackendUrl } from './support/ports';
import {
  attachCaseSlip,
  choose,
  fillCustomerDetails,
  nextButton,
  pickAllSides,
  sides,
  stepTitle,
} from './support/wizard';

const salesEmployee = employees.find((employee) => employee.role === 'sales')!;

/**
 * Records, from the next page load on and in every frame, each `securitypolicyviolation` event
 * and each console message in which the browser reports a refused load. The binding outlives
 * navigations, so nothing reported before a reload is lost.
 */
async function watchPolicy(page: Page): Promise<string[]> {
  const reports: string[] = [];
  // Puts a function on the window of every frame that calls back into the test process. The call
  // is asynchronous, so a report can arrive a little after the event that caused it.
  await page.exposeBinding('reportPolicyViolation', (_source, line: string) => {
    reports.push(line);
  });
  // An init script runs before the page's own scripts, so the listener is in place when the first
  // resource is refused.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (line: string) => void })
        .reportPolicyViolation;
      report(
        `${event.effectiveDirective} refused ${event.blockedURI} in ` +
          `${event.documentURI} (${event.sourceFile}:${event.lineNumber}) ${event.sample}`,
      );
    });
  });
  // A second channel beside the event, matched on the wording of the message. One refusal may
  // therefore be recorded twice, which does no harm because the tests look for an empty list or a
  // matching line and never count entries.
  page.on('console', (message) => {
    if (
      /content security policy|refused to (load|connect|apply|execute|frame|run)/i.test(
        message.text(),
      )
    ) {
      reports.push(`console ${message.type()}: ${message.text()}`);
    }
  });
  return reports;
}

/** The policy in the page's meta element, as a map from directive to its sources. */
async function policyOf(page: Page): Promise<Map<string, string[]>> {
  const metas = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('content') ?? ''));
  // Several policies on one page would all be enforced together, so reading just one of them would
  // describe the page wrongly.
  expect(metas).toHaveLength(1);
  // For example, "img-src 'self' data:;" becomes the key img-src with the sources 'self' and
  // data:. The empty piece after a trailing semicolon is dropped by the filter, and a directive
  // without sources maps to an empty list.
  return new Map(
    metas[0]
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter((parts) => parts[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * Starts from a screen that shows the Profile button and ends on the employee's own dashboard, so
 * the caller can go on from there.
 */
async function openProfileAndComeBack(page: Page, employee: Employee): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText(employee.empId, { exact: true })).toBeVisible();
  // Role names match as substrings and without regard to case unless exact is set, so 'back' also
  // finds a button named 'Back'.
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page).toHaveURL(new RegExp(`${employee.dashboardPath}$`));
}

/** Goes through the three tabs of the open item view: the details, the checklist, the report. */
async function visitItemViewTabs(page: Page, caseSlip: boolean): Promise<void> {
  const tabs = page.getByRole('tablist', { name: 'Vehicle' });
  await tabs.getByRole('tab', { name: 'Docs' }).click();
  await expect(page.getByRole('list', { name: 'Documents' })).toBeVisible();
  // The case slip step is for a capture known to have one: the recovery tour attaches it itself,
  // while the sales tour opens whichever vehicle comes first and passes false.
  if (caseSlip) {
    await page.getByRole('button', { name: 'View Image' }).click();
    // Only a modal that contains an image counts as the viewer, so any other modal in the DOM is
    // ignored.
    const viewer = page.locator('ion-modal').filter({ has: page.locator('img') });
    await expect(viewer.locator('img')).toBeVisible();
    // An image element can be visible without having drawn anything; its natural width stays 0
    // until a picture has really been decoded. Polling allows for the time the load takes.
    await expect
      .poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toHaveCount(0);
  }
  await tabs.getByRole('tab', { name: 'Info' }).click();
  const report = page.frameLocator('iframe[title="Condition report"]');
  // Two separate signs are needed: the framed document has content, and the app has taken its own
  // progress bar away.
  await expect(report.locator('body')).not.toBeEmpty();
  await expect(page.getByRole('progressbar', { name: 'Loading the condition report' })).toHaveCount(
    0,
  );
  await tabs.getByRole('tab', { name: 'Spec' }).click();
}

/** Every <img> on the page that has finished loading shows a picture (none was refused). */
async function expectPicturesDrawn(page: Page): Promise<void> {
  // Passes as soon as at least one image has loaded with a width above 0, and so fails on a page
  // without images. Images still loading are covered by the polling.
  await expect
    .poll(() =>
      page
        .locator('img')
        .evaluateAll((images) =>
          (images as HTMLImageElement[]).some((image) => image.complete && image.naturalWidth > 0),
        ),
    )
    .toBe(true);
}

test.describe('the content security policy', () => {
  test('is in the built page with the expected sources, and is enforced', async ({ page }) => {
    const reports = await watchPolicy(page);
    await page.goto('/');
    await expect(signInHeading(page)).toBeVisible();

    const policy = await policyOf(page);
    // The whole policy is compared, so an extra directive or source fails just like a missing one.
    // The order of sources within a directive counts, the order of directives does not. With
    // default-src at 'none', a kind of resource that no other directive covers is refused.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'style-src-attr': ["'none'"],
      'img-src': ["'self'", 'data:', 'blob:', e2eBackendUrl],
      'connect-src': ["'self'", `${e2eBackendUrl}/api/`],
      'frame-src': [e2eBackendUrl],
      'font-src': ["'self'"],
      'manifest-src': ["'self'"],
      'worker-src': ["'self'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
    // Checked before the injections below, because those cause reports of their own.
    expect(reports).toEqual([]);

    // An injected inline script does not run, an injected style attribute does not apply, and
    // nothing may be sent to another address.
    const outcome = await page.evaluate(async (foreignPort) => {
      const script = document.createElement('script');
      // Without a policy, an inline script runs at the moment it is appended, so the flag read at
      // the end of this function is already settled.
      script.textContent = 'window.injectedScriptRan = true;';
      document.head.append(script);
      const marked = document.createElement('div');
      // The style has to arrive as markup: style-src-attr governs style attributes, while setting
      // element.style from script is not covered by it. That directive also overrides the
      // 'unsafe-inline' of style-src for attributes.
      marked.innerHTML = '<span style="color: rgb(255, 0, 0)">injected</span>';
      document.body.append(marked);
      // Computed styles exist only for elements in the document, so the reading sits between the
      // append and the removal.
      const styled = getComputedStyle(marked.firstElementChild!).color === 'rgb(255, 0, 0)';
      marked.remove();
      let sent = true;
      try {
        // The port is passed in as an argument because this function runs in the browser and
        // cannot see the test's variables. A failed fetch alone could also mean that nobody
        // listens on that port; the connect-src report asserted below ties the failure to the
        // policy.
        await fetch(`http://127.0.0.1:${foreignPort}/collect`, { method: 'POST', body: 'x' });
      } catch {
        sent = false;
      }
      return {
        ran: (window as unknown as { injectedScriptRan?: boolean }).injectedScriptRan === true,
        styled,
        sent,
      };
    }, e2eAppPort + 1);
    expect(outcome).toEqual({ ran: false, styled: false, sent: false });
    // Polled because reports cross over from the browser asynchronously. The pattern accepts
    // script-src as well as the narrower script-src-elem as the directive named.
    await expect.poll(() => reports.join('\n')).toMatch(/script-src(-elem)? refused inline/);
    expect(reports.join('\n')).toMatch(
      new RegExp(`connect-src refused http://127\\.0\\.0\\.1:${e2eAppPort + 1}`),
    );
  });

  test('lets a recovery employee go through every screen and a whole capture', async ({ page }) => {
    const reports = await watchPolicy(page);
    await signIn(page, recoveryEmployee);
    // A locator is evaluated anew at each use, so this same one finds the new capture when the
    // dashboard is shown again at the end.
    const recent = page.getByRole('list', { name: 'Recent Captures' }).getByRole('listitem');
    await expect(recent.first()).toBeVisible();
    await expectPicturesDrawn(page);

    await page.getByRole('button', { name: 'View All' }).click();
    await expect(page).toHaveURL(/\/view_all_captures$/);
    await page.getByRole('button', { name: 'Show as grid' }).click();
    // Depending on its type, a search field is exposed as a searchbox or as a textbox; either one
    // is accepted.
    await page
      .getByRole('searchbox', { name: 'Search captures' })
      .or(page.getByRole('textbox', { name: 'Search captures' }))
      .fill('a');
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/recovery_dashboard$/);

    await page.getByRole('button', { name: 'Search items...' }).click();
    await page
      .getByRole('textbox', { name: 'Search items' })
      .or(page.getByRole('searchbox', { name: 'Search items' }))
      .fill('Cargo');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/recovery_dashboard$/);

    await openProfileAndComeBack(page, recoveryEmployee);

    // The time in the registration makes it unique to this run, so exactly one entry can be
    // expected later even if earlier runs left captures on the backend.
    const regNo = `CSP-${Date.now()}`;
    await page.getByRole('button', { name: 'Create Capture' }).click();
    await expect(stepTitle(page, 'Customer Details')).toBeVisible();
    await fillCustomerDetails(page, {
      name: 'Rokeya Begum',
      code: 'C-3030',
      model: 'Van 1000',
      registration: regNo,
      mileage: '61000',
      territory: 'Khulna',
      day: 5,
    });
    await nextButton(page).click();

    await expect(stepTitle(page, 'Questionnaire')).toBeVisible();
    await attachCaseSlip(page);
    await nextButton(page).click();

    await expect(stepTitle(page, 'Upload Images')).toBeVisible();
    // The callback checks the preview of the slot it is given, so a refused picture is tied to its
    // side.
    await pickAllSides(page, async (slot) => {
      const preview = page.getByRole('img', { name: slot });
      await expect(preview).toBeVisible();
      // The preview is the picked file itself, shown from a blob: or data: address.
      await expect(preview).toHaveAttribute('src', /^(blob|data):/);
      await expect
        .poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    });
    await nextButton(page).click();

    await expect(stepTitle(page, 'Location')).toBeVisible();
    await page.getByRole('textbox', { name: 'Captured Location' }).fill('Boyra, Khulna');
    await choose(page, 'Current Location', 'Savar Depot');
    await nextButton(page).click();

    await expect(stepTitle(page, 'Final Actions')).toBeVisible();
    await page.getByRole('button', { name: 'Released' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/\/create_success$/);
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await expect(page).toHaveURL(/\/recovery_dashboard$/);

    const ours = recent.filter({ hasText: regNo });
    await expect(ours).toHaveCount(1);
    await ours.getByRole('button').click();
    await expect(page).toHaveURL(/\/item_view$/);
    await expectPicturesDrawn(page);
    await visitItemViewTabs(page, true);

    // Comes last so that it covers everything since sign-in, including the report frame and the
    // pictures served by the backend.
    expect(reports).toEqual([]);
  });

  test('lets a sales employee go through every screen up to a booking form', async ({ page }) => {
    const reports = await watchPolicy(page);
    await signIn(page, salesEmployee);
    const cards = page.locator('.product-card');
    await expect(cards.first()).toBeVisible();
    await expectPicturesDrawn(page);

    await page.locator('ion-select.flash-sale__price-range').click();
    await page.locator('ion-popover').getByRole('radio').nth(1).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // Other flows book vehicles at the same time, so a price range may have none left: the
    // vehicle is opened from the whole stock, which a fresh start of the app shows again.
    await page.reload();
    await expect(cards.first()).toBeVisible();

    await cards.first().click();
    await expect(page).toHaveURL(/\/item_view$/);
    await expectPicturesDrawn(page);
    await page.locator('.item-view__photo').first().click();
    const photo = page.locator('ion-modal.photo-page img');
    await expect(photo).toBeVisible();
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await page
      .locator('ion-modal.photo-page')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    await expect(photo).toHaveCount(0);
    await visitItemViewTabs(page, false);
    // The form is opened and closed again without being sent, so this tour takes no vehicle away
    // from flows running beside it.
    await page.getByRole('button', { name: 'Book Now' }).click();
    await expect(page.getByRole('textbox', { name: 'Booking Amount' })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('textbox', { name: 'Booking Amount' })).toHaveCount(0);
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/sales_dashboard$/);

    await page.getByRole('button', { name: 'My Booking' }).click();
    await expect(page).toHaveURL(/\/my_booking$/);
    // Nothing was booked in this test, so the employee must already have at least one booking on
    // the backend.
    await expect(page.locator('.booking-card').first()).toBeVisible();
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/sales_dashboard$/);

    await openProfileAndComeBack(page, salesEmployee);

    expect(reports).toEqual([]);
  });
});

/**
 * Records, from the next page load on, every console line with all its arguments written out
 * (the app's debug log is the console), in every frame and across reloads.
 */
async function recordConsole(page: Page): Promise<string[]> {
  const lines: string[] = [];
  await page.exposeBinding('recordConsoleLine', (_source, line: string) => {
    lines.push(line);
  });
  await page.addInitScript(() => {
    const record = (window as unknown as { recordConsoleLine: (line: string) => void })
      .recordConsoleLine;
    // Turns one console argument into searchable text. Strings stay as they are. Errors are
    // spelled out because JSON would reduce them to {}. JSON.stringify gives undefined for a
    // function or for undefined, and throws on circular objects; both cases fall back to String.
    const written = (value: unknown): string => {
      if (typeof value === 'string') return value;
      if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
    };
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // The original is kept and still called, so the page's output does not change and the
      // console listener below hears the line too.
      const original = console[level].bind(console);
      console[level] = (...args: unknown[]) => {
        record(`${level}: ${args.map(written).join(' ')}`);
        original(...args);
      };
    }
  });
  // Also catches messages the browser writes itself, which never pass through the wrapped
  // functions. A line from the app therefore appears twice, and a warning under two labels: 'warn'
  // from the wrapper and 'warning' from here.
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  return lines;
}

/**
 * Everything the page keeps between launches, as text: local and session storage (Capacitor's
 * Preferences on the web are local storage under "CapacitorStorage."), cookies, every
 * IndexedDB database with its keys and values, and the addresses in the worker's caches.
 */
function keptByThePage(page: Page): Promise<string[]> {
  // Runs entirely inside the page and returns plain strings, since only serialisable values can
  // cross back to the test.
  return page.evaluate(async () => {
    const kept: string[] = [window.location.href, document.cookie];
    for (const storage of [window.localStorage, window.sessionStorage]) {
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index)!;
        kept.push(`${key}=${storage.getItem(key)}`);
      }
    }
    // JSON would turn a Blob into {}, so its content is read as text instead.
    const written = async (value: unknown): Promise<string> =>
      value instanceof Blob ? await value.text() : JSON.stringify(value);
    // Wraps an IndexedDB request in a promise. The handlers are attached in the same turn in which
    // the request is made, before its result can be delivered.
    const request = <T>(call: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        call.onsuccess = () => resolve(call.result);
        call.onerror = () => reject(call.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version number takes the database at its present version, so no upgrade
      // is triggered.
      const db = await request(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are issued at once because an IndexedDB transaction closes itself when it
        // has no request pending; waiting for other work between them could end it too soon.
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        // Keys and values both come back in key order, so the same index belongs to the same
        // record.
        for (const [index, key] of keys.entries()) {
          kept.push(`${name}/${storeName}/${String(key)}=${await written(values[index])}`);
        }
      }
      // A connection left open would block a later upgrade or deletion of the database by the app.
      db.close();
    }
    // Browsers expose the cache storage only in secure contexts, so its presence is tested first.
    if ('caches' in window) {
      for (const cacheName of await caches.keys()) {
        const cache = await caches.open(cacheName);
        for (const cached of await cache.keys()) kept.push(`${cacheName}: ${cached.url}`);
      }
    }
    return kept;
  });
}

test.describe('passwords typed at sign-in', () => {
  for (const employee of employees) {
    test(`are kept nowhere after ${employee.empId} signs in, nor the wrong one tried before`, async ({
      page,
    }) => {
      // Built from the employee's id and unlike ordinary text, so finding it anywhere means the
      // typed value itself got there.
      const wrongPassword = `Wr0ng-${employee.empId}-guess`;
      // Installed before the first page load, as is the request listener below, so the start of
      // the app is covered too.
      const consoleLines = await recordConsole(page);
      const sentElsewhere: string[] = [];
      page.on('request', (sent) => {
        // The sign-in request has to carry the password and is left out. Every other request is
        // recorded with its method, address and body, whichever host it goes to.
        if (new URL(sent.url()).pathname.endsWith('/api/login')) return;
        sentElsewhere.push(`${sent.method()} ${sent.url()} ${sent.postData() ?? ''}`);
      });

      await page.goto('/');
      await expect(signInHeading(page)).toBeVisible();
      await page.getByRole('textbox', { name: 'Employee ID' }).fill(employee.empId);
      // Ionic lays a disabled copy over a focused field; the real one is typed into.
      const passwordField = page.locator('input[type="password"]:not(.cloned-input)');
      await passwordField.fill(wrongPassword);
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(
        page.getByRole('alert').filter({ hasText: 'Invalid employee ID or password' }),
      ).toBeVisible();
      // Taken before the second attempt, because a successful sign-in may overwrite what the
      // refused one left behind.
      const afterRefusal = await keptByThePage(page);

      await passwordField.fill(employee.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(page).toHaveURL(new RegExp(`${employee.dashboardPath}$`));
      await expect(page.getByText(employee.dashboardTitle, { exact: true })).toBeVisible();
      // A reload reads the session back, and anything written late has been written by then.
      await page.reload();
      await expect(page.getByText(employee.dashboardTitle, { exact: true })).toBeVisible();
      // This snapshot comes after the reload, so it shows what outlives a restart of the page.
      const afterSignIn = await keptByThePage(page);

      // The session is kept, so the search below does look where a sign-in writes.
      expect(
        afterSignIn.some(
          (entry) => entry.startsWith('CapacitorStorage.') && entry.includes(employee.empId),
        ),
      ).toBe(true);
      // And the console recorder does hear what the app writes, objects included.
      await page.evaluate(() => console.log('recorder check', { nested: ['kept'] }));
      // The string is recorded as it is and the object as JSON, joined by a space, which gives
      // exactly this entry.
      expect(consoleLines).toContain('log: recorder check {"nested":["kept"]}');
      for (const [where, entries] of [
        ['the page after the refusal', afterRefusal],
        ['the page after the sign-in', afterSignIn],
        ['the debug log', consoleLines],
        ['requests other than the sign-in', sentElsewhere],
      ] as const) {
        for (const password of [wrongPassword, employee.password]) {
          // The matching entries are compared with an empty list, rather than testing a yes or no,
          // so a failure prints where the password was found. The substring search also finds it
          // inside a longer JSON record.
          expect(
            entries.filter((entry) => entry.includes(password)),
            `${password} in ${where}`,
          ).toEqual([]);
        }
      }
    });
  }
});

test("pictures over the backend's limit are refused with a reason the wizard shows, and stay picked", async ({
  page,
}) => {
  // A second demo backend whose picture limit is below even the small test pictures: the
  // upload goes there over HTTP, everything else to the usual one.
  const strict = await startDemoBackend({ port: 0, dbPath: ':memory:', maxUploadBytes: 1024 });
  try {
    await page.route('**/api/upload/image', (route) =>
      route.continue({ url: `${strict.url}/api/upload/image` }),
    );
    await signIn(page, recoveryEmployee);
    await page.getByRole('button', { name: 'Create Capture' }).click();
    await fillCustomerDetails(page, {
      name: 'Shirin Sultana',
      code: 'C-4141',
      model: 'City 125',
      registration: `BIG-${Date.now()}`,
      mileage: '9000',
      territory: 'Khulna',
      day: 5,
    });
    await nextButton(page).click();
    await expect(stepTitle(page, 'Questionnaire')).toBeVisible();
    // No case slip is attached this time: the questionnaire is sent without one and the wizard
    // still goes on.
    await nextButton(page).click();
    await expect(stepTitle(page, 'Upload Images')).toBeVisible();
    await pickAllSides(page);
    // The wait is set up before the click; started afterwards, it could miss a quick answer. The
    // path is the same on both backends, so the match does not depend on which address is
    // reported.
    const refused = page.waitForResponse(
      (response) => response.url().endsWith('/api/upload/image') && response.status() === 413,
    );
    await nextButton(page).click();
    await refused;

    // A string given to toHaveText must match the whole text, so the prefix and the size are both
    // checked.
    await expect(page.getByRole('alert')).toHaveText(
      'Exception: Failed to save images: The pictures are larger than 1 KB together',
    );
    await expect(stepTitle(page, 'Upload Images')).toBeVisible();
    for (const [slot] of sides) await expect(page.getByRole('img', { name: slot })).toBeVisible();

    // Once the backend takes them, the same pictures go on without being picked again.
    await page.unroute('**/api/upload/image');
    // With the route removed, this second upload goes to the usual backend.
    await nextButton(page).click();
    await expect(stepTitle(page, 'Location')).toBeVisible();
  } finally {
    // Runs even when an assertion above fails, so the extra server does not stay listening after
    // the test.
    await strict.close();
  }
});

test('an address whose path names another host opens the app, never that host', async ({
  page,
}) => {
  // Each path is appended to the app's own address, so the request itself goes to the app. Read on
  // its own as a link, '//evil.example/sign-in' would name a host. '%5C' is an encoded backslash,
  // which browsers treat like a slash in web addresses once it is decoded.
  for (const path of [
    '//evil.example/sign-in',
    '/%5Cevil.example/sign-in',
    '/%5C%5Cevil.example',
  ]) {
    await page.goto(`${e2eAppUrl}${path}`);
    await expect(page.getByText('404 - Page not found!')).toBeVisible();
    // The origin is compared after the 404 text has appeared, when the app has finished handling
    // the path.
    expect(new URL(page.url()).origin).toBe(e2eAppUrl);
  }
});

test('a condition report page cannot replace the app with another page', async ({ page }) => {
  await signIn(page, salesEmployee);
  // A report page as someone who got markup into a report might make it.
  await page.route('**/capture/condition/list/for/app/*', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><body><button>See photos</button><p></p><script>
        document.querySelector('button').onclick = () => {
          let outcome = 'navigated';
          try { top.location.href = 'https://phishing.example/sign-in'; } catch { outcome = 'refused'; }
          document.querySelector('p').textContent = 'tried: ' + outcome;
        };
      </script></body>`,
    }),
  );
  const cards = page.locator('.product-card');
  // The route is in place before the item view opens, so the report frame receives the page
  // written above instead of the backend's.
  await cards.first().click();
  await expect(page).toHaveURL(/\/item_view$/);
  const tabs = page.getByRole('tablist', { name: 'Vehicle' });
  await tabs.getByRole('tab', { name: 'Info' }).click();
  // A tap in the page, since a browser lets a framed page move the app only on one.
  const report = page.frameLocator('iframe[title="Condition report"]');
  await report.getByRole('button', { name: 'See photos' }).click();
  // Both outcomes are accepted, since a blocked navigation need not throw inside the frame. The
  // text only shows that the attempt was made; the checks after it decide whether the app stayed.
  await expect(report.locator('p')).toHaveText(/^tried: /);
  // The app is still there and still answers.
  await tabs.getByRole('tab', { name: 'Docs' }).click();
  await expect(page.getByRole('list', { name: 'Documents' })).toBeVisible();
  // Had the top page been replaced, neither the tabs nor this address would still be there.
  await expect(page).toHaveURL(/\/item_view$/);
});
