/*
 * Opens the all-captures screen by way of the dashboard and checks its text filter, its list and
 * grid modes, what it remembers, and how it draws a very long list. Most checks read the
 * registrations from the drawn cards through shownRegistrations, which understands both modes, so
 * the same expectation serves before and after a switch. Drawing takes time after typing or
 * switching, so tests poll for the expected cards before they go on.
 */
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject, JsonValue } from '../../../core/json/losslessJson';
import { getHandOver } from '../../../core/navigation/handOver';
import { renderApp, type RenderedApp } from '../../../testing/renderApp';
import { recoveryEmployee as employee } from '../../../testing/recoveryEmployee';

/**
 * The text "van" occurs in a name (Salma Vanu), a model (Van 1000) and a territory (Vanland), but
 * only the first two may match. Registrations come in upper and lower case to show that case is
 * ignored.
 */
const captures: JsonObject[] = [
  {
    id: 1,
    reg_no: 'DHA-11-2233',
    cs_name: 'Karim Mia',
    cs_code: 'CS-1',
    model: 'Cargo 200',
    sales_territory: 'Khulna',
  },
  { id: 2, reg_no: 'dha-22-4455', cs_name: 'Salma Vanu', cs_code: 'CS-2', model: 'Sedan 1300' },
  {
    id: 3,
    reg_no: 'CTG-1',
    cs_name: 'Abul Kalam',
    model: 'Van 1000',
    sales_territory: 'Chattogram',
  },
  // Nothing the filter looks at: never listed, whatever its territory says.
  { id: 4, cs_code: 'CS-4', sales_territory: 'Vanland' },
  { id: 5, reg_no: 'SYL-5', cs_name: 'Rokeya', model: 'City 100' },
];

/** The all-captures screen opened from the dashboard, "get/data" answered at once with `records`. */
async function openAllCaptures(records: JsonValue[] = captures): Promise<RenderedApp> {
  // Starts on the dashboard rather than on the screen itself, so that the back button has a page
  // to return to.
  const app = await renderApp({
    stored: { user: employee, loggedInUser: employee },
    launchPath: '/recovery_dashboard',
    answers: { 'get/data': { success: true, data: records } },
    animated: false,
  });
  await openFromDashboard();
  return app;
}

async function openFromDashboard(): Promise<void> {
  await page.getByRole('button', { name: 'View All', exact: true }).click();
  await expect.element(page.getByText('All Captures', { exact: true })).toBeVisible();
}

const filterField = () => page.getByRole('textbox', { name: 'Search captures' });
/**
 * The button names the mode it switches to, so "Show as list" on screen means that the grid is
 * showing.
 */
const modeButton = (name: 'Show as grid' | 'Show as list') => page.getByRole('button', { name });

/**
 * Rows and grid cells share this class. In a long list these are only the cards drawn at the
 * moment, not all the captures found.
 */
function cards(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.all-captures .capture-card')];
}

/** The registrations the screen lists, in order, read from list rows or grid cells. */
function shownRegistrations(): string[] {
  // A grid cell has the registration in an element of its own. A row has it only inside the
  // vehicle line, so it is cut out of the brackets.
  return cards().map((card) => {
    const tile = card.querySelector('.capture-tile__reg');
    if (tile) return tile.textContent ?? '';
    const vehicle = card.querySelector('.capture-card__vehicle')?.textContent ?? '';
    // Turns "Van 1000 (CTG-1)" into "CTG-1". The greedy start runs to the last opening bracket, so
    // brackets within a model name do no harm; a line of another form comes back unchanged.
    return vehicle.replace(/^.* \((.*)\)$/, '$1');
  });
}

describe('the filter', () => {
  test('keeps the captures whose registration, name or model holds the text, whatever the case', async () => {
    await openAllCaptures();
    // The empty text lists everything except capture 4. "VAN" finds capture 2 by its name and
    // capture 3 by its model, and "DHA" also finds the registration written in lower case.
    const cases: Array<[string, string[]]> = [
      ['', ['DHA-11-2233', 'dha-22-4455', 'CTG-1', 'SYL-5']],
      ['VAN', ['dha-22-4455', 'CTG-1']],
      ['dha-11', ['DHA-11-2233']],
      ['DHA', ['DHA-11-2233', 'dha-22-4455']],
      ['rokeya', ['SYL-5']],
    ];
    // All the texts are typed into one open screen, so going from "dha-11" to "DHA" also shows
    // that captures filtered out before come back.
    for (const [typed, expected] of cases) {
      await filterField().fill(typed);
      await expect.poll(shownRegistrations, { message: `typed "${typed}"` }).toEqual(expected);
    }
  });

  test.each([
    ['a territory, shown but not searched here', 'khulna'],
    ['a text no capture holds', 'zzz'],
  ])('%s finds nothing: "No captures found"', async (_, typed) => {
    await openAllCaptures();
    // The territory has to be on screen first. That proves the text is there to be found, so the
    // empty result comes from the filter leaving it out.
    await expect.element(page.getByText('Khulna', { exact: true })).toBeVisible();
    await filterField().fill(typed);
    await expect.element(page.getByText('No captures found', { exact: true })).toBeVisible();
    expect(cards()).toHaveLength(0);
  });

  test('switching to the grid and back keeps the text and what it found', async () => {
    await openAllCaptures();
    await filterField().fill('van');
    await expect.poll(shownRegistrations).toEqual(['dha-22-4455', 'CTG-1']);

    await modeButton('Show as grid').click();
    await expect.element(modeButton('Show as list')).toBeVisible();
    // Waits for the cells themselves, since the button may change its name before they are drawn.
    await expect.poll(() => document.querySelectorAll('.capture-tile').length).toBe(2);
    expect(shownRegistrations()).toEqual(['dha-22-4455', 'CTG-1']);
    await expect.element(filterField()).toHaveValue('van');

    await modeButton('Show as list').click();
    await expect.poll(() => document.querySelectorAll('.capture-row').length).toBe(2);
    expect(shownRegistrations()).toEqual(['dha-22-4455', 'CTG-1']);
    await expect.element(filterField()).toHaveValue('van');
  });
});

