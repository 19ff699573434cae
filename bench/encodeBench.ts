// Runs in Chromium (see scripts/bench.ts): the wizard's picture encoding against the
// browser's own base64 path, on the same five photographs.
import { ApiService } from '../src/core/network/apiService';
import { SessionToken } from '../src/core/network/sessionToken';
import { MemoryKeyValueStore } from '../src/core/platform/memoryKeyValueStore';
import { MemoryPictureFileStore } from '../src/core/platform/memoryPictureFileStore';
import { pictureFromBlob } from '../src/core/platform/webPictures';
import { AuthRepository } from '../src/features/authentication/data/authRepository';
import { CreateNewProductRepository } from '../src/features/create_new_product/data/createNewProductRepository';
import { UnfinishedCaptureStore } from '../src/features/create_new_product/data/unfinishedCaptureStore';
import { CreateNewProductStateNotifier } from '../src/features/create_new_product/provider/createNewProductStateNotifier';

const pictureBytes = 8 * 1024 * 1024;
const slots = ['Left Image', 'Right Image', 'Front Image', 'Back Image', 'Cabin Image'];

function photograph(seed: number): Blob {
  // Random bytes compress like a JPEG does: not at all.
  const bytes = new Uint8Array(pictureBytes);
  let state = seed * 2654435761;
  for (let index = 0; index < bytes.length; index += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[index] = state >>> 24;
  }
  return new Blob([bytes], { type: 'image/jpeg' });
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

async function nativeRun(blobs: Blob[]): Promise<number> {
  const started = performance.now();
  for (const blob of blobs) {
    const url = await readAsDataUrl(blob);
    if (url.length === 0) throw new Error('empty');
  }
  return performance.now() - started;
}

async function wizardRun(blobs: Blob[]): Promise<{ ms: number; controller: CreateNewProductStateNotifier }> {
  const store = new MemoryKeyValueStore();
  await store.init();
  const offline = new ApiService('http://127.0.0.1:9/api/', {
    transport: () => Promise.reject(new Error('offline')),
  });
  const controller = new CreateNewProductStateNotifier(
    new CreateNewProductRepository(offline, store),
    new AuthRepository(offline, store, new SessionToken(async () => store)),
    store,
    new UnfinishedCaptureStore(store, new MemoryPictureFileStore()),
  );
  const files = blobs.map((blob, index) => [slots[index], pictureFromBlob(blob, `${index}.jpg`)] as const);
  const started = performance.now();
  await controller.saveImages(files);
  const ms = performance.now() - started;
  if (Object.keys(controller.state.images).length !== 5) throw new Error(controller.state.error ?? 'no images');
  return { ms, controller };
}

declare global {
  interface Window {
    benchReady: Promise<void>;
    runBench(kind: 'native' | 'wizard'): Promise<number>;
    dropBench(): void;
    base64Chars(): number;
  }
}

let blobs: Blob[] = [];
let held: CreateNewProductStateNotifier | undefined;

window.benchReady = (async () => {
  blobs = [1, 2, 3, 4, 5].map(photograph);
})();
window.runBench = async (kind) => {
  if (kind === 'native') return nativeRun(blobs);
  const run = await wizardRun(blobs);
  held = run.controller;
  return run.ms;
};
window.dropBench = () => {
  held = undefined;
};
window.base64Chars = () =>
  Object.values(held?.state.images ?? {}).reduce((sum, text) => sum + text.length, 0);
