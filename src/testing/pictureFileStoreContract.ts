/*
 * Defines the tests a picture file store has to pass, for a caller that supplies `makeStore`. Each
 * test makes its own store and goes only through its write, read, list and remove methods,
 * comparing contents as plain byte arrays.
 */
import { expect, test } from 'vitest';
import type { PictureFileStore } from '../core/platform/pictureFileStore';

/**
 * Passes `undefined` through, so a missing picture stays distinct from an empty one, which gives
 * [].
 */
async function bytesOf(blob: Blob | undefined): Promise<number[] | undefined> {
  return blob && [...new Uint8Array(await blob.arrayBuffer())];
}

/** Every byte value, so that nothing is lost to an encoding on the way. */
const allBytes = Uint8Array.from({ length: 256 }, (_, index) => index);

/** What every picture file store must do, run against a fresh, empty store each time. */
export function pictureFileStoreContract(
  makeStore: () => PictureFileStore | Promise<PictureFileStore>,
) {
  test('a picture written is read back byte for byte, and a replaced one gives way', async () => {
    const store = await makeStore();
    await store.write('left_img', new Blob([allBytes], { type: 'image/jpeg' }));
    expect(await bytesOf(await store.read('left_img'))).toEqual([...allBytes]);

    // Shorter than the 256 bytes before it, so leftovers of the old picture would show.
    await store.write('left_img', new Blob([Uint8Array.of(1, 2, 3)], { type: 'image/jpeg' }));
    expect(await bytesOf(await store.read('left_img'))).toEqual([1, 2, 3]);
  });

  test('lists what it keeps; a removed picture is gone, a missing one reads as nothing', async () => {
    const store = await makeStore();
    expect(await store.list()).toEqual([]);
    await store.write('left_img', new Blob([Uint8Array.of(1)]));
    await store.write('case_slip', new Blob([Uint8Array.of(2)]));
    // Sorted because the order of `list` is left open to the store.
    expect((await store.list()).sort()).toEqual(['case_slip', 'left_img']);

    await store.remove('left_img');
    // Removing a name that was never written must resolve without an error.
    await store.remove('never_written');

    expect(await store.list()).toEqual(['case_slip']);
    expect(await store.read('left_img')).toBeUndefined();
    expect(await bytesOf(await store.read('case_slip'))).toEqual([2]);
  });

  test.each(['../escape', 'a/b', '', 'name with spaces'])(
    'refuses "%s" as a name',
    async (name) => {
      const store = await makeStore();
      // The refusal must come as a rejected promise; a synchronous throw would fail the test.
      await expect(store.write(name, new Blob([]))).rejects.toThrow(RangeError);
      await expect(store.read(name)).rejects.toThrow(RangeError);
    },
  );
}
