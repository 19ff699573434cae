import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** WCAG 2.0 to 2.2, levels A and AA, and axe's own best practices. */
const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Waits until what the employee sees has stopped moving: the lazily loaded page is in the
 * outlet and shown, Ionic's page and overlay transitions have ended and nothing is held at
 * opacity 0. Animations that never end (spinners, skeleton shimmer) do not count.
 *
 * A page whose code is still loading leaves the page it was opened from on view under the new
 * address, so each page is remembered with the address it was first seen at: the old page
 * under a new address means the new one has not arrived yet. The state must then hold for
 * three checks in a row.
 */
export async function waitForSettledScreen(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      interface Watch {
        seenAt: WeakMap<Element, string>;
        ids: WeakMap<Element, number>;
        nextId: number;
        last: string;
        steady: number;
      }
      const holder = window as unknown as { __screenWatch?: Watch };
      const watch = (holder.__screenWatch ??= {
        seenAt: new WeakMap(),
        ids: new WeakMap(),
        nextId: 1,
        last: '',
        steady: 0,
      });
      const outlet = document.querySelector('ion-app ion-router-outlet');
      // Before the routed app has loaded, the start-up gate and the sign-in form are the page.
      const shown = outlet
        ? [...outlet.children].filter(
            (child) =>
              child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
          )
        : [...document.querySelectorAll('.ion-page.first-screen')];
      // Overlays animate inside their shadow roots, which the document's list may leave out.
      const roots: DocumentOrShadowRoot[] = [document];
      for (const element of document.querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
      const moving = roots
        .flatMap((root) => root.getAnimations())
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        );
      const path = window.location.pathname;
      let state = 'unsettled';
      if (shown.length === 1 && !moving && document.querySelector('.ion-page-invisible') === null) {
        const current = shown[0]!;
        const firstPath = watch.seenAt.get(current) ?? path;
        watch.seenAt.set(current, firstPath);
        if (!watch.ids.has(current)) watch.ids.set(current, watch.nextId++);
        const overlays = document.querySelectorAll(
          ':is(ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading):not(.overlay-hidden)',
        ).length;
        if (firstPath === path)
          state = `${path} page ${watch.ids.get(current)} overlays ${overlays}`;
      }
      watch.steady = state !== 'unsettled' && state === watch.last ? watch.steady + 1 : 0;
      watch.last = state;
      return watch.steady >= 2;
    },
    undefined,
    { polling: 100, timeout: 15_000 },
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** A target reaching into shadow roots is a list of selectors, the host's first. */
type Target = ReadonlyArray<string | readonly string[]>;

function outermostHost(target: Target): string {
  const first = target[0];
  return Array.isArray(first) ? String(first[0]) : String(first);
}

function targetText(target: Target): string {
  return target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : String(part))).join(', ');
}

/**
 * Violations inside Ionic's own shadow DOM that the app cannot reach: the calendar of
 * `ion-datetime` marks the chosen day's button with `aria-selected`, which a button may not
 * carry, and names its month-and-year toggle without its visible text. Each is matched by rule
 * and by the first part of its target, so anything else still fails.
 */
const knownIonicViolations: ReadonlyArray<{ rule: string; host: string }> = [
  { rule: 'aria-allowed-attr', host: 'ion-datetime' },
  { rule: 'label-content-name-mismatch', host: 'ion-datetime' },
];

/**
 * A toast comes and goes on its own clock, so it may start to fade while axe reads the page and
 * be judged half faded: screens are read without their toasts, whose looks are checked in the
 * browser tests (`toastLooks.browser.test.ts`), held up for as long as the check takes.
 */
async function settledAxeResults(page: Page) {
  await waitForSettledScreen(page);
  return new AxeBuilder({ page }).withTags(axeTags).exclude('ion-toast').analyze();
}

/**
 * The serious and critical axe violations of the settled screen, one text per rule naming
 * the elements it found, Ionic's known internal ones left out.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await settledAxeResults(page);
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) =>
          !knownIonicViolations.some(
            (known) => known.rule === violation.id && outermostHost(node.target) === known.host,
          ),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes
          .map(
            (node) =>
              `    at ${targetText(node.target)}\n      ${node.failureSummary?.replaceAll('\n', '\n      ')}`,
          )
          .join('\n'),
    );
}

/**
 * Runs axe over the settled screen and records a failure listing every serious or critical
 * violation, then checks the screen's touch targets (see `expectTouchTargets`). The failures
 * are soft, so one run of a flow reports every screen it passes.
 */
export async function expectAccessible(
  page: Page,
  screenName: string,
  options: { smallTargetsAllowed?: readonly string[] } = {},
): Promise<void> {
  expect.soft(await seriousViolations(page), `accessibility of the ${screenName}`).toEqual([]);
  await expectTouchTargets(page, screenName, options.smallTargetsAllowed);
}

/** The controls an employee taps. Ionic hosts stand for the native control in their shadow. */
const tappable = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  'ion-button',
  'ion-back-button',
  'ion-buttons ion-menu-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-chip',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-select',
  'ion-segment-button',
  'ion-tab-button',
  'ion-fab-button',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
].join(', ');

export interface SmallTarget {
  control: string;
  width: number;
  height: number;
}

/**
 * Measures every visible control of the shown page and of open overlays and gives back those
 * smaller than 48 by 48 CSS pixels, the size a gloved thumb hits reliably. Controls inside
 * another measured control (the native button inside an Ionic host, an input inside its item)
 * are left to their outer control, which is what the thumb meets.
 */
export async function smallTouchTargets(
  page: Page,
  allow: readonly string[] = [],
): Promise<SmallTarget[]> {
  await waitForSettledScreen(page);
  return page.evaluate(
    ([selector, allowed]) => {
      const describe = (element: Element) => {
        // Ionic moves a host's aria-label onto the native control in its shadow root.
        const name =
          element.getAttribute('aria-label') ??
          element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ??
          element.getAttribute('label') ??
          (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const classes = [...element.classList].filter(
          (name) => !name.startsWith('ion-') && !name.startsWith('md'),
        );
        return `${element.localName}${classes.length ? `.${classes.join('.')}` : ''} "${name}"`;
      };
      const visible = (element: Element) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const style = getComputedStyle(element);
        return (
          style.visibility !== 'hidden' &&
          element.closest('.ion-page-hidden, [aria-hidden="true"]') === null
        );
      };
      const controls = [...document.querySelectorAll(selector)].filter(
        (element) => visible(element) && !element.closest('[disabled]'),
      );
      const outermost = controls.filter(
        (element) => !controls.some((other) => other !== element && other.contains(element)),
      );
      return outermost
        .filter((element) => !allowed.some((entry) => element.matches(entry)))
        .map((element) => {
          const box = element.getBoundingClientRect();
          return {
            control: describe(element),
            width: Math.round(box.width),
            height: Math.round(box.height),
          };
        })
        .filter((target) => target.width < 48 || target.height < 48);
    },
    [tappable, allow] as const,
  );
}

/**
 * Records a soft failure listing the controls of the screen smaller than 48 by 48 pixels.
 * `allow` names selectors of controls the layout cannot enlarge (inline text links).
 */
export async function expectTouchTargets(
  page: Page,
  screenName: string,
  allow: readonly string[] = [],
): Promise<void> {
  expect
    .soft(await smallTouchTargets(page, allow), `touch targets of the ${screenName}`)
    .toEqual([]);
}
