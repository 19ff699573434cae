/*
 * Builds JPEG pictures in memory for the upload steps, so no image files are needed on disk. Both
 * functions end in a `PictureInput` made by sharp: one encodes raw pixels drawn elsewhere, the
 * other renders an SVG page, roughens its pixels and encodes the result. Neither keeps state
 * between calls.
 */
import sharp from 'sharp';
import { drawPhotograph, type PhotographOptions } from '../../src/testing/photographLike';
import type { PictureInput } from './wizard';

/** A photograph-like JPEG (see photographLike), as a phone's gallery hands it over. */
export async function photographFile(
  name: string,
  options: PhotographOptions & { quality?: number },
): Promise<PictureInput> {
  const { width, height } = options;
  // The Buffer is a view over the drawing's whole memory, so that must hold exactly width × height
  // × 4 bytes.
  const buffer = await sharp(Buffer.from(drawPhotograph(options).buffer), {
    raw: { width, height, channels: 4 },
  })
    .removeAlpha()
    .jpeg({ quality: options.quality ?? 92 })
    .toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}

/**
 * The ampersand goes first; otherwise the one in a fresh `&lt;` would be escaped again.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * A photographed case slip as a phone takes it: a printed page of small text on a desk, under
 * uneven light, with sensor noise: about 11 MB at 4000 by 3000 and quality 98.
 */
export async function caseSlipFile(
  name: string,
  width = 4000,
  height = 3000,
  quality = 98,
): Promise<PictureInput> {
  // Baselines run from 0.42 to 0.88 of the height, inside the paper, which ends at 0.95.
  const lines = Array.from(
    { length: 24 },
    (_, row) =>
      `<text x="${width * 0.14}" y="${height * (0.42 + row * 0.02)}" font-size="${height * 0.015}">` +
      escapeXml(
        `${row + 1}. The customer agrees the vehicle is taken back under clause ${row + 4}; the balance remains due.`,
      ) +
      '</text>',
  ).join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><linearGradient id="light" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="rgb(222,220,212)"/><stop offset="1" stop-color="rgb(176,174,166)"/>` +
    `</linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="rgb(96,72,52)"/>` +
    `<g transform="rotate(-1 ${width / 2} ${height / 2})" font-family="sans-serif" fill="rgb(30,30,36)">` +
    `<rect x="${width * 0.1}" y="${height * 0.05}" width="${width * 0.8}" height="${height * 0.9}" fill="url(#light)"/>` +
    `<text x="${width * 0.14}" y="${height * 0.14}" font-size="${height * 0.036}" font-weight="bold">CASE SLIP No. 2027-00417</text>` +
    `<text x="${width * 0.14}" y="${height * 0.22}" font-size="${height * 0.022}">Customer: Karim Ahmed  Code: C-1001  Vehicle: Cargo 200  Reg: DHA-48213</text>` +
    `<text x="${width * 0.14}" y="${height * 0.27}" font-size="${height * 0.022}">Outstanding: 184,500 BDT  Instalments due: 7 of 24</text>` +
    lines +
    `</g></svg>`;
  // Without alpha there are three bytes per pixel, as `channels: 3` below requires.
  const page = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
  // The fixed seed gives the same noise on every run.
  let state = 7;
  for (let at = 0; at < page.length; at += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    // The top byte of the state becomes a shift between -28 and +28. The first state's top byte is
    // 204, so the shift is 16.8 and the desk's red 96 is stored as 112. Without the clamp, a
    // Buffer would wrap 260 round to 4.
    page[at] = Math.max(0, Math.min(255, page[at]! + ((state >>> 24) / 255 - 0.5) * 56));
  }
  const buffer = await sharp(page, { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}
