import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postJson } from './fixtures/records';
import { salesEmployee, signInToken } from './fixtures/sessions';
import { noisyPhoto, REALISTIC_PICTURE_NAMES } from './realisticPictures';
import { startDemoBackend, type DemoBackend } from './server';

describe('a noisy photo', () => {
  // Making an 8-megapixel JPEG in plain JavaScript takes a few seconds on a busy machine.
  it('has the weight of a phone photo: 3 to 4 MB of JPEG', { timeout: 60_000 }, () => {
    const photo = noisyPhoto(1);
    expect(photo.length).toBeGreaterThan(3_000_000);
    expect(photo.length).toBeLessThan(4_000_000);
  });

  it('is a JPEG of the size asked for', () => {
    const { width, height } = jpeg.decode(noisyPhoto(4, 120, 90), { useTArray: true });
    expect([width, height]).toEqual([120, 90]);
  });

  it('is the same for the same seed and differs between seeds', () => {
    expect(noisyPhoto(2, 64, 48).equals(noisyPhoto(2, 64, 48))).toBe(true);
    expect(noisyPhoto(2, 64, 48).equals(noisyPhoto(3, 64, 48))).toBe(false);
  });
});

describe('the realistic seed', () => {
  let dir: string;
  let backend: DemoBackend | undefined;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'trellmart-realistic-'));
    // Photos already made by an earlier start: small here, so the test need not make big ones.
    for (const [index, name] of REALISTIC_PICTURE_NAMES.entries()) {
      await writeFile(join(dir, `${name}.jpg`), noisyPhoto(index + 1, 64, 48));
    }
  });

  afterEach(async () => {
    await backend?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('points every pictured capture at the shared photos, serves them, and carries the case slip', async () => {
    const before = await stat(join(dir, 'front.jpg'));
    backend = await startDemoBackend({
      port: 0,
      dbPath: join(dir, 'demo.sqlite'),
      capturePicturesDir: join(dir, 'captures'),
      seed: 'realistic',
      realisticPicturesDir: dir,
    });
    // Kept, not made again.
    expect((await stat(join(dir, 'front.jpg'))).mtimeMs).toBe(before.mtimeMs);

    const token = await signInToken(backend.url, salesEmployee);
    const stock = await postJson(backend.url, 'get/livedata', { id: '2' }, token);
    const pictured = (stock.json.data as Array<Record<string, unknown>>).filter(
      (record) => record.front_img !== null,
    );
    expect(pictured.length).toBeGreaterThan(0);
    for (const record of pictured) {
      expect(record.front_img).toBe(`${backend.url}/pictures/realistic/front.jpg`);
    }
    const served = await fetch(`${backend.url}/pictures/realistic/front.jpg`);
    expect(
      Buffer.from(await served.arrayBuffer()).equals(await readFile(join(dir, 'front.jpg'))),
    ).toBe(true);

    const slip = (await readFile(join(dir, 'case-slip.jpg'))).toString('base64');
    const slips = (stock.json.data as Array<{ r_documents?: { case_slip_img?: string | null } }>)
      .map((record) => record.r_documents?.case_slip_img)
      .filter((value) => typeof value === 'string');
    expect(slips.length).toBeGreaterThan(0);
    for (const value of slips) expect(value).toContain(slip);
  });
});
