import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';

/** Where the realistic seed's photos are served (files in `REALISTIC_PICTURES_DIR`). */
export const REALISTIC_PICTURES_PATH = '/pictures/realistic/';

/** Inside demo-backend/data/, which git ignores: made on the first realistic seeding. */
export const REALISTIC_PICTURES_DIR = fileURLToPath(
  new URL('../data/realistic-pictures/', import.meta.url),
);

/** The five sides and the case slip, one photo each, shared by every seeded capture. */
export const REALISTIC_PICTURE_NAMES = [
  'left',
  'right',
  'front',
  'back',
  'cabin',
  'case-slip',
] as const;
export type RealisticPictureName = (typeof REALISTIC_PICTURE_NAMES)[number];

/** An 8-megapixel phone photo's size. */
const WIDTH = 3264;
const HEIGHT = 2448;
/** Sensor-like noise of this amplitude at quality 85 comes out at about 3.7 MB, as phones' photos do. */
const NOISE = 88;
const QUALITY = 85;

/**
 * A photo of a phone's size and weight: a colour gradient under per-pixel noise, which JPEG
 * compresses about as badly as a real outdoor photo. The same `seed` gives the same bytes.
 */
export function noisyPhoto(seed: number, width = WIDTH, height = HEIGHT): Buffer {
  const pixels = Buffer.alloc(width * height * 4);
  let state = (seed * 2654435761) >>> 0 || 1;
  // Mid-tones, so the gradient and the noise never run into black or white.
  const tint = [24 + ((seed * 67) % 40), 24 + ((seed * 131) % 40), 24 + ((seed * 199) % 40)];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // xorshift32: fast and the same on every machine.
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      state >>>= 0;
      const noise = (state & 0xff) * (NOISE / 255);
      const at = (y * width + x) * 4;
      pixels[at] = tint[0] + (x * 96) / width + noise;
      pixels[at + 1] = tint[1] + (y * 96) / height + noise;
      pixels[at + 2] = tint[2] + noise;
      pixels[at + 3] = 0xff;
    }
  }
  return Buffer.from(jpeg.encode({ data: pixels, width, height }, QUALITY).data);
}

/**
 * The realistic photos in `dir`, made there the first time (a few seconds each) and read back
 * afterwards. Each file is written under a temporary name first, so a start cut short leaves
 * no half photo to be served later.
 */
export function ensureRealisticPictures(
  dir: string = REALISTIC_PICTURES_DIR,
): Record<RealisticPictureName, Buffer> {
  mkdirSync(dir, { recursive: true });
  const photos = {} as Record<RealisticPictureName, Buffer>;
  REALISTIC_PICTURE_NAMES.forEach((name, index) => {
    const file = join(dir, `${name}.jpg`);
    if (!existsSync(file)) {
      writeFileSync(`${file}.part`, noisyPhoto(index + 1));
      renameSync(`${file}.part`, file);
    }
    photos[name] = readFileSync(file);
  });
  return photos;
}
