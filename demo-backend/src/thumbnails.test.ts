import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from './server';

let tmp: string;
let thumbnailsDir: string;
let backend: DemoBackend;
let fullSize: Buffer;

/** A camera-sized photo with detail in it, so that its JPEG is megabytes as a real one is. */
async function drawPhoto(width: number, height: number): Promise<Buffer> {
  const noise = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let i = 0; i < noise.length; i += 1) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    noise[i] = seed >> 23;
  }
  return sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

beforeAll(async () => {
  tmp = await mkdtemp(join(tmpdir(), 'demo-thumbnails-'));
  const captures = join(tmp, 'captures');
  thumbnailsDir = join(captures, '.thumbnails');
  await mkdir(captures);
  fullSize = await drawPhoto(4000, 3000);
  await writeFile(join(captures, 'front-1234abcd.jpg'), fullSize);
  backend = await startDemoBackend({
    port: 0,
    dbPath: join(tmp, 'demo.sqlite'),
    capturePicturesDir: captures,
  });
}, 60_000);

afterAll(async () => {
  await backend?.close();
  await rm(tmp, { recursive: true, force: true });
});

const picture = (query: string) =>
  fetch(`${backend.url}/pictures/captures/front-1234abcd.jpg${query}`);

describe('pictures asked for with ?w=N', () => {
  it('come as a JPEG N pixels wide, a fraction of the full size', async () => {
    const res = await picture('?w=320');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await res.arrayBuffer());
    const { width, height, format } = await sharp(bytes).metadata();
    expect({ width, height, format }).toEqual({ width: 320, height: 240, format: 'jpeg' });
    expect(bytes.byteLength).toBeLessThan(fullSize.byteLength / 20);
  });

  it('are made once and then served from the kept file', async () => {
    const first = Buffer.from(await (await picture('?w=200')).arrayBuffer());
    // 200 is nearest to 160 of the widths thumbnails are made at.
    const kept = (await readdir(thumbnailsDir)).filter((name) => name.endsWith('-w160.jpg'));
    expect(kept).toHaveLength(1);
    expect((await readFile(join(thumbnailsDir, kept[0]))).equals(first)).toBe(true);

    // Were it made again, the answer would be the resized photo, not what the file now holds.
    const marker = await drawPhoto(200, 150);
    await writeFile(join(thumbnailsDir, kept[0]), marker);
    const second = Buffer.from(await (await picture('?w=200')).arrayBuffer());
    expect(second.equals(marker)).toBe(true);
  });

  it('share one resize when asked for at the same time', async () => {
    const answers = await Promise.all(
      Array.from({ length: 4 }, async () =>
        Buffer.from(await (await picture('?w=640')).arrayBuffer()),
      ),
    );
    expect(answers.every((bytes) => bytes.equals(answers[0]))).toBe(true);
    const names = await readdir(thumbnailsDir);
    expect(names.filter((name) => name.endsWith('-w640.jpg'))).toHaveLength(1);
    expect(names.filter((name) => name.startsWith('.making-'))).toEqual([]);
  });

  it('are never wider than the picture itself', async () => {
    const res = await fetch(`${backend.url}/pictures/placeholder.jpg?w=1024`);
    const original = await sharp(
      Buffer.from(await (await fetch(`${backend.url}/pictures/placeholder.jpg`)).arrayBuffer()),
    ).metadata();
    expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width).toBe(
      original.width,
    );
  });

  it('snap every asked width to one of the few made, so a picture never has more', async () => {
    await writeFile(join(tmp, 'captures', 'side-5678abcd.jpg'), fullSize);
    const widths = Array.from({ length: 60 }, (_, i) => 1 + i * 17);
    const answers = await Promise.all(
      widths.map(async (w) => {
        const res = await fetch(`${backend.url}/pictures/captures/side-5678abcd.jpg?w=${w}`);
        return (await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width;
      }),
    );
    expect(new Set(answers)).toEqual(new Set([160, 320, 640, 1024]));
    expect(answers[widths.indexOf(307)]).toBe(320);
    const kept = (await readdir(thumbnailsDir)).filter((name) => name.startsWith('capture-side-'));
    expect(kept.sort()).toEqual(
      [160, 320, 640, 1024].map((w) => `capture-side-5678abcd.jpg-w${w}.jpg`).sort(),
    );
  });

  it.each(['0', '1025', '-5', '32.5', 'abc', '', '0320'])('refuse w=%j with a 400', async (w) => {
    const res = await picture(`?w=${encodeURIComponent(w)}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false });
  });
});

it('pictures may be kept by the client for good, full size or not', async () => {
  for (const query of ['', '?w=320']) {
    const res = await picture(query);
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  }
  const full = Buffer.from(await (await picture('')).arrayBuffer());
  expect(full.equals(fullSize)).toBe(true);
});

describe('a picture that cannot be made smaller', () => {
  /** A PNG header of the given size over no image data: what a decompression bomb starts with. */
  const pngHeader = (width: number, height: number) => {
    const header = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
    header.writeUInt32BE(13, 8);
    header.write('IHDR', 12, 'latin1');
    header.writeUInt32BE(width, 16);
    header.writeUInt32BE(height, 20);
    header.set([1, 0, 0, 0, 0], 24);
    return header;
  };

  it.each([
    ['16,383 pixels square', 'bomb-1.png', pngHeader(16_383, 16_383)],
    ['a sane header over no pixels', 'broken-1.png', pngHeader(640, 480)],
    ['no picture at all', 'text-1.jpg', Buffer.from('not a picture')],
  ])('(%s) is answered 422, and again at once', async (_, name, bytes) => {
    await writeFile(join(tmp, 'captures', name), bytes);
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`${backend.url}/pictures/captures/${name}?w=320`);
      expect(res.status).toBe(422);
      expect(await res.json()).toEqual({
        success: false,
        message: 'The picture cannot be read to make it smaller',
      });
    }
    // The next picture is made as usual.
    expect((await picture('?w=1024')).status).toBe(200);
  });
});
