import { describe, expect, it } from 'vitest';
import { CASE_SLIP_PNG, SIDE_JPEGS, TINY_WEBP } from './fixtures/pictures';
import {
  base64Problem,
  decodePicture,
  pictureSize,
  sniffPictureType,
  type DecodedPicture,
} from './pictures';

describe('base64Problem', () => {
  it.each([
    ['QUJD', null],
    ['QUI=', null],
    ['QQ==', null],
    [SIDE_JPEGS.left_img, null],
    ['', 'is empty'],
    // Same bytes as "QQ==" but with unused bits set: another encoder's text, not ours.
    ['QR==', 'is not valid base64'],
    ['QUJ=', 'is not valid base64'],
    ['QUJ', 'is not valid base64'],
    ['QQ=', 'is not valid base64'],
    ['Q===', 'is not valid base64'],
    ['QQ==QUJD', 'is not valid base64'],
    ['QU JD', 'is not valid base64'],
    ['QUJD\n', 'is not valid base64'],
    ['-_-_', 'is not valid base64'],
    ['data:image/jpeg;base64,QUJD', 'is not valid base64'],
  ])('%j -> %s', (value, expected) => {
    expect(base64Problem(value)).toBe(expected);
  });
});

describe('sniffPictureType', () => {
  const bytes = (base64: string) => Buffer.from(base64, 'base64');

  it.each([
    ['JPEG', bytes(SIDE_JPEGS.front_img), 'image/jpeg'],
    ['PNG', bytes(CASE_SLIP_PNG), 'image/png'],
    ['WebP', bytes(TINY_WEBP), 'image/webp'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), null],
    ['RIFF audio', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), null],
    ['a cut-off JPEG marker', Buffer.from([0xff, 0xd8]), null],
    ['a cut-off PNG signature', bytes(CASE_SLIP_PNG).subarray(0, 7), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s -> %s', (_, input, expected) => {
    expect(sniffPictureType(input)).toBe(expected);
  });
});

describe('decodePicture', () => {
  const base64 = (bytes: Buffer) => bytes.toString('base64');
  const png = Buffer.from(CASE_SLIP_PNG, 'base64');
  /** The fixture PNG with the width in its header replaced. */
  const pngWithWidth = (width: number) => {
    const copy = Buffer.from(png);
    copy.writeUInt32BE(width, 16);
    return copy;
  };

  const pngWithSize = (width: number, height: number) => {
    const copy = pngWithWidth(width);
    copy.writeUInt32BE(height, 20);
    return copy;
  };

  it('lets a picture of 50 megapixels through', () => {
    expect(decodePicture(base64(pngWithSize(10_000, 5000)))).toMatchObject({ type: 'image/png' });
  });

  it.each([
    ['an 8x8 JPEG', SIDE_JPEGS.left_img, { width: 8, height: 8 }],
    ['an 8x8 PNG', CASE_SLIP_PNG, { width: 8, height: 8 }],
    ['a 4x4 WebP', TINY_WEBP, { width: 4, height: 4 }],
  ])('reads the size of %s', (_, picture, size) => {
    const decoded = decodePicture(picture);
    expect('problem' in decoded).toBe(false);
    const { bytes, type } = decoded as DecodedPicture;
    expect(pictureSize(bytes, type)).toEqual(size);
  });

  it.each([
    ['only a JPEG signature', base64(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0]))],
    [
      'a JPEG cut off before its frame header',
      base64(Buffer.from(SIDE_JPEGS.left_img, 'base64').subarray(0, 150)),
    ],
    ['a PNG signature with no header chunk', base64(png.subarray(0, 12))],
    ['a PNG 0 pixels wide', base64(pngWithWidth(0))],
    ['a PNG a million pixels wide', base64(pngWithWidth(1_000_000))],
    ['a PNG 16,383 pixels square (268 megapixels)', base64(pngWithSize(16_383, 16_383))],
    ['a PNG just over 50 megapixels', base64(pngWithSize(10_000, 5001))],
    [
      'a WebP container with no image',
      base64(Buffer.from('RIFF\x24\x00\x00\x00WEBPJUNK' + '\0'.repeat(20), 'latin1')),
    ],
  ])('refuses %s', (_, picture) => {
    expect(decodePicture(picture)).toEqual({ problem: 'is not a JPEG, PNG or WebP picture' });
  });
});
