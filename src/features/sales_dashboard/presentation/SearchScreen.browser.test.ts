import { describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { JsonObject } from '../../../core/json/losslessJson';
import { pressAndroidBack } from '../../../testing/androidBack';
import { openSalesHome, shownModels, shownPage } from '../../../testing/salesApp';
import { generatedStock, stockPicture } from '../../../testing/salesStock';

const record = (fields: JsonObject): JsonObject => ({ front_img: stockPicture, ...fields });

const stock = [
  record({
    id: 1,
    model: 'Van 1000',
    sales_territory: 'Dhaka North',
    cs_code: 'CS-100',
    price: '150000',
  }),
  record({
    id: 2,
    model: 'Van 1500',
    sales_territory: 'Chattogram',
    cs_code: 'CS-200',
    price: '200000',
  }),
  record({
    id: 3,
    model: 'Cargo 200',
    sales_territory: 'North Zone',
    cs_code: 'CS-101',
    price: '1250000',
  }),
  record({
    id: 4,
    model: 'Sedan 1300',
    sales_territory: 'Sylhet',
    cs_code: 'CS-300',
    price: '199999',
  }),
  record({ id: 5, sales_territory: 'Khulna', cs_code: 'CS-500', price: '900000' }),
];
const everyCard = ['Van 1000', 'Van 1500', 'Cargo 200', 'Sedan 1300', 'Unknown Model'];

const searchField = () => page.getByRole('textbox', { name: 'Search by model' });
const sheetField = (label: string) => page.getByRole('textbox', { name: label });
const resetButton = () => page.getByRole('button', { name: 'Reset Filters' });

/** The search screen over the sales home, its grid showing the whole stock. */
async function openSearch(records: JsonObject[] = stock) {
  await openSalesHome(records);
  await page.getByRole('button', { name: 'Search items...' }).click();
  await expect.element(searchField()).toBeVisible();
  await expect.element(page.getByText('Search Products', { exact: true })).toBeInTheDocument();
}

async function openSheet() {
  await page.getByRole('button', { name: 'Filters' }).click();
  await expect.element(resetButton()).toBeVisible();
}

/** Two steps of the lower thumb, by the keyboard as a drag would move it. */
async function raiseLowerThumbTwoSteps() {
  const [lower] = page.getByRole('slider').elements() as HTMLElement[];
  lower.focus();
  await userEvent.keyboard('{ArrowRight}{ArrowRight}');
}

test('the grid narrows by model at every keystroke; a cleared field keeps what has a model', async () => {
  await openSearch();
  await expect.poll(shownModels).toEqual(everyCard);
  const steps: Array<[string, string[]]> = [
    ['V', ['Van 1000', 'Van 1500']],
    ['Van 15', ['Van 1500']],
    ['Van 150', ['Van 1500']],
    ['e', ['Sedan 1300']],
    ['ZZ', []],
    ['', ['Van 1000', 'Van 1500', 'Cargo 200', 'Sedan 1300']],
  ];
  for (const [typed, models] of steps) {
    await searchField().fill(typed);
    await expect.poll(shownModels, { message: `after typing "${typed}"` }).toEqual(models);
  }
});

test('a text no model contains shows an empty grid and no message', async () => {
  await openSearch();
  await userEvent.type(searchField(), 'truck');
  await expect.poll(shownModels).toEqual([]);
  // The home page beneath says "No items available"; this screen has no message of its own.
  expect(shownPage().querySelector('.search-screen__message')).toBeNull();
  expect(shownPage().textContent).not.toContain('No items available');
  expect(shownPage().querySelectorAll('.product-grid__cell')).toHaveLength(0);
});

describe('the filter sheet', () => {
  test('two steps of the lower thumb read "BDT 200000" and drop the prices below it', async () => {
    await openSearch();
    await openSheet();
    await expect.element(page.getByText('BDT 0', { exact: true })).toBeVisible();
    await expect.element(page.getByText('BDT 10000000', { exact: true })).toBeVisible();
    await raiseLowerThumbTwoSteps();
    await expect.element(page.getByText('BDT 200000', { exact: true })).toBeVisible();
    await expect.element(page.getByText('BDT 10000000', { exact: true })).toBeVisible();
    await expect.poll(shownModels).toEqual(['Van 1500', 'Cargo 200', 'Unknown Model']);
  });

  test.each([
    ['Location', 'north', ['Van 1000', 'Cargo 200']],
    ['Customer Code', 'cs-3', ['Sedan 1300']],
  ])('%s narrows the grid under the sheet as it is typed', async (label, typed, models) => {
    await openSearch();
    await openSheet();
    await sheetField(label).fill(typed);
    await expect.poll(shownModels).toEqual(models);
  });

  test('"Reset Filters" brings the whole stock back and closes; reopened, the fields are empty and the slider stays', async () => {
    await openSearch();
    await searchField().fill('van');
    await openSheet();
    await raiseLowerThumbTwoSteps();
    await sheetField('Location').fill('chatto');
    await expect.poll(shownModels).toEqual(['Van 1500']);

    await resetButton().click();
    await expect.element(resetButton()).not.toBeInTheDocument();
    await expect.poll(shownModels).toEqual(everyCard);

    await openSheet();
    await expect.element(sheetField('Location')).toHaveValue('');
    await expect.element(sheetField('Customer Code')).toHaveValue('');
    await expect.element(page.getByText('BDT 200000', { exact: true })).toBeVisible();
    expect(shownModels()).toEqual(everyCard);
  });
});

test('typing over 5,000 vehicles keeps a few screens of cards in the page, home grid included', async () => {
  await openSearch(generatedStock(5000));
  await expect.poll(() => shownModels().length).toBeGreaterThanOrEqual(4);
  await userEvent.type(searchField(), 'Van 1000');
  // The grid may still show what an earlier keystroke kept: wait for the whole of the last one.
  await expect
    .poll(
      () =>
        shownModels()[0] === 'Van 1000 #10' &&
        shownModels().every((model) => model.startsWith('Van 1000 #')),
    )
    .toBe(true);
  expect(document.querySelectorAll('.product-card').length).toBeLessThan(100);
});

describe('the filters in effect', () => {
  const chips = () =>
    [...shownPage().querySelectorAll('.filter-chip__label')].map((chip) => chip.textContent);

  test('show as chips under the field, and a removed chip makes its filter absent', async () => {
    await openSearch();
    expect(chips()).toEqual([]);
    await searchField().fill('Van');
    await openSheet();
    await sheetField('Location').fill('North');
    await userEvent.keyboard('{Escape}');
    await expect.poll(chips).toEqual(['Model: Van', 'Location: North']);
    await expect.poll(shownModels).toEqual(['Van 1000']);

    await page.getByRole('button', { name: 'Remove Location: North' }).click();
    await expect.poll(chips).toEqual(['Model: Van']);
    await expect.poll(shownModels).toEqual(['Van 1000', 'Van 1500']);

    // Absent, not an empty text: the vehicle without a model comes back too.
    await page.getByRole('button', { name: 'Remove Model: Van' }).click();
    await expect.poll(chips).toEqual([]);
    await expect.poll(shownModels).toEqual(everyCard);
  });
});

describe('opened again', () => {
  const chips = () =>
    [...shownPage().querySelectorAll('.filter-chip__label')].map((chip) => chip.textContent);

  test.each([
    ['the arrow in its bar', () => page.getByRole('button', { name: 'back' }).click()],
    ["the browser's back", () => window.history.back()],
    ["Android's back button", pressAndroidBack],
  ])(
    'after leaving by %s, the field is empty and the slider whole, while the filters still narrow',
    async (_, leave) => {
      await openSearch();
      await searchField().fill('Van');
      await openSheet();
      await raiseLowerThumbTwoSteps();
      await expect.element(page.getByText('BDT 200000', { exact: true })).toBeVisible();
      await userEvent.keyboard('{Escape}');
      await expect.element(resetButton()).not.toBeInTheDocument();
      await expect.poll(shownModels).toEqual(['Van 1500']);

      await leave();
      await expect.poll(() => window.location.pathname).toBe('/sales_dashboard');
      await page.getByRole('button', { name: 'Search items...' }).click();
      await expect.poll(() => window.location.pathname).toBe('/sales_search');

      await expect.element(searchField()).toHaveValue('');
      await expect.poll(chips).toEqual(['Model: Van', 'Price: BDT 2,00,000 to BDT 1,00,00,000']);
      await expect.poll(shownModels).toEqual(['Van 1500']);
      await openSheet();
      await expect.element(page.getByText('BDT 0', { exact: true })).toBeVisible();
      await expect.element(page.getByText('BDT 10000000', { exact: true })).toBeVisible();
    },
  );
});
