/*
 * Draws the picture box in a real browser and checks what it shows when its sources load, fail or
 * wait below the screen. `show` renders it with failure text and sign switched on, and `box` and
 * `picture` read the live DOM. Loading ends in a browser event, so an outcome is polled for first
 * and the plain expectations follow. Two tests render the component themselves inside a tall
 * wrapper, which keeps a lazy picture from being fetched.
 */
import { describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { pngBase64 } from '../../testing/fakePictures';
import { renderWidget } from '../../testing/renderApp';
import { FallbackPicture, type FallbackPictureProps } from './FallbackPicture';

const green = `data:image/png;base64,${pngBase64.green}`;
const red = `data:image/png;base64,${pngBase64.red}`;
const broken = 'data:image/png;base64,AAAA';
/**
 * Must differ from `broken`: the component keeps one img element and React leaves an unchanged src
 * alone, so the same address twice would fire no second error and the box would stay loading.
 */
const alsoBroken = 'data:image/png;base64,bm90IGEgcGljdHVyZQ==';

/** Served over HTTP, as the backend's pictures are: the browser defers only those. */
const served = '/assets/icon-192.png';

const loadingSign = <span className="test-loading" role="img" aria-label="Loading" />;

/**
 * The given props are spread last, so a test can override a default, even with undefined.
 */
function show(props: Partial<FallbackPictureProps> & Pick<FallbackPictureProps, 'sources'>) {
  return renderWidget(
    <FallbackPicture
      alt="Front photo"
      className="test-box"
      failureText="Picture unavailable"
      failureSign
      {...props}
    />,
  );
}

const box = () => document.querySelector<HTMLElement>('.test-box')!;
const picture = () => box().querySelector('img');

describe('what the box ends up drawing', () => {
  test.each([
    ['its one source', [green], green],
    ['the next source when the first cannot be loaded', [broken, green], green],
    ['the first source there is, skipping absent and empty ones', [undefined, '', red], red],
  ])('%s', async (_, sources, drawn) => {
    await show({ sources, placeholder: loadingSign });
    await expect.poll(() => box().className).toContain('fallback-picture--shown');
    expect(picture()!.src).toBe(drawn);
    // A picture that failed to load would report a width of 0; the fake ones are 2 pixels wide.
    expect(picture()!.naturalWidth).toBe(2);
    expect(getComputedStyle(picture()!).visibility).toBe('visible');
    expect(box().querySelector('.test-loading')).toBeNull();
    expect(box().getAttribute('role')).toBeNull();
  });

  test.each([
    ['every source fails', [broken, alsoBroken]],
    ['there is no source at all', [undefined, '']],
  ])('the failure text and sign, and no picture, when %s', async (_, sources) => {
    await show({ sources, placeholder: loadingSign });
    const failed = page.getByRole('img', { name: 'Picture unavailable' });
    await expect.element(failed).toBeVisible();
    expect(failed.element()).toBe(box());
    expect(box().querySelector('ion-icon')).not.toBeNull();
    expect(picture()).toBeNull();
    expect(box().querySelector('.test-loading')).toBeNull();
  });

  test('a box without failure text stays unnamed and empty when every source fails', async () => {
    await show({ sources: [broken], failureText: undefined, failureSign: false });
    await expect.poll(() => box().className).toContain('fallback-picture--failed');
    expect([box().getAttribute('role'), box().childElementCount]).toEqual([null, 0]);
  });
});

test('new sources start again from the first, instead of keeping the old outcome', async () => {
  const { rerender } = await show({ sources: [broken] });
  await expect.element(page.getByRole('img', { name: 'Picture unavailable' })).toBeVisible();
  await rerender(
    <FallbackPicture sources={[green]} alt="Front photo" className="test-box" failureSign />,
  );
  // The failed run left `tried` at 1, which would read past the end of the new one-entry list and
  // keep the box failed. The joined sources no longer match the kept outcome, so counting starts
  // again at 0.
  await expect.poll(() => picture()?.src).toBe(green);
  await expect.poll(() => box().className).toContain('fallback-picture--shown');
});

test.each([
  ['hidden behind the placeholder', false, 'hidden'],
  ['drawn as it arrives when asked to be', true, 'visible'],
])(
  'a lazy picture is fetched only near the screen, %s until then',
  async (_, drawnAsItArrives, visibility) => {
    // The query gives each case its own address, so the second is not answered by the picture the
    // first has already loaded.
    await renderWidget(
      <div className="test-far" style={{ paddingTop: '5000px' }}>
        <FallbackPicture
          sources={[`${served}?${visibility}`]}
          alt="Front photo"
          className="test-box"
          lazy
          placeholder={loadingSign}
          drawnAsItArrives={drawnAsItArrives}
        />
      </div>,
    );
    expect([picture()!.loading, picture()!.decoding]).toEqual(['lazy', 'async']);
    // Far below the screen: nothing is fetched, the placeholder holds the box.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));
    // Falsy both while loading has not finished and when it ended without any pixels.
    expect(picture()!.complete && picture()!.naturalWidth).toBeFalsy();
    expect(box().querySelector('.test-loading')).not.toBeNull();
    expect(getComputedStyle(picture()!).visibility).toBe(visibility);

    // Without the padding the box moves onto the screen, which is what starts the lazy fetch.
    document.querySelector<HTMLElement>('.test-far')!.style.paddingTop = '0';
    await expect.poll(() => box().className).toContain('fallback-picture--shown');
    expect(box().querySelector('.test-loading')).toBeNull();
    expect(getComputedStyle(picture()!).visibility).toBe('visible');
  },
);

test.each([
  ["left out of the box's name", false, 'Loading'],
  ['read out by its description when asked to be', true, 'Front photo Loading'],
])('while it loads, the picture is %s', async (_, describedWhileLoading, name) => {
  await renderWidget(
    <div style={{ paddingTop: '5000px' }}>
      <button type="button" className="test-card">
        <FallbackPicture
          sources={[`${served}?${name}`]}
          alt="Front photo"
          className="test-box"
          lazy
          placeholder={loadingSign}
          describedWhileLoading={describedWhileLoading}
        />
      </button>
    </div>,
  );
  expect(box().className).toContain('fallback-picture--loading');
  // `exact` matters: "Loading" would otherwise match "Front photo Loading" too. An img with hidden
  // visibility adds nothing to the button's name, while a transparent one still does.
  await expect.element(page.getByRole('button', { name, exact: true })).toBeInTheDocument();
});

test('a picture shown on its own is not lazy, and a tap on it reaches the caller', async () => {
  const onTap = vi.fn();
  await show({ sources: [green], onTap });
  // Read as attributes, since the `loading` property reports "eager" when the attribute is absent.
  expect([picture()!.getAttribute('loading'), picture()!.getAttribute('decoding')]).toEqual([
    null,
    null,
  ]);
  await page.getByRole('img', { name: 'Front photo' }).click();
  expect(onTap).toHaveBeenCalledOnce();
});
