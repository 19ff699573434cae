import { randomUUID } from 'node:crypto';
import { mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

// A single path segment with no leading dot: rules out "..", hidden files (such as
// uploads still under their temp names) and any separator.
export const PLAIN_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';

export const PICTURE_EXTENSIONS: Record<PictureType, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
};

// Standard alphabet with "=" padding only at the end and no line breaks: what the app's
// encoder writes. Buffer.from(_, 'base64') alone would skip stray characters and accept
// the URL-safe alphabet, silently storing a different picture than the one sent.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Why a text is not usable base64, or null when it is. */
export function base64Problem(value: string): string | null {
  if (value.length === 0) return 'is empty';
  if (value.length % 4 !== 0 || !BASE64.test(value)) return 'is not valid base64';
  // Only the last group can carry unused bits; they must be zero for the text to be canonical.
  const padding = value.endsWith('==') ? 2 : value.endsWith('=') ? 1 : 0;
  const lastGroup = Buffer.from(value.slice(-4), 'base64');
  if (lastGroup.length !== 3 - padding || lastGroup.toString('base64') !== value.slice(-4))
    return 'is not valid base64';
  return null;
}

export function sniffPictureType(bytes: Uint8Array): PictureType | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, 12));
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  if (
    b.length >= 12 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  return null;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export type DecodedPicture = { bytes: Buffer; type: PictureType };

/** Wider or taller than any phone camera; beyond it a "picture" is a decompression bomb. */
export const MAX_PICTURE_SIDE = 16_384;

/**
 * Past the largest phone cameras (a 50-megapixel photo is 8160 by 6120). A picture is decoded
 * whole to make its thumbnail, at 4 bytes a pixel: beyond this a few hundred kilobytes of PNG
 * would ask for gigabytes.
 */
export const MAX_PICTURE_PIXELS = 50_000_000;

export interface PictureSize {
  width: number;
  height: number;
}

// JPEG markers that start a frame and carry its size (every SOFn except DHT, JPG and DAC).
const JPEG_FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function jpegSize(b: Buffer): PictureSize | null {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // Markers without a length: the restart markers and TEM.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image data before any frame header
    const length = b.readUInt16BE(at + 2);
    if (length < 2) return null;
    if (JPEG_FRAME_MARKERS.has(marker)) {
      if (at + 9 > b.length) return null;
      return { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

function pngSize(b: Buffer): PictureSize | null {
  // The IHDR chunk must come first, right after the signature.
  if (b.length < 24 || b.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

function webpSize(b: Buffer): PictureSize | null {
  if (b.length < 30) return null;
  const chunk = b.toString('latin1', 12, 16);
  if (chunk === 'VP8 ') {
    // A key frame's start code, then 14-bit sizes.
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return null;
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
  }
  return null;
}

/** The size the picture's header gives, or null when its header does not read. */
export function pictureSize(bytes: Buffer, type: PictureType): PictureSize | null {
  switch (type) {
    case 'image/jpeg':
      return jpegSize(bytes);
    case 'image/png':
      return pngSize(bytes);
    case 'image/webp':
      return webpSize(bytes);
  }
}

/** A size a picture may have: some pixels, no side past the limit, not too many in all. */
export function isSaneSize(size: PictureSize | null): boolean {
  return (
    size !== null &&
    [size.width, size.height].every((side) => side >= 1 && side <= MAX_PICTURE_SIDE) &&
    size.width * size.height <= MAX_PICTURE_PIXELS
  );
}

/** Decodes base64 that must hold a JPEG, PNG or WebP picture; the error text names neither bytes nor base64. */
export function decodePicture(value: string): DecodedPicture | { problem: string } {
  const problem = base64Problem(value);
  if (problem) return { problem };
  // A buffer of its own, never a slice of Node's shared pool, so that it can be handed from the
  // thread that read the body to the one that writes it.
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(value, 'base64'));
  bytes.write(value, 'base64');
  const type = sniffPictureType(bytes);
  if (!type || !isSaneSize(pictureSize(bytes, type)))
    return { problem: 'is not a JPEG, PNG or WebP picture' };
  return { bytes, type };
}

/**
 * The case slip travels back to the app inside the capture record as a data address.
 * Only PNG is told apart: the app reads the part after "base64," and the camera gives JPEG.
 */
export function caseSlipDataAddress(base64: string): string {
  const type = sniffPictureType(Buffer.from(base64.slice(0, 16), 'base64'));
  return `data:${type === 'image/png' ? 'image/png' : 'image/jpeg'};base64,${base64}`;
}

/** The hidden names pictures are written under until the whole upload is on disk. */
export const UPLOAD_TEMP_PREFIX = '.upload-';

/**
 * Removes the files a crash left under a temp name in `dir` (a missing folder has none). Run at
 * start, before anything is written there: no upload can be under way yet.
 */
export async function removeLeftovers(dir: string, prefix: string): Promise<void> {
  const names = await readdir(dir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [] as string[];
    throw error;
  });
  await Promise.all(
    names
      .filter((name) => name.startsWith(prefix))
      .map((name) => rm(join(dir, name), { force: true })),
  );
}

/**
 * Files of one upload. Each picture goes to a hidden temp name first (a leading dot is
 * never served) and gets its public name only once all of them are on disk, so a
 * refused or failed upload can remove everything it wrote.
 */
export class PictureBatch {
  private readonly temps: string[] = [];
  private readonly finals: string[] = [];
  private readonly pending: { temp: string; name: string }[] = [];

  constructor(private readonly dir: string) {}

  /** Writes one picture under a temp name and returns the file name it will be published as. */
  async add(prefix: string, picture: DecodedPicture): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    const token = randomUUID();
    const temp = join(this.dir, `${UPLOAD_TEMP_PREFIX}${token}`);
    this.temps.push(temp);
    await writeFile(temp, picture.bytes, { flag: 'wx' });
    const name = `${prefix}-${token.slice(0, 8)}${PICTURE_EXTENSIONS[picture.type]}`;
    this.pending.push({ temp, name });
    return name;
  }

  async publish(): Promise<void> {
    for (const { temp, name } of this.pending) {
      const final = join(this.dir, name);
      await rename(temp, final);
      this.finals.push(final);
    }
  }

  /** Removes every file of this batch, published or not. */
  async discard(): Promise<void> {
    await Promise.all([...this.temps, ...this.finals].map((path) => rm(path, { force: true })));
  }
}

/** Best effort: a picture nobody refers to any more only costs disk space. */
export async function removePictures(dir: string, names: readonly string[]): Promise<void> {
  await Promise.all(names.map((name) => rm(join(dir, name), { force: true }).catch(() => {})));
}
