/*
 * Drives the capture search in a real browser, from the dashboard's search button to the result
 * cards, the item view and the retry after a failed fetch. `openSearch` brings the app to the
 * focused field; the typing tests then mostly hold the clock, set the field by `keystroke` and
 * move time on by `advance`, so the pause before a search applies can be checked to the
 * millisecond. What the employee sees is read from the results area by `shownResults`, or card by
 * card by `resultCard`. The clock has to be held before the first keystroke, since a timer already
 * started keeps running on real time.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { placeholderImageUrl } from '../../core/config/settings';
import type { JsonObject, JsonValue } from '../../core/json/losslessJson';
import { getHandOver } from '../../core/navigation/handOver';
import { pngBase64 } from '../../testing/fakePictures';
import { renderApp, type RenderedApp } from '../../testing/renderApp';
import { recoveryEmployee as employee } from '../../testing/recoveryEmployee';
import { searchDelayMs } from './SearchPage';

// The stock placeholder made one the test browser can load, so its use is seen rather than its
// failure (a list drops a picture it cannot draw, placeholder included).
vi.mock(import('../../core/config/settings'), async (original) => {
  // Vitest lifts `vi.mock` above the imports, so the factory fetches the pictures itself instead
  // of relying on the `pngBase64` imported at the top.
  const { pngBase64: pictures } = await import('../../testing/fakePictures');
  return { ...(await original()), placeholderImageUrl: `data:image/png;base64,${pictures.blue}` };
});

const leftPicture = `data:image/png;base64,${pngBase64.red}`;
const frontPicture = `data:image/png;base64,${pngBase64.green}`;

/**
 * The texts overlap on purpose. "v" finds captures 2, 5 and 6, "va" finds 2 and 6, and "van" only
 * 2, so a search applied too early shows a different list. Changing a name or a registration here
 * can change what several tests expect.
 */
const captures: JsonObject[] = [
  {
    id: 1,
    model: 'Cargo 200',
    reg_no: 'DHA-11-2233',
    cs_name: 'Karim Mia',
    sales_territory: 'Dhaka North',
    left_img: leftPicture,
    front_img: frontPicture,
  },
  {
    id: 2,
    model: 'Van 1000',
    reg_no: 'CTG-1',
    cs_name: 'Salma Vanu',
    sales_territory: 'Chattogram',
  },
  { id: 3, model: 'Sedan 1300', reg_no: 'SYL-3', cs_name: 'Abul Kalam', sales_territory: 'Sylhet' },
  // Found by its territory alone; no left side picture although it has a front one.
  { id: 4, sales_territory: 'Khulna', front_img: frontPicture },
  // Found while "van" is still being typed: by "v", and by "v" and "va".
  { id: 5, model: 'Vespa 150', reg_no: 'VSP-5', cs_name: 'Rina Das', sales_territory: 'Rajshahi' },
  {
    id: 6,
    model: 'Vario 125',
    reg_no: 'VAR-6',
    cs_name: 'Tanvir Ahmed',
    sales_territory: 'Rangpur',
  },
];

const field = () => page.getByRole('textbox', { name: 'Search items' });
const clearButton = () => page.getByRole('button', { name: 'Clear search' });
const startHint = () => page.getByText('Start typing to search', { exact: true });

