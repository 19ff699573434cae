import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { keyValueStoreProvider } from '../../../core/platform/keyValueStoreProvider';
import { MemoryKeyValueStore } from '../../../core/platform/memoryKeyValueStore';
import { MemoryPictureFileStore } from '../../../core/platform/memoryPictureFileStore';
import { pictureFileStoreProvider } from '../../../core/platform/pictureFileStoreProvider';
import { restoredPicturesProvider } from '../../../core/platform/pictureProviders';
import { override, ProviderRegistry } from '../../../core/providers/providerRegistry';
import { FakeRestoredPictures } from '../../../testing/fakePictures';
import { connectRestoredCameraPictures } from './unfinishedCaptureProviders';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

test('a photo reaching the restarted app goes into the slot the camera was opened for', async () => {
  const store = new MemoryKeyValueStore({
    unfinished_captures: {
      c1: {
        version: 2,
        captureId: 'c1',
        step: 3,
        productId: 57,
        form: { csName: 'Karim Mia' },
        answers: {},
        pictures: { left_img: { name: 'left.jpg', type: 'image/jpeg' } },
        cameraSlot: 'back_img',
        savedAt: '2025-03-05T10:20:30.000Z',
      },
    },
  });
  const kept = () => (store.read('unfinished_captures') as Record<string, unknown>).c1;
  await store.init();
  const pictures = new MemoryPictureFileStore({ c1_left_img: new Blob(['left']) });
  const restored = new FakeRestoredPictures();
  const registry = new ProviderRegistry([
    override(keyValueStoreProvider, store),
    override(pictureFileStoreProvider, pictures),
    override(restoredPicturesProvider, restored),
  ]);
  const disconnect = connectRestoredCameraPictures(registry);

  restored.deliver({ blob: new Blob(['back'], { type: 'image/jpeg' }), name: 'photo-9.jpg' });

  await vi.waitFor(() =>
    expect(kept()).toMatchObject({
      step: 3,
      pictures: {
        left_img: { name: 'left.jpg', type: 'image/jpeg' },
        back_img: { name: 'photo-9.jpg', type: 'image/jpeg', file: 'c1_back_img' },
      },
    }),
  );
  expect(kept()).not.toHaveProperty('cameraSlot');
  expect(await (await pictures.read('c1_back_img'))?.text()).toBe('back');

  disconnect();
  restored.deliver({ blob: new Blob(['late']), name: 'photo-10.jpg' });
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(await (await pictures.read('c1_back_img'))?.text()).toBe('back');
});
