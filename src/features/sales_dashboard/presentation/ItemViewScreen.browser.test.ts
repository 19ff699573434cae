import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { conditionReportUrl, placeholderImageUrl } from '../../../core/config/settings';
import type { JsonObject } from '../../../core/json/losslessJson';
import { getHandOver, setHandOver } from '../../../core/navigation/handOver';
import { pngBase64, pngDataUrl } from '../../../testing/fakePictures';
import { capture, launchAtItemView } from '../../../testing/launchAtItemView';
import { RecordingScreen } from '../../../testing/recordingScreen';
import { renderApp } from '../../../testing/renderApp';
import { salesEmployee } from '../../../testing/salesStock';
import { openItemView } from './openItemView';
import { casePictureAddress } from './QuestionnaireTab';

// A placeholder the test browser can load, so its use can be seen rather than its failure.
vi.mock('../../../core/config/settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/config/settings')>()),
  placeholderImageUrl:
    "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' width='4' height='3'/>",
}));

const tab = (name: 'Spec' | 'Docs' | 'Info') => page.getByRole('tab', { name });
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * An Ionic dialog, found by its class: the element with the dialog role sits in the dialog's
 * shadow root, where filters by content cannot see what it shows.
 */
const dialog = (className: string) =>
  page.elementLocator(document.querySelector(`ion-modal.${className}`)!);
const closePreview = () => dialog('image-preview').getByRole('button', { name: 'Close' });
const caseSlip = () => page.getByRole('img', { name: 'Case slip' });

/** The "Spec" rows as the employee reads them: label, then value. */
function specRows(): Array<[string, string]> {
  const list = page.getByRole('list', { name: 'Vehicle details' }).element();
  return Array.from(list.querySelectorAll('li'), (row) => [
    row.querySelector('.detail-row__label')!.textContent!,
    row.querySelector('.detail-row__value')!.textContent!,
  ]);
}

/** The "Docs" cards: label, answer, and whether the card offers "View Image". */
function docsCards(): Array<[string, string, boolean]> {
  const list = page.getByRole('list', { name: 'Documents' }).element();
  return Array.from(list.querySelectorAll('li'), (card) => [
    card.querySelector('.questionnaire-tab__label')!.textContent!,
    card.querySelector('.questionnaire-tab__answer')!.textContent!,
    card.querySelector('ion-button')?.textContent?.includes('View Image') ?? false,
  ]);
}

async function openDocs(documents: JsonObject): Promise<void> {
  await launchAtItemView(capture({ id: 42, model: 'Cruiser 150', r_documents: documents }));
  await tab('Docs').click();
  await expect.element(tab('Docs')).toHaveAttribute('aria-selected', 'true');
  // The tab's contents slide into view, not merely into the page.
  const docs = page.getByRole('list', { name: 'Documents' }).element();
  await expect.poll(() => docs.getBoundingClientRect().left).toBe(0);
}

function galleryPhotos(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.item-view__photo'));
}

function dotColours(): string[] {
  return Array.from(
    document.querySelectorAll('.item-view__dot'),
    (dot) => getComputedStyle(dot).backgroundColor,
  );
}

// The brand accent: the dot carries no text.
const blue = 'rgb(37, 117, 252)';
const dimWhite = 'rgba(255, 255, 255, 0.6)';

/** A sideways drag across a gallery photo, right to left: the next page. */
function swipeLeft(photo: HTMLElement): void {
  const box = photo.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const at = (x: number) =>
    ({
      bubbles: true,
      clientX: x,
      clientY: y,
      pointerId: 1,
      pointerType: 'mouse',
      isPrimary: true,
    }) as const;
  photo.dispatchEvent(new PointerEvent('pointerdown', { ...at(box.right - 40), button: 0 }));
  for (const x of [box.right - 80, box.left + 160, box.left + 40]) {
    document.dispatchEvent(new PointerEvent('pointermove', at(x)));
  }
  document.dispatchEvent(new PointerEvent('pointerup', at(box.left + 40)));
}

describe('the "Spec" tab', () => {
  test.each<[string, JsonObject, Array<[string, string]>]>([
    [
      'a full record shows every detail, the capture date cut to its date part',
      {
        id: 42,
        model: 'Cruiser 150',
        reg_no: 'DHA-11-2233',
        cs_name: 'Karim Mia',
        cs_code: 'C-1001',
        mileage: '42000',
        sales_territory: 'North',
        capture_date: '2024-03-15 10:20:00',
      },
      [
        ['Model', 'Cruiser 150'],
        ['Registration Number', 'DHA-11-2233'],
        ['Customer', 'Karim Mia'],
        ['Customer Code', 'C-1001'],
        ['Mileage', '42000'],
        ['Territory', 'North'],
        ['Capture Date', '2024-03-15'],
      ],
    ],
    [
      'absent details are empty and a capture date shorter than a date is shown whole',
      { id: 43, capture_date: '15/3/24' },
      [
        ['Model', ''],
        ['Registration Number', ''],
        ['Customer', ''],
        ['Customer Code', ''],
        ['Mileage', ''],
        ['Territory', ''],
        ['Capture Date', '15/3/24'],
      ],
    ],
  ])('%s', async (_, json, rows) => {
    await launchAtItemView(capture(json));
    await expect.element(page.getByRole('list', { name: 'Vehicle details' })).toBeVisible();
    expect(specRows()).toEqual(rows);
  });
});