/** The search page opened from the dashboard; "get/data" answered at once when given. */
async function openSearch(records?: JsonValue[]): Promise<RenderedApp> {
  // Without records "get/data" has no scripted answer, and the test answers the call itself
  // through `backend.nextCall()`. An empty array is still a scripted answer, namely an empty list.
  const app = await renderApp({
    stored: { user: employee, loggedInUser: employee },
    launchPath: '/recovery_dashboard',
    answers: records === undefined ? {} : { 'get/data': { success: true, data: records } },
    animated: false,
  });
  await expect.element(page.getByText('Recent Captures', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Search items...' }).click();
  // The page focuses its field when it opens, so focus also tells that the field is there to be
  // typed into.
  await expect.element(field()).toHaveFocus();
  return app;
}

/** What the results area shows now: its hint, or the registrations of the cards listed. */
function shownResults(): string {
  // While one kind of content fades into another, the old one is drawn as well, in a separate
  // layer. Reading only this element leaves the fading copy out.
  const shown = document.querySelector('.search-page__shown');
  if (!shown) return 'nothing';
  const cards = [...shown.querySelectorAll('.search-result__reg')];
  if (cards.length > 0) return cards.map((card) => card.textContent).join(',');
  return shown.textContent ?? '';
}

/** Every distinct thing the results area showed, from now on. */
function recordResults(): string[] {
  // The content at the time of the call is the first entry. After that an entry is added only when
  // the text differs from the last one, so redrawing the same results adds nothing.
  const seen = [shownResults()];
  const observer = new MutationObserver(() => {
    const now = shownResults();
    // The list's first pass draws no rows yet: not something the employee is shown.
    if (now !== '' && seen.at(-1) !== now) seen.push(now);
  });
  // The observer sits on the page's content element because the results element itself is replaced
  // whenever the kind of view changes; an observer on that one would go silent after the first
  // change.
  observer.observe(document.querySelector('ion-content.search-page')!, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  // The array is handed out live: the observer goes on adding to it after this return.
  return seen;
}

function resultCard(index: number) {
  const cards = document.querySelectorAll<HTMLElement>('.search-page__shown .search-result__card');
  const card = cards[index];
  // Throwing suits `expect.poll`, which tries again after an error, so a test can ask for a card
  // that is not drawn yet.
  if (!card) throw new Error(`No result card ${index}.`);
  return {
    card,
    lines: [
      card.querySelector('.search-result__model')?.textContent,
      card.querySelector('.search-result__reg')?.textContent,
      card.querySelector('.search-result__customer')?.textContent,
    ],
    picture: card.querySelector('img')?.getAttribute('src'),
  };
}

/** Only the page's own timers are held back, so Ionic, React and the list keep running. */
function holdTimers(): void {
  // Animation frames are left real, and `advance` depends on that: with them faked too, its wait
  // for a frame would never end.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/** Moves the held clock on, then lets React draw what the timers that fired changed. */
async function advance(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  for (let frame = 0; frame < 3; frame += 1) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/**
 * What one keystroke does to the field: its text becomes `text`, then "input". Done in the
 * page itself, so that no time passes on the held clock while the keystroke travels.
 */
function keystroke(text: string): void {
  const input = field().element() as HTMLInputElement;
  // React puts its own `value` property on the input to remember the last text. Setting the text
  // through the prototype goes round that record; otherwise React would see no difference when
  // "input" arrives and would not call the change handler.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new InputEvent('input', { bubbles: true, data: text.at(-1) ?? null }));
}

/** Enters `text` into the field and lets the pause run out. */
async function search(text: string): Promise<void> {
  keystroke(text);
  await advance(searchDelayMs);
}

afterEach(() => {
  // Done after each test, even one that failed halfway, so that neither a held clock nor a spied
  // timer function reaches the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('typing', () => {
  test('three quick keystrokes are applied once, by all three letters, the pause after the last', async () => {
    await openSearch(captures);
    await expect.element(startHint()).toBeVisible();
    const seen = recordResults();
    holdTimers();

    // On the held clock the letters fall at 0, 200 and 400 ms, and the loop ends at 600. With a
    // pause of 500 ms "v" alone would have applied at 500, "va" would at 700, and "van" is due at
    // 900. The advance after the loop therefore stops at 899, and the last millisecond brings the
    // result.
    for (const typed of ['v', 'va', 'van']) {
      keystroke(typed);
      await advance(200);
    }
    await expect.element(field()).toHaveValue('van');
    await advance(searchDelayMs - 200 - 1);
    expect(shownResults()).toContain('Start typing to search');
    expect(document.querySelector('.search-page__clear')).toBeNull();

    await advance(1);
    await expect.poll(shownResults).toBe('CTG-1');
    await expect.element(clearButton()).toBeVisible();
    // The whole history is compared, not just the end: had "v" been applied on the way,
    // "CTG-1,VSP-5,VAR-6" would stand between these two.
    expect(seen).toEqual([
      'Start typing to searchSearch by model, registration, or territory',
      'CTG-1',
    ]);
  });

  test('closing the page before the pause runs out applies nothing and leaves no timer', async () => {
    await openSearch(captures);
    const started = new Map<number, number>();
    const fired = new Set<number>();
    const cleared = new Set<unknown>();
    const realSetTimeout = window.setTimeout.bind(window);
    const realClearTimeout = window.clearTimeout.bind(window);
    // The spies go in after the page is open, so only later timers are recorded. They pass the
    // work on to the real functions, which lets the app run as usual while the test learns which
    // timers started, fired or were cleared.
    vi.spyOn(window, 'setTimeout').mockImplementation(((work: () => void, ms?: number) => {
      const id: number = realSetTimeout(() => {
        fired.add(id);
        work();
      }, ms);
      started.set(id, ms ?? 0);
      return id;
    }) as typeof window.setTimeout);
    vi.spyOn(window, 'clearTimeout').mockImplementation((id) => {
      cleared.add(id);
      realClearTimeout(id);
    });

    // Typed and closed in one go, well within the pause.
    for (const typed of ['v', 'va', 'van']) keystroke(typed);
    // A click made in the page itself takes no round trip through the test driver, which could use
    // up the real 500 ms.
    (page.getByRole('button', { name: 'Back', exact: true }).element() as HTMLElement).click();
    await expect.element(page.getByText('Recent Captures', { exact: true })).toBeVisible();
    // Timers are told apart by their delay alone, so another one of exactly `searchDelayMs` would
    // be counted as a keystroke's pause. One is expected for each of the three letters.
    const pauses = [...started].filter(([, ms]) => ms === searchDelayMs).map(([id]) => id);
    expect(pauses).toHaveLength(3);

    // A pause that ran out first could no longer be cleared: cleared means never applied.
    await expect.poll(() => pauses.filter((id) => !cleared.has(id))).toEqual([]);
    expect(pauses.filter((id) => fired.has(id))).toEqual([]);

    // The next opening starts afresh, although Ionic kept the closed page.
    await page.getByRole('button', { name: 'Search items...' }).click();
    await expect.element(field()).toHaveFocus();
    await expect.element(field()).toHaveValue('');
    await expect.element(startHint()).toBeVisible();
  });

  test('a text still waiting when a capture is opened over the page applies on coming back', async () => {
    await openSearch(captures);
    holdTimers();
    await search('sedan');
    await expect.poll(shownResults).toBe('SYL-3');

    // Nothing has applied this text yet, so the list still shows the sedan and card 0 can be
    // opened.
    keystroke('karim');
    resultCard(0).card.click();
    // The held clock is given up with the pause still waiting on it, so that pause can no longer
    // fire. "karim" can take effect only by the page reading its field again on return.
    vi.useRealTimers();
    await expect.poll(() => window.location.pathname).toBe('/item_view');
    await page.getByRole('button', { name: 'back' }).click();

    await expect.poll(() => window.location.pathname).toBe('/capture_search');
    await expect.element(field()).toHaveValue('karim');
    await expect.poll(shownResults).toBe('DHA-11-2233');
  });

  test('the clear button comes only once a text is in effect, and empties field and results', async () => {
    await openSearch(captures);
    holdTimers();
    keystroke('karim');
    await advance(searchDelayMs - 1);
    expect(document.querySelector('.search-page__clear')).toBeNull();
    await advance(1);
    await expect.element(clearButton()).toBeVisible();
    await expect.poll(shownResults).toBe('DHA-11-2233');

    // The clock stays where it is from here on: clearing has to empty the results directly,
    // without a new pause.
    await clearButton().click();
    await expect.element(field()).toHaveValue('');
    await expect.element(clearButton()).not.toBeInTheDocument();
    await expect.poll(shownResults).toContain('Start typing to search');
  });
});

describe('the results', () => {
  // Each row holds its title, the text typed and the registrations expected, joined by commas.
  // Capture 4 has no registration, so its card reads "N/A".
  test.each<[string, string, string]>([
    ['a registration in other letters', 'dha-11', 'DHA-11-2233'],
    ['a customer name, though the hint leaves it out', 'VANU', 'CTG-1'],
    ['a model', 'sedan', 'SYL-3'],
    ['a territory only', 'khulna', 'N/A'],
    ['several captures, in the list order', 'a', 'DHA-11-2233,CTG-1,SYL-3,N/A,VSP-5,VAR-6'],
  ])('%s is found', async (_, text, expected) => {
    await openSearch(captures);
    holdTimers();
    await search(text);
    await expect.poll(shownResults).toBe(expected);
  });

  test('a text nothing holds shows "No results found"', async () => {
    await openSearch(captures);
    holdTimers();
    await search('zzz');
    await expect.element(page.getByText('No results found', { exact: true })).toBeVisible();
  });

  // Capture 4 does have a front picture, so expecting the placeholder also shows that the front is
  // not used in place of the left side.
  test.each<[string, string, Array<string | undefined>, string]>([
    [
      'a capture with its left side picture',
      'karim',
      ['Cargo 200', 'DHA-11-2233', 'Karim Mia'],
      leftPicture,
    ],
    [
      'a capture without model, registration, name or left side picture',
      'khulna',
      ['Unknown Model', 'N/A', 'N/A'],
      placeholderImageUrl,
    ],
  ])('%s shows what it has, and stand-ins for the rest', async (_, text, lines, picture) => {
    await openSearch(captures);
    holdTimers();
    await search(text);
    await expect.poll(() => resultCard(0).lines).toEqual(lines);
    expect(resultCard(0).picture).toBe(picture);
  });

  test('a result opens the item view for that capture, with booking', async () => {
    await openSearch(captures);
    holdTimers();
    await search('sedan');
    await expect.poll(shownResults).toBe('SYL-3');
    // From here the test needs no exact timing, and opening the item view should run on real time.
    vi.useRealTimers();

    resultCard(0).card.click();
    await expect.poll(() => window.location.pathname).toBe('/item_view');
    expect(getHandOver('/item_view')).toMatchObject({ product: { id: 3 }, bookable: true });
  });
});

describe('a list that could not be fetched', () => {
  test('shows "Error loading data" with "Retry", which fetches again and keeps the error meanwhile', async () => {
    const app = await openSearch();
    (await app.backend.nextCall()).answer(500, 'oops');
    await expect.element(page.getByText('Error loading data', { exact: true })).toBeVisible();
    // The body of the failed answer must not reach the employee.
    expect(document.querySelector('ion-content.search-page')?.textContent).not.toContain('oops');

    await page.getByRole('button', { name: 'Retry' }).click();
    // This call is left unanswered for a moment, so the next check sees the page while the second
    // fetch is under way: the error stays instead of giving way to the spinner.
    const again = await app.backend.nextCall();
    expect(again.path).toBe('get/data');
    await expect.element(page.getByText('Error loading data', { exact: true })).toBeVisible();

    // Nothing has been typed, so a list that arrives leads to the start hint and not to result
    // cards.
    again.answer(200, { success: true, data: captures });
    await expect.element(startHint()).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
  });
});
