// Turns picture bytes into base64 away from the page: five full-size photos take seconds on a
// cheap phone, and the page must go on answering taps meanwhile.

interface EncodeRequest {
  readonly id: number;
  readonly blob: Blob;
}

/** Workers have it; the page's type library does not describe it. */
declare const FileReaderSync: new () => { readAsDataURL(blob: Blob): string };

type Uint8ArrayWithBase64 = Uint8Array & { toBase64?: () => string };

function encode(blob: Blob, bytes: Uint8ArrayWithBase64): string {
  if (typeof bytes.toBase64 === 'function') return bytes.toBase64();
  const url = new FileReaderSync().readAsDataURL(blob);
  return url.slice(url.indexOf(',') + 1);
}

self.onmessage = async (event: MessageEvent<EncodeRequest>) => {
  const { id, blob } = event.data;
  try {
    const bytes: Uint8ArrayWithBase64 = new Uint8Array(await blob.arrayBuffer());
    // Into the blob store from here: the page is handed a Blob, never the text (see
    // workerBase64.ts).
    self.postMessage({ id, base64: new Blob([encode(blob, bytes)]) });
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  }
};
