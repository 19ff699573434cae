import { describe, expect, it } from 'vitest';
import { CASE_SLIP_PNG, SIDE_JPEGS, TINY_WEBP } from './fixtures/pictures';
import { base64Problem, sniffPictureType } from './pictures';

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
