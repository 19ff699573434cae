import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

/** The widest thumbnail asked for with `?w=`; larger widths are refused rather than made. */
export const MAX_THUMBNAIL_WIDTH = 1024;

/** The width a `w` query asks for, or a reason to refuse it. */
export function thumbnailWidth(value: string): number | { problem: string } {
  if (!/^[1-9]\d{0,3}$/.test(value) || Number(value) > MAX_THUMBNAIL_WIDTH)
    return { problem: `"w" must be a whole number of pixels from 1 to ${MAX_THUMBNAIL_WIDTH}` };
  return Number(value);
}

/**
 * Makes each asked-for size of a picture once, as a JPEG kept in `dir`, and serves it from
 * there afterwards. Lists draw their photos in boxes of a few dozen pixels; sending the
 * full-size photos to fill them is what made a dashboard of ten cards cost tens of megabytes.
 */
export class Thumbnails {
  private readonly making = new Map<string, Promise<Buffer>>();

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
    const bytes = await sharp(source)
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .jpeg({ quality: 78, mozjpeg: true })
      .toBuffer();
    await mkdir(this.dir, { recursive: true });
    // Written under a temp name first, so a crash never leaves half a thumbnail to be served.
    const temp = join(this.dir, `.making-${randomUUID()}`);
    try {
      await writeFile(temp, bytes, { flag: 'wx' });
      await rename(temp, path);
    } finally {
      await rm(temp, { force: true });
    }
    return bytes;
  }
}
