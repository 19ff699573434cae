/*
 * Checks both ways a picked picture is previewed: a large photo through a shrunken copy, a small
 * one from its own URL. The large case generates its photos, then swaps one for another to see
 * that the first copy's object URL is revoked.
 */
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { pngBase64 } from '../../testing/fakePictures';
import { renderWidget } from '../../testing/renderApp';
import { PicturePreview } from './PicturePreview';
import { previewWidth } from './smallPreviewUrl';

/** A camera-sized photo: 4000 by 3000 pixels of noise, several megabytes as a JPEG. */
async function cameraPhoto(seed: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(4000, 3000);
  let state = seed;
  for (let index = 0; index < pixels.data.length; index += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    // Every fourth byte is alpha and stays opaque. The others take the top byte of the state: seed
    // 1 gives 1103527590, so the first red value is 65. Noise compresses badly, which keeps the
    // JPEG large.
    pixels.data[index] = index % 4 === 3 ? 255 : state >>> 24;
  }
  context.putImageData(pixels, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

const fileOf = (blob: Blob) => ({ blob, previewUrl: URL.createObjectURL(blob) });
const shown = () => page.getByRole('img', { name: 'Left Image' }).element() as HTMLImageElement;
/**
 * Fetching a revoked object URL rejects instead of answering with an error status, hence the
 * second handler.
 */
const reachable = (url: string) =>
  fetch(url).then(
    (response) => response.ok,
    () => false,
  );

// Drawing and shrinking two camera-sized photos takes seconds on a busy machine.
test(
  'a camera photo is drawn from a small copy, which is let go when the picture changes',
  { timeout: 60_000 },
  async () => {
    const first = fileOf(await cameraPhoto(1));
    expect(first.blob.size).toBeGreaterThan(2 * 1024 * 1024);
    const { rerender } = await renderWidget(
      <PicturePreview file={first} alt="Left Image" className="preview" />,
    );
    await expect.poll(() => shown().naturalWidth, { timeout: 30_000 }).toBe(previewWidth);
    // The height follows the photo's proportions: 3000 * 720 / 4000 = 540.
    expect(shown().naturalHeight).toBe(540);
    const firstCopy = shown().src;
    expect(firstCopy).not.toBe(first.previewUrl);
    expect((await (await fetch(firstCopy)).blob()).size).toBeLessThan(first.blob.size / 5);

    const second = fileOf(await cameraPhoto(2));
    await rerender(<PicturePreview file={second} alt="Left Image" className="preview" />);
    await expect.poll(() => shown().src, { timeout: 30_000 }).not.toBe(firstCopy);
    await expect.poll(() => shown().naturalWidth, { timeout: 30_000 }).toBe(previewWidth);
    expect(await reachable(firstCopy)).toBe(false);
  },
);

test('a small picture is drawn as it is', async () => {
  const blob = new Blob([Uint8Array.from(atob(pngBase64.red), (char) => char.charCodeAt(0))], {
    type: 'image/png',
  });
  const file = fileOf(blob);
  await renderWidget(<PicturePreview file={file} alt="Left Image" className="preview" />);
  await expect.poll(() => shown().naturalWidth).toBe(2);
  expect(shown().src).toBe(file.previewUrl);
});
