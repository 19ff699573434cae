/*
 * Checks the picture measures and the too-large message on inputs small enough to work out by
 * hand. Grey pictures are generated from a level function and go straight to `measurePixels`, so
 * nothing is decoded.
 */
import { describe, expect, it } from 'vitest';
import { hashDistance, measurePixels } from './pictureMeasures';
import { tooLargeMessage } from './tooLargeMessage';

/** RGBA pixels of a grey picture whose level at (x, y) is `level(x, y)`. */
function greyPicture(width: number, height: number, level: (x: number, y: number) => number) {
  const pixels = new Uint8ClampedArray(width * height * 4);
  // Alpha stays 0; the measures read only the three colour bytes.
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1)
      pixels.fill(level(x, y), (y * width + x) * 4, (y * width + x) * 4 + 3);
  return measurePixels(pixels, width, height, width, height);
}

describe('the measures of a picture', () => {
  it('read a flat picture as without detail, and a chequered one as full of it', () => {
    expect(greyPicture(64, 48, () => 128).sharpness).toBe(0);
    // Each Laplacian is plus or minus 256, so the variance is 65536, left unscaled at a mean of
    // 128.
    expect(greyPicture(64, 48, (x, y) => ((x + y) % 2 ? 96 : 160)).sharpness).toBeGreaterThan(1000);
  });

  it('count clipped pixels at either end', () => {
    const half = greyPicture(64, 48, (x) => (x < 32 ? 0 : 255));
    expect([half.darkShare, half.brightShare, half.brightness]).toEqual([0.5, 0.5, 127.5]);
  });

  it('bring the sharpness of a dim picture to that of the same picture in full light', () => {
    const pattern = (x: number, y: number) => (x * 7 + y * 13) % 17;
    const full = greyPicture(64, 48, (x, y) => 60 + pattern(x, y) * 8);
    // Half of every level: the variance falls to a quarter and the exposure factor rises fourfold,
    // cancelling it.
    const dim = greyPicture(64, 48, (x, y) => 30 + pattern(x, y) * 4);
    expect(dim.sharpness / full.sharpness).toBeCloseTo(1, 1);
  });

  it('hash a picture and its mirror image far apart, and count differing bits', () => {
    // Cells are 10 pixels square and brighten steadily, so the ramp sets all 64 bits and its
    // mirror none.
    const ramp = greyPicture(90, 80, (x) => x * 2);
    const mirror = greyPicture(90, 80, (x) => 180 - x * 2);
    expect(hashDistance(ramp.hash, ramp.hash)).toBe(0);
    expect(hashDistance(ramp.hash, mirror.hash)).toBe(64);
    // Bytes 01 and 07 hold one and three set bits.
    expect(hashDistance('0000000000000000', '0000000000000107')).toBe(4);
  });
});

describe('the words for a picture too large', () => {
  // The second size, about 14.003 MB, rounds to the limit's own "14 MB", so two decimals are
  // shown.
  it.each([
    [16.2 * 1048576, 14 * 1048576, 'This picture is 16.2 MB; a picture can be at most 14 MB.'],
    // Just over the limit must not read as the limit itself.
    [
      14 * 1048576 + 3000,
      14 * 1048576,
      'This picture is 14.00 MB; a picture can be at most 14 MB.',
    ],
  ])('%d bytes over %d', (size, limit, words) => {
    expect(tooLargeMessage(size, limit)).toBe(`${words} Take it again or choose a smaller one.`);
  });
});
