import { describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { JsonObject } from '../../../core/json/losslessJson';
import { getHandOver } from '../../../core/navigation/handOver';
import { routePaths } from '../../../core/navigation/routePaths';
import {
  openSalesHome,
  scrollToEnd,
  shownCard,
  shownModels,
  shownPage,
} from '../../../testing/salesApp';
import { generatedStock, stockPicture } from '../../../testing/salesStock';

const record = (fields: JsonObject): JsonObject => ({ front_img: stockPicture, ...fields });

/** Prices on both sides of the 10,00,000-15,00,000 range, its two ends included. */
const stock = [
  record({ id: 1, model: 'Van 1000', price: '999999' }),
  record({ id: 2, model: 'Van 1500', price: '1000000' }),
  record({ id: 3, model: 'Cargo 200', price: '1250000' }),
  record({ id: 4, model: 'Sedan 1300', price: '1500000' }),
  record({ id: 5, model: 'Cargo 300', price: '1500001' }),
  record({ id: 6, model: 'City 100', price: '150000' }),
];
const allModels = ['Van 1000', 'Van 1500', 'Cargo 200', 'Sedan 1300', 'Cargo 300', 'City 100'];

const header = () => shownPage().querySelector('.flash-sale__header')!;
const dropDowns = { Model: '.flash-sale__model', 'Price Range': '.flash-sale__price-range' };
type DropDown = keyof typeof dropDowns;
const select = (name: DropDown) => shownPage().querySelector(dropDowns[name])!;
/** What a drop-down shows: its chosen item, or its hint. */
const shownChoice = (name: DropDown) =>
  select(name).shadowRoot?.querySelector('.select-text')?.textContent ?? '';

async function choose(dropDown: DropDown, item: string) {
  await page.elementLocator(select(dropDown)).click();
  await page.getByRole('radio', { name: item }).click();
}

describe('the "On Sale" header and body', () => {
  test.each([
    ['an empty stock', [], '0 items', 'No items available', []],
    ['a single vehicle, with no singular form', [stock[2]], '1 items', null, ['Cargo 200']],
  ])('%s', async (_, records, count, message, models) => {
    await openSalesHome(records);
    await expect.poll(() => header().textContent).toBe(`On Sale${count}`);
    if (message) await expect.element(page.getByText(message)).toBeVisible();
    else await expect.element(page.getByText('No items available')).not.toBeInTheDocument();
    await expect.poll(shownModels).toEqual(models);
  });

  test('a stock that cannot be fetched shows the red icon and the reason; the drop-downs stay', async () => {
    const { backend } = await openSalesHome();
    (await backend.nextCall()).answer(500, 'down');
    const reason = page.getByText(
      'Error: Exception: Error fetching data: ApiException: StatusCode=500, Response=down',
    );
    await expect.element(reason).toBeVisible();
    expect(getComputedStyle(reason.element()).color).toBe('rgb(198, 40, 40)');
    await expect
      .element(page.getByRole('img', { name: 'The stock could not be loaded' }))
      .toBeVisible();
    await choose('Model', 'Van 1000');
    await expect.poll(() => shownChoice('Model')).toBe('Van 1000');
  });
});

describe('the drop-downs', () => {
  test('"10,00,000-15,00,000" keeps the prices from 1000000 to 1500000, both ends, and shows as chosen', async () => {
    await openSalesHome(stock);
    await expect.poll(shownModels).toEqual(allModels);
    expect(shownChoice('Price Range')).toBe('Price Range');
    await choose('Price Range', '10,00,000-15,00,000');
    await expect.poll(shownModels).toEqual(['Van 1500', 'Cargo 200', 'Sedan 1300']);
    expect(header().textContent).toBe('On Sale3 items');
    expect(shownChoice('Price Range')).toBe('10,00,000-15,00,000');
  });

  test('a model typed on the search screen shows the hint here, yet still narrows, also after the way back', async () => {
    await openSalesHome(stock);
    await choose('Model', 'Van 1000');
    await expect.poll(shownModels).toEqual(['Van 1000']);
    await page.getByRole('button', { name: 'Search items...' }).click();
    await page.getByRole('textbox', { name: 'Search by model' }).fill('cargo');
    await expect.poll(shownModels).toEqual(['Cargo 200', 'Cargo 300']);
    await page.getByRole('button', { name: 'back' }).click();
    await expect.element(page.getByText('Sales Dashboard', { exact: true })).toBeVisible();
    await expect.poll(shownModels).toEqual(['Cargo 200', 'Cargo 300']);
    expect(shownChoice('Model')).toBe('Model');
  });
});

describe('the filters the drop-downs cannot show', () => {
  const territories = [
    record({
      id: 1,
      model: 'Van 1000',
      sales_territory: 'Khulna',
      cs_code: 'CS-1',
      price: '999999',
    }),
    record({
      id: 2,
      model: 'Van 1500',
      sales_territory: 'Dhaka',
      cs_code: 'CS-2',
      price: '1000000',
    }),
    record({
      id: 3,
      model: 'Cargo 200',
      sales_territory: 'Khulna',
      cs_code: 'CS-3',
      price: '1250000',
    }),
  ];
  const chips = () =>
    [...shownPage().querySelectorAll('.filter-chip__label')].map((chip) => chip.textContent);

  test('show as chips over the grid, each taken away by its button; what a drop-down shows has none', async () => {
    await openSalesHome(territories);
    await expect.poll(shownModels).toEqual(['Van 1000', 'Van 1500', 'Cargo 200']);
    expect(chips()).toEqual([]);

    await page.getByRole('button', { name: 'Search items...' }).click();
    await page.getByRole('textbox', { name: 'Search by model' }).fill('Van');
    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('textbox', { name: 'Location' }).fill('Khulna');
    await page.getByRole('textbox', { name: 'Customer Code' }).fill('CS');
    await userEvent.keyboard('{Escape}');
    await expect
      .element(page.getByRole('button', { name: 'Reset Filters' }))
      .not.toBeInTheDocument();
    await page.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => window.location.pathname).toBe(routePaths.salesDashboard);

    await expect.poll(shownModels).toEqual(['Van 1000']);
    expect(header().textContent).toBe('On Sale1 items');
    expect([shownChoice('Model'), shownChoice('Price Range')]).toEqual(['Model', 'Price Range']);
    await expect.poll(chips).toEqual(['Model: Van', 'Location: Khulna', 'Customer code: CS']);

    await page.getByRole('button', { name: 'Remove Location: Khulna' }).click();
    await expect.poll(shownModels).toEqual(['Van 1000', 'Van 1500']);
    await expect.poll(chips).toEqual(['Model: Van', 'Customer code: CS']);

    // Chosen here, the model and the price show in their drop-downs rather than as chips.
    await choose('Model', 'Van 1500');
    await choose('Price Range', '5,00,000-10,00,000');
    await expect.poll(shownModels).toEqual(['Van 1500']);
    await expect.poll(chips).toEqual(['Customer code: CS']);

    await page.getByRole('button', { name: 'Remove Customer code: CS' }).click();
    await expect.poll(chips).toEqual([]);
    expect(shownPage().querySelector('.filter-chips')).toBeNull();
  });
});

