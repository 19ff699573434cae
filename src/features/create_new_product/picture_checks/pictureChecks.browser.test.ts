/*
 * Runs drawn photos through picture preparation and checking in a browser: `preparePicture`
 * settles what is sent, `measureOffThread` measures that result, and `pictureWarningText` words
 * the problems found. A table covers the warnings and whether a picture goes out unchanged or
 * scaled. The left side's photo and its measures are made once and shared by the rows. Separate
 * tests look at a scaled slip's legibility, its orientation and the refusal of a file that is too
 * large.
 */
import { describe, expect, it } from 'vitest';
import { measureOffThread, scaleOffThread } from '../../../core/pictures/pictureWorkers';
import { pictureProblems, samePicture } from '../../../core/pictures/pictureProblems';
import { preparePicture } from '../../../core/pictures/preparePicture';
import { pictureFromBlob } from '../../../core/platform/webPictures';
import { drawCaseSlip, photographJpeg, slipSmallPrint } from '../../../testing/photographBlobs';
import { pictureWarningText } from './pictureWarningText';

const caseSlipRules = { scaling: { longSide: 2048, quality: 0.85 }, limitBytes: 14 * 1048576 };
/**
 * A `longSide` of 0 sets no limit on the dimensions: the 4000 × 3000 vehicle rows below expect the
 * picture back as picked.
 */
const vehicleRules = { scaling: { longSide: 0, quality: 0.85 }, limitBytes: 14 * 1048576 };

const phone = { width: 4000, height: 3000 };
const slipJpeg = (width: number, height: number) =>
  drawCaseSlip(width, height).convertToBlob({ type: 'image/jpeg', quality: 0.92 });

/** The photo the "Left side" slot already holds when the duplicate is picked; drawn once. */
let leftSidePhoto: Promise<Blob> | undefined;
/**
 * The promise is cached, not the finished blob, so a second call made while the first is still
 * drawing shares the same photo.
 */
const leftSide = () => (leftSidePhoto ??= photographJpeg({ ...phone, seed: 11 }));
let leftSideMeasures: ReturnType<typeof measureOffThread> | undefined;

interface Row {
  name: string;
  make: () => Promise<Blob>;
  rules: typeof caseSlipRules;
  warning: string | undefined;
  /**
   * 'as picked' means the very same Blob object; a size means a new JPEG of those dimensions.
   */
  sent: 'as picked' | { width: number; height: number };
}