describe('the Docs tab', () => {
  test.each<[string, JsonObject, Array<[string, string, boolean]>]>([
    [
      'only "1" is a yes, and a case slip that is there can be looked at',
      {
        reg_certificate: '1',
        route_permit: '0',
        fitness: '',
        slip: null,
        tool_box: 'yes',
        tax_token: '1',
        insurance: '2',
        case_slip: '1',
        case_slip_img: pngDataUrl('blue'),
      },
      [
        ['Has Registration Certificate?', 'Yes', false],
        ['Has Route Permit?', 'No', false],
        ['Has Fitness?', 'No', false],
        ['Has Acknowledgement Slip?', 'No', false],
        ['Has Tools Box?', 'No', false],
        ['Has Tax Token?', 'Yes', false],
        ['Has Insurance Certificate?', 'No', false],
        ['Has Case Slip?', 'Yes', true],
      ],
    ],
    [
      'a case slip answered "0" offers no picture, even with one stored',
      { reg_certificate: '0', case_slip: '0', case_slip_img: pngDataUrl('blue') },
      [
        ['Has Registration Certificate?', 'No', false],
        ['Has Route Permit?', 'No', false],
        ['Has Fitness?', 'No', false],
        ['Has Acknowledgement Slip?', 'No', false],
        ['Has Tools Box?', 'No', false],
        ['Has Tax Token?', 'No', false],
        ['Has Insurance Certificate?', 'No', false],
        ['Has Case Slip?', 'No', false],
      ],
    ],
  ])('%s', async (_, documents, cards) => {
    await openDocs(documents);
    expect(docsCards()).toEqual(cards);
  });

  test('"View Image" shows the case slip in a viewer that zooms from half to four times', async () => {
    await openDocs({ case_slip: '1', case_slip_img: pngDataUrl('blue') });
    await button('View Image').click();
    await expect.element(closePreview()).toBeVisible();
    await expect.poll(() => (caseSlip().element() as HTMLImageElement).naturalWidth).toBe(2);

    const viewer = document.querySelector('.image-preview__viewer')!;
    const content = document.querySelector<HTMLElement>('.image-preview__content')!;
    const scale = () => Number(/scale\(([\d.]+)\)/.exec(content.style.transform)?.[1] ?? 1);
    const wheel = (deltaY: number, times: number) => {
      for (let turn = 0; turn < times; turn++) {
        viewer.dispatchEvent(
          new WheelEvent('wheel', {
            bubbles: true,
            cancelable: true,
            deltaY,
            clientX: 195,
            clientY: 420,
          }),
        );
      }
    };
    wheel(-200, 40);
    await expect.poll(scale).toBe(4);
    wheel(200, 80);
    await expect.poll(scale).toBe(0.5);

    await closePreview().click();
    await expect.element(caseSlip()).not.toBeInTheDocument();
    await expect.element(closePreview()).not.toBeInTheDocument();
  });

  test.each([
    ['has no "base64," part', pngBase64.blue],
    ['is not Base64', 'data:image/png;base64,iVBOR*w0KG'],
    [
      'decodes to bytes that are no picture',
      `data:image/png;base64,${btoa('not a picture at all')}`,
    ],
  ])('a case-slip picture that %s shows "Failed to load image"', async (_, text) => {
    await openDocs({ case_slip: '1', case_slip_img: text });
    await button('View Image').click();
    await expect
      .element(dialog('image-preview').getByText('Failed to load image', { exact: true }))
      .toBeVisible();
    await expect.element(caseSlip()).not.toBeInTheDocument();
  });
});

test.each<[string, string, string | undefined]>([
  ['a padded data address', 'data:image/jpeg;base64,QUI=', 'data:image/jpeg;base64,QUI='],
  [
    'an unpadded payload after another prefix',
    'scan base64,QUJDRA',
    'data:image/png;base64,QUJDRA',
  ],
  ['a payload one character too long', 'data:image/png;base64,QUJDR', undefined],
  ['padding inside the payload', 'data:image/png;base64,QU=I', undefined],
  ['a blank inside the payload', 'data:image/png;base64,QU JD', undefined],
  ['a data address without the marker', 'data:image/png,QUJD', undefined],
])('the case-slip picture is read from %s', (_, text, address) => {
  expect(casePictureAddress(text)).toBe(address);
});

