/*
 * Draws the product card in a real browser and checks its texts, its front photo and the shrinking
 * of long lines. Records start as JSON and pass through `parseJson` and `Product.fromJson`, so the
 * expectations cover the parsing as well as the drawing. Texts and the photo's description are
 * there from the first render and are read at once. Photo outcomes and line fitting come later, so
 * those checks poll.
 */
import { describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { placeholderImageUrl } from '../../core/config/settings';
import { parseJson } from '../../core/json/losslessJson';
import { Product } from '../../features/recovery_dashboard';
import { pngBase64 } from '../../testing/fakePictures';
import { renderWidget } from '../../testing/renderApp';
import { ProductCard } from './ProductCard';

const greenPicture = `data:image/png;base64,${pngBase64.green}`;
const brokenPicture = 'data:image/png;base64,AAAA';

// The stock picture a card falls back on, made one the test browser can load.
vi.mock(import('../../core/config/settings'), async (original) => {
  // Imported inside the factory because `vi.mock` is hoisted above the file's imports, whose
  // bindings are not ready when it runs.
  const { pngBase64: pictures } = await import('../../testing/fakePictures');
  // The other settings stay real, as the card also reads `thumbnailQuery` from this module. The
  // `placeholderImageUrl` imported by this test is the replaced one too.
  return { ...(await original()), placeholderImageUrl: `data:image/png;base64,${pictures.blue}` };
});

/** A record as the stock feed reads it from the backend's JSON. */
const record = (json: string) => Product.fromJson(parseJson(json));

async function showCard(product: Product, onTap: (product: Product) => void = () => {}) {
  const { container } = await renderWidget(<ProductCard product={product} onTap={onTap} />);
  const card = container.querySelector<HTMLElement>('.product-card')!;
  // Gives undefined for a part that is not in the card, so a missing line fails the comparison
  // instead of throwing.
  const text = (part: string) => card.querySelector(`.product-card__${part}`)?.textContent;
  return { card, text };
}

describe('what the card says', () => {
  test.each([
    [
      'the record as delivered, its price text unchanged',
      '{"model":"Van 1000","sales_territory":"Dhaka North","price":"12,50,000"}',
      ['Van 1000', 'Dhaka North', '৳ 12,50,000'],
    ],
    [
      'stand-ins for what the record lacks',
      '{"id":4}',
      ['Unknown Model', 'Unknown Territory', '৳ N/A'],
    ],
    ['a null price as lacking', '{"price":null}', ['Unknown Model', 'Unknown Territory', '৳ N/A']],
    [
      'a price delivered as a number in its text form, digits as sent',
      '{"model":"Cargo 200","sales_territory":"Sylhet","price":1250000.50}',
      ['Cargo 200', 'Sylhet', '৳ 1250000.50'],
    ],
  ])('shows %s', async (_, json, [model, territory, price]) => {
    const { text } = await showCard(record(json));
    // The price line is two spans, the currency sign with its space and then the amount;
    // `textContent` joins them into "৳ 12,50,000".
    expect([text('model'), text('territory'), text('price')]).toEqual([model, territory, price]);
  });

  test('a tap anywhere on the card hands its own record to the action', async () => {
    const product = record('{"id":9,"model":"Sedan 1300"}');
    const onTap = vi.fn();
    await showCard(product, onTap);
    await page.getByText('Unknown Territory').click();
    expect(onTap).toHaveBeenCalledExactlyOnceWith(product);
  });
});

describe('the front photo', () => {
  test.each([
    ['the record\'s "front_img"', `{"front_img":"${greenPicture}"}`, greenPicture],
    [
      'the stock placeholder when the record has no "front_img"',
      '{"model":"Van 1000"}',
      placeholderImageUrl,
    ],
  ])('shows %s once it has loaded', async (_, json, url) => {
    const { card } = await showCard(record(json));
    // The skeleton is drawn only in the loading stage, so its absence means the photo has either
    // arrived or failed; the checks below tell which.
    await expect.poll(() => card.querySelector('.product-card__skeleton')).toBeNull();
    const picture = card.querySelector('img')!;
    // The card passes "front_img" through `thumbnailUrl`, so this also holds that a data URL comes
    // out of it unchanged.
    expect(picture.src).toBe(url);
    expect(picture.naturalWidth).toBe(2);
    expect(getComputedStyle(picture).opacity).toBe('1');
    expect(card.querySelector('[aria-label="Picture unavailable"]')).toBeNull();
  });

  test.each([
    [
      'model and registration number',
      '{"model":"Van 1000","reg_no":"DHA-11-2233"}',
      'Van 1000 DHA-11-2233',
    ],
    ['the model alone', '{"model":"Van 1000","reg_no":"  "}', 'Van 1000'],
    ['"the vehicle" when the record names none', '{"id":4}', 'the vehicle'],
  ])('is described by %s', async (_, json, vehicle) => {
    const { card } = await showCard(record(json));
    // No wait is needed: the description is set on the img before the photo loads. A registration
    // number of blanks counts as none.
    expect(card.querySelector('img')!.alt).toBe(`Front photo of ${vehicle}`);
  });

  test('a picture that cannot be loaded gives way to the grey error box, the text stays', async () => {
    // The card gives its picture box a single source, so a broken "front_img" leads straight to
    // the failure box and not to the stock picture.
    const { card, text } = await showCard(
      record(`{"model":"Trail 150","price":"90000","front_img":"${brokenPicture}"}`),
    );
    const broken = page.getByRole('img', { name: 'Picture unavailable' });
    await expect.element(broken).toBeVisible();
    expect(broken.element().querySelector('ion-icon')).not.toBeNull();
    expect(getComputedStyle(broken.element()).backgroundColor).toBe('rgb(238, 238, 238)');
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('.product-card__skeleton')).toBeNull();
    expect([text('model'), text('price')]).toEqual(['Trail 150', '৳ 90000']);
  });
});

describe('lines too long for the card', () => {
  test.each([
    [
      'a long model is shrunk to the width it has',
      'Cargo 300 Double Cabin Long Wheelbase Edition',
      true,
    ],
    ['a short model stays as it is', 'Van 1000', false],
  ])('%s', async (_, model, shrunk) => {
    const { card } = await showCard(record(`{"model":"${model}","sales_territory":"Sylhet"}`));
    const box = card.querySelector<HTMLElement>('.product-card__model')!;
    const line = box.querySelector<HTMLElement>('.fit-line__text')!;
    // In a box without width the comparisons below would say nothing about fitting.
    expect(box.clientWidth).toBeGreaterThan(0);
    if (shrunk) {
      // `offsetWidth` ignores the transform, so this is the line's full width even after it has
      // been scaled.
      expect(line.offsetWidth).toBeGreaterThan(box.clientWidth);
      await expect
        .poll(() => line.getBoundingClientRect().width)
        .toBeLessThanOrEqual(box.clientWidth + 0.5);
      // The line must still nearly fill the box, which rules out shrinking it further than needed.
      expect(line.getBoundingClientRect().width).toBeGreaterThan(box.clientWidth * 0.9);
    } else {
      expect(line.offsetWidth).toBeLessThanOrEqual(box.clientWidth);
      // A line that fits gets an empty transform, not a scale of 1.
      expect(line.style.transform).toBe('');
    }
  });
});
