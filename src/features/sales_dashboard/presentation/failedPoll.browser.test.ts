/*
 * Checks that a vehicle list already on screen outlives a later fetch that fails, on the sales
 * home and on the search screen. The test answers each backend call by hand: first a 200 with two
 * vehicles, then, once a visibility event has caused another fetch, a 500. It then looks for the
 * red notice, the time it gives and its place above the unchanged cards.
 */
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { openSalesHome, shownModels, shownPage } from '../../../testing/salesApp';
import { stockPicture } from '../../../testing/salesStock';

const vehicles = [
  { id: 1, model: 'Cargo 200', price: '1250000', front_img: stockPicture },
  { id: 2, model: 'Van 1000', price: '950000', front_img: stockPicture },
];

/** What TanStack takes for the app coming back into view: the feed fetches again at once. */
function comeBackIntoView(): void {
  window.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Local time with two digits each: five past nine gives "09:05".
 */
const clock = (moment: Date) =>
  `${String(moment.getHours()).padStart(2, '0')}:${String(moment.getMinutes()).padStart(2, '0')}`;

test.each([
  ['the sales home', async () => {}],
  [
    'the search screen',
    async () => {
      await page.getByRole('button', { name: 'Search items...' }).click();
      await expect.element(page.getByText('Search Products', { exact: true })).toBeVisible();
    },
  ],
])(
  'on %s a failed fetch after a list keeps the list, with the failure and its age above it',
  async (_, open) => {
    const { backend } = await openSalesHome();
    // This moment and `after` enclose the answer: begun at 09:04:59 and done at 09:05:00, the list
    // may be dated 09:04 or 09:05.
    const before = new Date();
    (await backend.nextCall()).answer(200, { success: true, data: vehicles });
    const after = new Date();
    await open();
    await expect.poll(shownModels).toEqual(['Cargo 200', 'Van 1000']);

    comeBackIntoView();
    (await backend.nextCall()).answer(500, 'gateway down');
    const failure = 'Error: Exception: Error fetching data: ApiException: StatusCode=500';
    // Searched anew at each poll, since the notice is drawn only some time after the failure. Only
    // the start is compared, because the age line belongs to the same element's text.
    const findNotice = () =>
      [...shownPage().querySelectorAll<HTMLElement>('[role="alert"]')].find((element) =>
        element.textContent?.startsWith(failure),
      );
    await expect.poll(findNotice).toBeDefined();
    const notice = page.elementLocator(findNotice()!);
    await expect.element(notice).toBeVisible();
    // The minute the list arrived in, whichever side of a minute's turn the answer fell.
    expect([clock(before), clock(after)].map((time) => `Showing the list from ${time}`)).toContain(
      notice.element().querySelector('.failed-refresh__age')?.textContent,
    );
    expect(getComputedStyle(notice.element()).color).toBe('rgb(198, 40, 40)');
    expect(shownModels()).toEqual(['Cargo 200', 'Van 1000']);
    // Above the grid, not in its place.
    const grid = shownPage().querySelector('.product-grid')!;
    expect(notice.element().getBoundingClientRect().bottom).toBeLessThanOrEqual(
      grid.getBoundingClientRect().top,
    );
  },
);
