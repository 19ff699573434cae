import { expect, test } from 'vitest';
import { pictureToBase64 } from './pictures';
import { workerBase64Encoder } from './workerBase64';

test('the worker hands each picture back as a Blob of exactly its standard base64', async () => {
  const encode = workerBase64Encoder();
  // Lengths with each padding, and one of several megabytes, as a photo is.
  const pictures = [1, 2, 3, 3 * 1024 * 1024 + 1].map((length) => {
    const bytes = new Uint8Array(length);
    for (let at = 0; at < length; at += 65536) {
      crypto.getRandomValues(bytes.subarray(at, Math.min(length, at + 65536)));
    }
    return new Blob([bytes], { type: 'image/jpeg' });
  });
  const encoded = await Promise.all(pictures.map((picture) => encode(picture)));
  for (const [index, base64] of encoded.entries()) {
    // Held in the blob store, not as a text on the page.
    expect(base64).toBeInstanceOf(Blob);
    expect(await (base64 as Blob).text()).toBe(await pictureToBase64(pictures[index]!));
  }
});
