/*
 * Runs the whole app in a browser against a scripted backend and checks the dashboard's recent
 * captures, the moments at which it fetches them, and where its buttons lead. openDashboard either
 * has the answer to "get/data" ready or leaves the call open, so that a test can look at the
 * screen before answering it by hand. listCalls counts both kinds of call, and settle gives an
 * unwanted fetch time to show itself before the count is read.
 */
import { describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { placeholderImageUrl } from '../../../core/config/settings';
import { captureChanges } from '../../../core/data/captureChanges';
import type { JsonObject, JsonValue } from '../../../core/json/losslessJson';
import { getHandOver } from '../../../core/navigation/handOver';
import { pngBase64 } from '../../../testing/fakePictures';
import { renderApp, type RenderedApp } from '../../../testing/renderApp';
import { recoveryEmployee as employee } from '../../../testing/recoveryEmployee';

// The stock placeholder made one the test browser can load, so its use is seen rather than its
// failure (a list drops a picture it cannot draw, placeholder included).
vi.mock(import('../../../core/config/settings'), async (original) => {
  // Vitest moves vi.mock above the file's imports, so the factory loads the pictures itself
  // instead of using the pngBase64 imported above, which may not be ready yet.
  const { pngBase64: pictures } = await import('../../../testing/fakePictures');
  // The other settings keep their real values, since the placeholder is written over a spread of
  // the original module.
  return { ...(await original()), placeholderImageUrl: `data:image/png;base64,${pictures.blue}` };
});

/**
 * Differs from the blue placeholder, so a test can tell from the address which of the two is
 * shown.
 */
const redPicture = `data:image/png;base64,${pngBase64.red}`;

/** Capture `n` of the backend's list, its registration "c<n>". */
function capture(n: number, fields: JsonObject = {}): JsonObject {
  // The given fields are spread last and so win over the defaults, null included: capture(1, {
  // cs_code: null }) has no code, rather than "CS-1".
  return {
    id: n,
    cs_name: `Customer ${n}`,
    cs_code: `CS-${n}`,
    model: 'Cargo 200',
    reg_no: `c${n}`,
    front_img: redPicture,
    ...fields,
  };
}

/**
 * Numbers start at 1, so captures(3) holds c1, c2 and c3 in that order, the reverse of how the
 * dashboard shows them.
 */
const captures = (count: number) => Array.from({ length: count }, (_, index) => capture(index + 1));
const listAnswer = (records: JsonValue[]) => ({ success: true, data: records });

/** The dashboard of a signed-in recovery employee; "get/data" answered at once when given. */
async function openDashboard(records?: JsonValue[]): Promise<RenderedApp> {
  // Only undefined leaves "get/data" unanswered, for the test to take with nextCall. An empty
  // array is an answer like any other and gives an empty list.
  const app = await renderApp({
    stored: { user: employee, loggedInUser: employee },
    launchPath: '/recovery_dashboard',
    answers: records === undefined ? {} : { 'get/data': listAnswer(records) },
    animated: false,
  });
  // This heading is drawn whatever state the list is in, so the helper also returns while the
  // fetch is still open. Tests that need cards wait for them separately.
  await expect.element(page.getByText('Recent Captures', { exact: true })).toBeVisible();
  return app;
}

const recentList = () => page.getByRole('list', { name: 'Recent Captures' });
const recentCards = () => recentList().getByRole('listitem');
const errorText = () => page.getByRole('alert').filter({ hasText: 'Error loading items: ' });

/**
 * The backend keeps calls answered from the prepared answers apart from those answered by hand. A
 * test may cause both kinds, so the total needs the two arrays together.
 */
function listCalls(app: RenderedApp): number {
  return (
    app.backend.answeredAtOnce.filter((call) => call.path === 'get/data').length +
    app.backend.calls.filter((call) => call.path === 'get/data').length
  );
}

/** Gives the app a few frames and a moment to start anything it was going to start. */
async function settle(): Promise<void> {
  // The dashboard starts its first fetch from an animation frame, so frames have to pass before a
  // missing call means anything.
  for (let frame = 0; frame < 5; frame += 1) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
}

/** What the card's two lines say, exactly as drawn (empty parts included). */
function cardLines(index: number): string[] {
  // Read as raw text, because a matcher that tidies white space would hide the leading space in "
  // (CS-1)".
  const card = recentCards().nth(index).element();
  return [
    card.querySelector('.recent-capture__customer')?.textContent ?? '',
    card.querySelector('.recent-capture__vehicle')?.textContent ?? '',
  ];
}

function cardPicture(index: number): HTMLImageElement {
  const picture = recentCards().nth(index).element().querySelector('img');
  if (!(picture instanceof HTMLImageElement)) throw new Error('The card shows no picture.');
  return picture;
}

/** Pushes the all-captures screen over the dashboard and comes back with its back button. */
async function visitViewAllAndComeBack(): Promise<void> {
  // Nothing on this round trip marks the captures as changed, so a fetch that follows it has
  // another cause, such as a failure still on screen.
  await page.getByRole('button', { name: 'View All', exact: true }).click();
  await expect.element(page.getByText('All Captures', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'back' }).click();
  await expect.element(page.getByText('Recovery Dashboard', { exact: true })).toBeVisible();
  expect(window.location.pathname).toBe('/recovery_dashboard');
}

describe('the recent captures', () => {
  // With twelve captures c1 and c2 drop out and c3 comes last; with ten, the limit itself, nothing
  // may be dropped.
  test.each<[string, number, string[]]>([
    [
      'twelve captures show the last ten, newest first',
      12,
      ['c12', 'c11', 'c10', 'c9', 'c8', 'c7', 'c6', 'c5', 'c4', 'c3'],
    ],
    [
      'ten captures are all shown, the last first',
      10,
      ['c10', 'c9', 'c8', 'c7', 'c6', 'c5', 'c4', 'c3', 'c2', 'c1'],
    ],
  ])('%s', async (_, count, shownRegistrations) => {
    await openDashboard(captures(count));
    await expect.element(recentCards().first()).toBeVisible();

    // Element 1 of the two lines is the vehicle, such as "Cargo 200 (c12)", so this checks the
    // order and the number of cards at once.
    expect(
      recentCards()
        .all()
        .map((_, index) => cardLines(index)[1]),
    ).toEqual(shownRegistrations.map((registration) => `Cargo 200 (${registration})`));
  });

  test('no captures show "No items found."', async () => {
    await openDashboard([]);
    await expect.element(page.getByText('No items found.', { exact: true })).toBeVisible();
    // An empty list leaves no list element behind at all, not one without items.
    await expect.element(recentList()).not.toBeInTheDocument();
  });

  test.each<[string, JsonObject, string[]]>([
    [
      'a name without a code keeps the empty brackets',
      { cs_code: null },
      ['Customer 1 ()', 'Cargo 200 (c1)'],
    ],
    [
      'absent values leave their places empty',
      { cs_name: null, model: null, reg_no: null },
      [' (CS-1)', ' ()'],
    ],
  ])('%s', async (_, fields, lines) => {
    await openDashboard([capture(1, fields)]);
    await expect.element(recentCards().first()).toBeVisible();
    expect(cardLines(0)).toEqual(lines);
  });

  // The three rows are a picture that loads, none at all, and an address that fails. The last two
  // must end at the same placeholder.
  test.each<[string, JsonValue, string]>([
    ['an own picture is shown', redPicture, redPicture],
    ['a capture without "front_img" shows the placeholder', null, placeholderImageUrl],
    [
      'a picture that cannot be loaded gives way to the placeholder',
      'http://127.0.0.1:9/none.jpg',
      placeholderImageUrl,
    ],
  ])('%s', async (_, frontImg, shownSource) => {
    await openDashboard([capture(1, { front_img: frontImg })]);
    await expect.element(recentCards().first()).toBeVisible();
    // Polled because the browser reports a failed picture only some time after the card is drawn.
    await expect.poll(() => cardPicture(0).getAttribute('src')).toBe(shownSource);
  });
});

describe('when the list is fetched', () => {
  test('once on opening, naming the employee, and never again while the dashboard stays', async () => {
    const app = await openDashboard(captures(3));
    await expect.element(recentCards().first()).toBeVisible();
    // Compares the whole record of calls, so a second call of whatever kind by this point would
    // fail too. The id travels as text, "7", not as a number.
    expect(app.backend.answeredAtOnce).toEqual([{ path: 'get/data', body: { id: '7' } }]);

    // What made other lists fetch again: the page coming back into view, the network returning.
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('online'));
    await page.getByText('Recent Captures', { exact: true }).click();
    await settle();

    expect(listCalls(app)).toBe(1);
  });

  test('a failure stays on screen without another fetch, until a fetch after coming back succeeds', async () => {
    const app = await openDashboard();
    // nextCall waits for the dashboard's own fetch, which starts only after the first frame.
    (await app.backend.nextCall()).answer(500, 'oops');
    await expect
      .element(errorText())
      .toHaveTextContent(
        'Error loading items: Exception: Error fetching data: ApiException: StatusCode=500, Response=oops',
      );
    await settle();
    // Still one call after the wait: the failure is not tried again by itself, and the next line
    // checks that no button offers it either.
    expect(listCalls(app)).toBe(1);
    await expect.element(page.getByRole('button', { name: 'Retry' })).not.toBeInTheDocument();

    // The change count is the same as at the failed fetch, so the failure on screen is the only
    // reason to fetch on this return.
    await visitViewAllAndComeBack();
    const again = await app.backend.nextCall();
    expect(again.path).toBe('get/data');
    // The failure is what the employee still sees while the new fetch runs.
    await settle();
    await expect.element(errorText()).toBeVisible();

    again.answer(200, listAnswer(captures(2)));
    await expect.element(recentCards().first()).toBeVisible();
    await expect.element(errorText()).not.toBeInTheDocument();
    expect(listCalls(app)).toBe(2);
  });

  test('coming back from a page that only read fetches nothing; the list shown stays', async () => {
    const app = await openDashboard();
    (await app.backend.nextCall()).answer(200, listAnswer(captures(2)));
    await expect.element(recentCards()).toHaveLength(2);

    await visitViewAllAndComeBack();
    await settle();
    // One call in total means that neither opening the all-captures screen nor returning from it
    // fetched.
    expect(listCalls(app)).toBe(1);
    expect(recentCards().all()).toHaveLength(2);
  });

  test('coming back after the captures changed fetches once more, the earlier list shown meanwhile', async () => {
    const app = await openDashboard();
    (await app.backend.nextCall()).answer(200, listAnswer(captures(2)));
    await expect.element(recentCards()).toHaveLength(2);

    // Spelled out instead of using visitViewAllAndComeBack, because the change has to be marked
    // between leaving the dashboard and coming back to it.
    await page.getByRole('button', { name: 'View All', exact: true }).click();
    await expect.element(page.getByText('All Captures', { exact: true })).toBeVisible();
    // What a capture made or finished, or a booking, tells the app.
    captureChanges.mark();
    await page.getByRole('button', { name: 'back' }).click();
    await expect.element(page.getByText('Recovery Dashboard', { exact: true })).toBeVisible();

    const again = await app.backend.nextCall();
    // The second call is still unanswered here, so the two cards and the absent spinner below are
    // what the employee sees during the fetch.
    await settle();
    expect(recentCards().all()).toHaveLength(2);
    await expect.element(page.getByLabelText('Loading captures')).not.toBeInTheDocument();

    again.answer(200, listAnswer(captures(3)));
    await expect.element(recentCards()).toHaveLength(3);
    // Waits before counting, so that a third fetch set off by the new list would be noticed.
    await settle();
    expect(listCalls(app)).toBe(2);
  });

  test('pulling the page down fetches once more', async () => {
    const app = await openDashboard(captures(1));
    await expect.element(recentCards().first()).toBeVisible();
    const refresher = document.querySelector('ion-refresher');
    expect(refresher).not.toBeNull();
    let completed = false;
    // Sends the refresher's event directly instead of imitating the drag. The handler calls
    // complete on the event's detail, so the test supplies its own and sees when that happens.
    refresher!.dispatchEvent(
      new CustomEvent('ionRefresh', {
        detail: {
          complete: () => {
            completed = true;
          },
        },
      }),
    );

    // The handler calls complete only once its refresh has ended, so the second fetch has been
    // made by the time the calls are counted.
    await expect.poll(() => completed).toBe(true);
    expect(listCalls(app)).toBe(2);
  });
});

describe('where the dashboard leads', () => {
  test('the search box opens the search page, whose field has the focus', async () => {
    await openDashboard(captures(1));
    await page.getByRole('button', { name: 'Search items...' }).click();

    const field = page.getByRole('textbox', { name: 'Search items' });
    await expect.element(field).toBeVisible();
    expect(window.location.pathname).toBe('/capture_search');
    await expect.element(field).toHaveFocus();
  });

  test.each([
    ['"Create Capture" opens the wizard', 'Create Capture', '/create'],
    ['"View All" opens the all-captures screen', 'View All', '/view_all_captures'],
  ])('%s', async (_, button, path) => {
    await openDashboard(captures(1));
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect.poll(() => window.location.pathname).toBe(path);
  });

  test('a capture opens the item view for that capture, without booking', async () => {
    await openDashboard(captures(3));
    // The newest comes first, so of c3, c2 and c1 the card at index 1 is c2, with id 2.
    await recentCards().nth(1).getByRole('button').click();

    await expect.poll(() => window.location.pathname).toBe('/item_view');
    // Matches only the named fields; the product handed over may hold more.
    expect(getHandOver('/item_view')).toMatchObject({
      product: { id: 2, regNo: 'c2' },
      bookable: false,
    });
  });
});
