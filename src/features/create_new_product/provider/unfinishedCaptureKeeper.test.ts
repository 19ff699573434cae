import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { JsonObject } from '../../../core/json/losslessJson';
import { MemoryKeyValueStore } from '../../../core/platform/memoryKeyValueStore';
import { MemoryPictureFileStore } from '../../../core/platform/memoryPictureFileStore';
import { UnfinishedCaptureStore } from '../data/unfinishedCaptureStore';
import type { CaptureProgress } from './unfinishedCaptureKeeper';
import { UnfinishedCaptureKeeper } from './unfinishedCaptureKeeper';

const progress = (step: number): CaptureProgress => ({ step, answers: {} });

async function setUp() {
  const keyValueStore = new MemoryKeyValueStore();
  await keyValueStore.init();
  const pictures = new MemoryPictureFileStore();
  const store = new UnfinishedCaptureStore(keyValueStore, pictures);
  let ids = 0;
  const keeper = (step: number) =>
    new UnfinishedCaptureKeeper(
      store,
      () => progress(step),
      0,
      () => `k${(ids += 1)}`,
    );
  return { keyValueStore, pictures, store, keeper };
}

const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

test('two employees on one phone keep their captures side by side; finishing one leaves the other', async () => {
  const { store, pictures, keeper } = await setUp();
  const first = keeper(3);
  const second = keeper(2);
  first.start('7');
  second.start('8');
  await first.keepPicture('left_img', { blob: jpeg('seven'), name: 'a.jpg' });
  await second.keepPicture('left_img', { blob: jpeg('eight'), name: 'b.jpg' });

  expect(first.keptCaptures('7').map((capture) => capture.captureId)).toEqual(['k1']);
  expect(first.keptCaptures('8')).toMatchObject([{ captureId: 'k2', step: 2 }]);

  await second.finish();

  expect(store.list().map((capture) => capture.captureId)).toEqual(['k1']);
  expect(await pictures.list()).toEqual(['k1_left_img']);
  expect(await (await pictures.read('k1_left_img'))?.text()).toBe('seven');
});

test('a picture that cannot be written is answered false, held in memory and named in no file', async () => {
  const { keyValueStore, pictures, keeper } = await setUp();
  const kept = keeper(3);
  kept.start('7');
  pictures.failWrites = true;

  await expect(kept.keepPicture('front_img', { blob: jpeg('front'), name: 'f.jpg' })).resolves.toBe(
    false,
  );

  expect(await kept.picture('front_img')?.blob.text()).toBe('front');
  const record = (keyValueStore.read('unfinished_captures') as JsonObject).k1 as JsonObject;
  expect(record.pictures).toEqual({ front_img: { name: 'f.jpg', type: 'image/jpeg' } });
});
