import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { LRUCache } from 'lru-cache';
import pLimit from 'p-limit';
import sharp from 'sharp';
import { isSaneSize, pictureSize, sniffPictureType, MAX_PICTURE_PIXELS } from './pictures';

// libvips would otherwise spread one resize over every core, and other requests wait for one.
sharp.concurrency(2);

/** The widest thumbnail asked for with `?w=`; larger widths are refused rather than made. */
export const MAX_THUMBNAIL_WIDTH = 1024;

/**
 * The widths thumbnails are made at. A request snaps to the nearest, so that a picture has at
 * most these few thumbnails, however many widths are asked for.
 */
export const THUMBNAIL_WIDTHS = [160, 320, 640, 1024] as const;

/** The width a `w` query asks for, snapped to the nearest made one, or a reason to refuse it. */
export function thumbnailWidth(value: string): number | { problem: string } {
  if (!/^[1-9]\d{0,3}$/.test(value) || Number(value) > MAX_THUMBNAIL_WIDTH)
    return { problem: `"w" must be a whole number of pixels from 1 to ${MAX_THUMBNAIL_WIDTH}` };
  const asked = Number(value);
  return THUMBNAIL_WIDTHS.reduce((best, width) =>
    Math.abs(width - asked) < Math.abs(best - asked) ? width : best,
  );
}

/** The hidden names thumbnails are written under until they are whole. */
export const THUMBNAIL_TEMP_PREFIX = '.making-';

/** Raised for a file that does not read as a picture of sane size; answered at once. */
export class UnreadablePicture extends Error {}

/**
 * Makes each thumbnail of a picture once, as a JPEG kept in `dir`, and serves it from there
 * afterwards. Lists draw their photos in boxes of a few dozen pixels; sending the full-size
 * photos to fill them is what made a dashboard of ten cards cost tens of megabytes. Resizing
 * takes a thread and the decoded picture's memory, so one is made at a time; a picture whose
 * header does not read, or names too many pixels, is refused before it waits for its turn.
 */
export class Thumbnails {
  private readonly making = new Map<string, Promise<Buffer>>();
  private readonly turns = pLimit(1);
  /** Pictures that would not resize, answered at once when asked for again. */
  private readonly unreadable = new LRUCache<string, true>({ max: 1000 });

  constructor(private readonly dir: string) {}

  /** `key` names the source uniquely among all folders served (it becomes a file name). */
  get(source: string, key: string, width: number): Promise<Buffer> {
    const name = `${key}-w${width}.jpg`;
    let pending = this.making.get(name);
    if (!pending) {
      // Two cards asking for the same picture at once share one resize.
      pending = this.readOrMake(source, name, width).finally(() => this.making.delete(name));
      this.making.set(name, pending);
    }
    return pending;
  }

  private async readOrMake(source: string, name: string, width: number): Promise<Buffer> {
    const path = join(this.dir, name);
    try {
      return await readFile(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (this.unreadable.has(source)) throw new UnreadablePicture();
    const original = await readFile(source);
    const type = sniffPictureType(original);
    if (!type || !isSaneSize(pictureSize(original, type))) throw new UnreadablePicture();
    const bytes = await this.turns(() =>
      sharp(original, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' })
        .rotate()
        .resize({ width, withoutEnlargement: true })
        .jpeg({ quality: 78, mozjpeg: true })
        .toBuffer()
        .catch(() => {
          this.unreadable.set(source, true);
          throw new UnreadablePicture();
        }),
    );
    await mkdir(this.dir, { recursive: true });
    // Written under a temp name first, so a crash never leaves half a thumbnail to be served.
    const temp = join(this.dir, `${THUMBNAIL_TEMP_PREFIX}${randomUUID()}`);
    try {
      await writeFile(temp, bytes, { flag: 'wx' });
      await rename(temp, path);
    } finally {
      await rm(temp, { force: true });
    }
    return bytes;
  }
}