describe('leaving the home page', () => {
  test.each([
    ['the search entry opens the search screen', 'Search items...', routePaths.salesSearch],
    ['"My Booking" opens the bookings', 'My Booking', routePaths.myBooking],
  ])('%s', async (_, button, path) => {
    await openSalesHome(stock);
    await page.getByRole('button', { name: button }).click();
    await expect.poll(() => window.location.pathname).toBe(path);
  });

  test('a card opens the item view with its record, to be booked there', async () => {
    await openSalesHome(stock);
    await expect.poll(shownModels).toEqual(allModels);
    // A card's name includes its picture's state: take it once the pictures have settled.
    await expect.poll(() => document.querySelectorAll('.product-card__skeleton').length).toBe(0);
    await shownCard('Cargo 200').click();
    await expect.poll(() => window.location.pathname).toBe(routePaths.itemView);
    expect(getHandOver(routePaths.itemView)).toMatchObject({
      product: { id: 3, model: 'Cargo 200', price: '1250000' },
      bookable: true,
    });
  });
});

test('with 5,000 vehicles the page holds a few screens of cards, and scrolling the page reaches the last', async () => {
  await openSalesHome(generatedStock(5000));
  await expect.poll(() => header().textContent).toBe('On Sale5000 items');
  await expect.poll(() => shownModels().length).toBeGreaterThanOrEqual(4);
  expect(shownModels().length).toBeLessThan(100);
  expect(shownModels()[0]).toBe('City 125 #1');
  await scrollToEnd();
  await expect.poll(() => shownModels().at(-1)).toBe('Cruiser 150 #5000');
  expect(shownModels().length).toBeLessThan(100);
});