const rows: Row[] = [
  {
    name: 'a sharp photo',
    make: () => photographJpeg({ ...phone, seed: 1 }),
    rules: vehicleRules,
    warning: undefined,
    sent: 'as picked',
  },
  {
    name: 'a blurred photo',
    make: () => photographJpeg({ ...phone, seed: 2, blurPx: 4 }),
    rules: vehicleRules,
    warning: 'Looks blurred: retake?',
    sent: 'as picked',
  },
  {
    name: 'a slightly blurred photo',
    make: () => photographJpeg({ ...phone, seed: 3, blurPx: 2 }),
    rules: vehicleRules,
    warning: 'Looks blurred: retake?',
    sent: 'as picked',
  },
  {
    name: 'a dark photo',
    make: () => photographJpeg({ ...phone, seed: 4, exposure: 0.25 }),
    rules: vehicleRules,
    warning: 'Too dark',
    sent: 'as picked',
  },
  {
    name: 'a bright photo',
    make: () => photographJpeg({ ...phone, seed: 5, exposure: 2.5 }),
    rules: vehicleRules,
    warning: 'Too bright',
    sent: 'as picked',
  },
  {
    name: 'a somewhat dim photo',
    // Together with the dark row this brackets the limit: exposure 0.25 is warned about, 0.6 is
    // not.
    make: () => photographJpeg({ ...phone, seed: 6, exposure: 0.6 }),
    rules: vehicleRules,
    warning: undefined,
    sent: 'as picked',
  },
  {
    name: 'a small photo',
    make: () => photographJpeg({ width: 1000, height: 750, seed: 7 }),
    rules: vehicleRules,
    warning: 'Too small: retake?',
    sent: 'as picked',
  },
  {
    name: 'a photo with a short side',
    // A long side of 2400 does not make up for a short side of 700.
    make: () => photographJpeg({ width: 2400, height: 700, seed: 8 }),
    rules: vehicleRules,
    warning: 'Too small: retake?',
    sent: 'as picked',
  },
  // The same photo picked again, as the gallery hands it over once more after an edit.
  {
    name: 'the Left side photo again',
    // Decoding and encoding again makes a new file of the same scene, so the match has to come
    // from the measures of the picture and not from equal bytes.
    make: async () => {
      const again = await createImageBitmap(await leftSide());
      const canvas = new OffscreenCanvas(again.width, again.height);
      canvas.getContext('2d')!.drawImage(again, 0, 0);
      return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    },
    rules: vehicleRules,
    warning: 'Same photo as Left side',
    sent: 'as picked',
  },
  {
    name: 'another side of the vehicle',
    // The counterpart of the row above: only the seed differs from the left side's photo (12
    // instead of 11), and that must not count as the same picture.
    make: () => photographJpeg({ ...phone, seed: 12 }),
    rules: vehicleRules,
    warning: undefined,
    sent: 'as picked',
  },
  {
    name: 'a case slip over the limit',
    make: () => slipJpeg(4000, 3000),
    rules: caseSlipRules,
    warning: undefined,
    sent: { width: 2048, height: 1536 },
  },
  {
    name: 'a case slip within the limit',
    // The long side is exactly 2048, which shows that the limit itself is still allowed.
    make: () => slipJpeg(2048, 1536),
    rules: caseSlipRules,
    warning: undefined,
    sent: 'as picked',
  },
];

describe('the checks of a picked picture', () => {
  it.each(rows)('$name: warned "$warning", sent $sent', async ({ make, rules, warning, sent }) => {
    const picked = await make();
    const prepared = await preparePicture(
      pictureFromBlob(picked, 'picked.jpg'),
      rules,
      scaleOffThread,
    );
    const file = prepared.file!;
    if (sent === 'as picked') {
      expect(file.blob).toBe(picked);
    } else {
      expect(file.blob.type).toBe('image/jpeg');
      const bitmap = await createImageBitmap(file.blob);
      expect([bitmap.width, bitmap.height]).toEqual([sent.width, sent.height]);
      expect(file.blob.size).toBeLessThan(picked.size);
    }
    // Measured on the file to be sent, not on the picked one, so the warning is about what the
    // backend would receive.
    const measures = await measureOffThread(file.blob);
    const left = await (leftSideMeasures ??= leftSide().then(measureOffThread));
    // Only vehicle photos are compared with the left side. The rows that expect no warning or
    // another one thereby also check that there is no false match.
    const sameAs = rules === vehicleRules && samePicture(left, measures) ? 'Left side' : undefined;
    expect(pictureWarningText(pictureProblems(measures), sameAs)).toBe(warning);
  });
});

/** The bytes of `jpeg` with an EXIF block saying the camera was turned (orientation 6). */
async function turnedByExif(jpeg: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  const exif = [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00,
    0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ];
  // The block goes in after the first two bytes, the JPEG start marker, where metadata segments
  // belong; the image data follows unchanged.
  return new Blob([bytes.slice(0, 2), new Uint8Array(exif), bytes.slice(2)], {
    type: 'image/jpeg',
  });
}