describe('the gallery', () => {
  test('absent and unloadable photos show the placeholder, under five dots with the first blue', async () => {
    await launchAtItemView(
      capture({ id: 42, front_img: 'data:image/png;base64,AAAA', right_img: '' }),
    );
    await expect
      .poll(() => galleryPhotos().map((photo) => photo.getAttribute('src')))
      .toEqual(Array(5).fill(placeholderImageUrl));
    expect(dotColours()).toEqual([blue, dimWhite, dimWhite, dimWhite, dimWhite]);
  });

  test('swiping to the next photo moves the blue dot along', async () => {
    await launchAtItemView(
      capture({ id: 42, front_img: pngDataUrl('red'), right_img: pngDataUrl('green') }),
    );
    swipeLeft(galleryPhotos()[0]!);
    await expect.element(page.getByRole('img', { name: 'Photo 2 of 5' })).toBeInTheDocument();
    expect(dotColours()).toEqual([dimWhite, blue, dimWhite, dimWhite, dimWhite]);
  });

  test.each([
    ['the model as its title', 'Cruiser 150', 'Cruiser 150'],
    ['"Image" as its title without a model', undefined, 'Image'],
  ])('a tap on a photo opens it full screen with %s', async (_, model, title) => {
    await launchAtItemView(
      capture({ id: 42, front_img: pngDataUrl('red'), ...(model ? { model } : {}) }),
    );
    await page.getByRole('img', { name: /^Front photo of / }).click();
    const photoPage = dialog('photo-page');
    await expect.element(photoPage.getByText(title, { exact: true })).toBeVisible();
    await expect
      .element(photoPage.getByRole('img', { name: /^Front photo of / }))
      .toHaveAttribute('src', pngDataUrl('red'));
    await photoPage.getByRole('button', { name: 'Back' }).click();
    await expect.element(photoPage.getByRole('img')).not.toBeInTheDocument();
  });
});

test('the Info tab loads the capture’s condition report when first shown, with a progress indicator until it has loaded', async () => {
  await launchAtItemView(capture({ id: 42 }));
  const report = page.getByTitle('Condition report');
  expect(report.query()).toBeNull();

  // Seen in the very commit that adds the frame, before any load could have happened.
  const indicatorWithFrame = new Promise<boolean>((resolve) => {
    const observer = new MutationObserver(() => {
      if (!report.query()) return;
      observer.disconnect();
      resolve(document.querySelector('[aria-label="Loading the condition report"]') !== null);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await tab('Info').click();
  expect(await indicatorWithFrame).toBe(true);
  await expect
    .element(report)
    .toHaveAttribute('src', `${conditionReportUrl}capture/condition/list/for/app/42`);
  await expect
    .element(page.getByRole('progressbar', { name: 'Loading the condition report' }))
    .not.toBeInTheDocument();
});

test('a capture without an id has no condition report to load', async () => {
  await launchAtItemView(capture({ model: 'Cruiser 150' }));
  await tab('Info').click();
  await expect.element(tab('Info')).toHaveAttribute('aria-selected', 'true');
  expect(page.getByTitle('Condition report').query()).toBeNull();
});

test.each([
  ['a sales employee opening a bookable capture is offered "Book Now"', 3, true],
  ['a recovery employee opening a capture that is not bookable is not', 0, false],
] as const)('%s', async (_, employeeType, bookable) => {
  await launchAtItemView(capture({ id: 42, model: 'Cruiser 150' }), { bookable, employeeType });
  expect(window.location.pathname).toBe('/item_view');
  expect(button('Book Now').query() !== null).toBe(bookable);
});

test('a visit of the item view without a capture handed over shows "Nothing here"', async () => {
  const user = salesEmployee;
  await renderApp({ stored: { user, loggedInUser: user }, launchPath: '/item_view' });
  await expect.element(page.getByText('Nothing here', { exact: true })).toBeVisible();
  expect(window.location.pathname).toBe('/item_view');
  expect(tab('Spec').query()).toBeNull();
});

test('openItemView hands the capture and its booking flag over and pushes the item view', () => {
  const screen = new RecordingScreen();
  const product = capture({ id: 7, model: 'Van 1000' });
  onTestFinished(() => setHandOver('/item_view', undefined));

  openItemView(screen, product, false);

  const handOver = { product, bookable: false };
  expect(screen.events).toEqual([['push', '/item_view', handOver]]);
  expect(getHandOver('/item_view')).toEqual(handOver);
});