describe("the screen's own state", () => {
  test('stays while a capture is open over it and starts afresh once the screen is left', async () => {
    await openAllCaptures();
    await filterField().fill('van');
    await modeButton('Show as grid').click();
    await expect.poll(() => document.querySelectorAll('.capture-tile').length).toBe(2);

    // The second cell is CTG-1, the capture with id 3. The poll above has made sure that it
    // exists.
    document.querySelectorAll<HTMLElement>('.capture-tile')[1]!.click();
    await expect.poll(() => window.location.pathname).toBe('/item_view');
    // Opened from this screen the capture can be booked, unlike one opened from the dashboard.
    expect(getHandOver('/item_view')).toMatchObject({ product: { id: 3 }, bookable: true });
    // The item view loads on first use: wait for it before going back from it.
    await expect.element(page.getByRole('tablist', { name: 'Vehicle' })).toBeVisible();
    await page.getByRole('button', { name: 'back' }).click();

    // Text, mode and found captures must all have survived the visit to the item view.
    await expect.element(page.getByText('All Captures', { exact: true })).toBeVisible();
    await expect.element(filterField()).toHaveValue('van');
    await expect.element(modeButton('Show as list')).toBeVisible();
    expect(shownRegistrations()).toEqual(['dha-22-4455', 'CTG-1']);

    await page.getByRole('button', { name: 'back' }).click();
    await expect.element(page.getByText('Recovery Dashboard', { exact: true })).toBeVisible();
    // Ionic keeps the closed screen, hidden; what it held is gone once it has been left.
    await expect
      .poll(() => document.querySelector<HTMLInputElement>('.all-captures__input')?.value)
      .toBe('');
    // Opening the screen again must show the empty field, the list mode and the four unfiltered
    // captures, not what was left behind.
    await openFromDashboard();
    await expect.element(filterField()).toHaveValue('');
    await expect.element(modeButton('Show as grid')).toBeVisible();
    await expect.poll(shownRegistrations).toEqual(['DHA-11-2233', 'dha-22-4455', 'CTG-1', 'SYL-5']);
  });

  test('shows the failure of the shared list in place of the captures', async () => {
    const app = await renderApp({
      stored: { user: employee, loggedInUser: employee },
      launchPath: '/recovery_dashboard',
      animated: false,
    });
    // This is the dashboard's fetch. It fails before the all-captures screen is opened, which then
    // has to show the same failure.
    (await app.backend.nextCall()).answer(503, 'busy');
    await openFromDashboard();

    await expect
      .element(
        page.getByText(
          'Error: Exception: Error fetching data: ApiException: StatusCode=503, Response=busy',
          { exact: true },
        ),
      )
      .toBeVisible();
    // The field still takes text during a failure, and typing must not bring up any cards.
    await filterField().fill('van');
    await expect.element(filterField()).toHaveValue('van');
    expect(cards()).toHaveLength(0);
  });
});

describe('a long list', () => {
  const many = Array.from({ length: 2000 }, (_, index) => ({
    id: index + 1,
    reg_no: `REG-${index + 1}`,
    cs_name: `Customer ${index + 1}`,
    model: 'Cargo 200',
  }));

  // Without a mode no button is pressed, and the screen stays in the list mode it opens with.
  test.each([
    ['the list', undefined],
    ['the grid', 'Show as grid' as const],
  ])('in %s draws only the captures in view, and the last once scrolled to', async (_, mode) => {
    await openAllCaptures(many);
    if (mode) await modeButton(mode).click();
    await expect.poll(() => cards().length).toBeGreaterThan(0);
    // The limit of 60 leaves room for different window heights yet lies far below 2000, so drawing
    // everything would fail.
    expect(cards().length).toBeLessThan(60);
    expect(shownRegistrations()[0]).toBe('REG-1');

    const content = document.querySelector<HTMLIonContentElement>('ion-content.all-captures');
    // The list grows to its full height as it measures its rows: scroll until the end holds.
    await expect
      .poll(async () => {
        // Zero milliseconds makes it a jump without animation, repeated on each attempt of the
        // poll.
        await content!.scrollToBottom(0);
        return shownRegistrations().at(-1);
      })
      .toBe('REG-2000');
    // Checked again at the end, because a list that kept each row it had passed would have grown
    // by now.
    expect(cards().length).toBeLessThan(60);
  });
});