/** Grey levels of the page's rows of small print in `blob`, at its own size. */
async function smallPrintGrey(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // The page is taken to fill the height from 5% to 95%, with the small print between 42% and 60%
  // of the page. For a height of 1536 the page starts at 76.8 and is 1382.4 high, so rows 657 to
  // 906 are read.
  const page = { top: bitmap.height * 0.05, height: bitmap.height * 0.9 };
  const top = Math.round(page.top + page.height * 0.42);
  const bottom = Math.round(page.top + page.height * 0.6);
  const { data } = context.getImageData(
    Math.round(bitmap.width * 0.2),
    top,
    Math.round(bitmap.width * 0.5),
    bottom - top,
  );
  const grey: number[] = [];
  // Pixels are four bytes each, with alpha skipped. The weights add up to 1, so grey stays within
  // 0 to 255.
  for (let at = 0; at < data.length; at += 4)
    grey.push(0.299 * data[at]! + 0.587 * data[at + 1]! + 0.114 * data[at + 2]!);
  // Sorted by number so that positions in the list serve as percentiles: the 2% level stands for
  // ink and the 70% level for paper, which keeps a few stray pixels from deciding either.
  grey.sort((a, b) => a - b);
  return {
    ink: grey[Math.floor(grey.length * 0.02)]!,
    paper: grey[Math.floor(grey.length * 0.7)]!,
    height: bitmap.height,
  };
}

describe('a case slip scaled to be sent', () => {
  it('keeps its small print dark on light paper, a dozen pixels high', async () => {
    const picked = await slipJpeg(4000, 3000);
    const { file } = await preparePicture(
      pictureFromBlob(picked, 'slip.jpg'),
      caseSlipRules,
      scaleOffThread,
    );
    const before = await smallPrintGrey(picked);
    const after = await smallPrintGrey(file!.blob);
    // At this height the page is 1382.4 pixels high, so the next check needs `slipSmallPrint` to
    // be at least about 0.0087 of the page.
    expect(after.height).toBe(1536);
    // Letters of the small print: their size on the page, and the ink against the paper.
    expect(after.height * 0.9 * slipSmallPrint).toBeGreaterThanOrEqual(12);
    // At least three quarters of the contrast must survive: a difference of 200 before scaling
    // needs more than 150 after it. The next line also caps the ink itself, since contrast alone
    // would accept greyish letters on very bright paper.
    expect(after.paper - after.ink).toBeGreaterThan(0.75 * (before.paper - before.ink));
    expect(after.ink).toBeLessThan(110);
  });

  it('is turned upright as its EXIF said, and carries no EXIF', async () => {
    const turned = await turnedByExif(await photographJpeg({ ...phone, seed: 9 }));
    // Checks the fixture first: the browser applies the orientation and the 4000 wide photo
    // becomes 3000 wide. Without this, a block the browser ignored would go unnoticed here.
    expect((await createImageBitmap(turned)).width).toBe(3000);
    const { file } = await preparePicture(
      pictureFromBlob(turned, 'turned.jpg'),
      caseSlipRules,
      scaleOffThread,
    );
    const sent = new Uint8Array(await file!.blob.arrayBuffer());
    const bitmap = await createImageBitmap(file!.blob, { imageOrientation: 'none' });
    expect([bitmap.width, bitmap.height]).toEqual([1536, 2048]);
    // Latin-1 turns each byte into one character, so binary data can be searched as text; metadata
    // comes ahead of the image data, near the start.
    expect(new TextDecoder('latin1').decode(sent.slice(0, 4096))).not.toContain('Exif');
  });

  it('is refused when even scaled it is larger than the backend takes, naming both sizes', async () => {
    // Noise and top quality compress badly, which pushes the file over the 1 MB limit set below.
    const picked = await photographJpeg({
      width: 3000,
      height: 2000,
      seed: 10,
      noise: 30,
      quality: 1,
    });
    const prepared = await preparePicture(
      pictureFromBlob(picked, 'big.jpg'),
      { ...vehicleRules, limitBytes: 1048576 },
      scaleOffThread,
    );
    // Worded as the message has it, with one decimal and a trailing ".0" dropped: 2.46 reads "2.5"
    // and 3.02 reads "3".
    const size = (picked.size / 1048576).toFixed(1).replace(/\.0$/, '');
    expect(prepared.refusal).toBe(
      `This picture is ${size} MB; a picture can be at most 1 MB. Take it again or choose a smaller one.`,
    );
  });
});
