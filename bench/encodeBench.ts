// Runs in Chromium (see drivers/bench.ts): the wizard's picture encoding against the
// browser's own base64 path, on the same five photographs.
import { ApiService } from '../src/core/network/apiService';
import { SessionToken } from '../src/core/network/sessionToken';
import { MemoryKeyValueStore } from '../src/core/platform/memoryKeyValueStore';
import { MemoryPictureFileStore } from '../src/core/platform/memoryPictureFileStore';
import { pictureFromBlob } from '../src/core/platform/webPictures';
import { AuthRepository } from '../src/features/authentication/data/authRepository';
import { CreateNewProductRepository } from '../src/features/create_new_product/data/createNewProductRepository';
import { UnfinishedCaptureStore } from '../src/features/create_new_product/data/unfinishedCaptureStore';
import { vehicleSides } from '../src/features/create_new_product/domain/vehicleSides';
import { CreateNewProductStateNotifier } from '../src/features/create_new_product/provider/createNewProductStateNotifier';

const pictureBytes = 8 * 1024 * 1024;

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

/** The longest time the page went without running a 5 ms tick while `work` ran. */
async function longestPause<T>(work: () => Promise<T>): Promise<{ result: T; pauseMs: number }> {
  let last = performance.now();
  let pauseMs = 0;
  const tick = setInterval(() => {
    const now = performance.now();
    pauseMs = Math.max(pauseMs, now - last);
    last = now;
  }, 5);
  try {
    return { result: await work(), pauseMs };
  } finally {
    clearInterval(tick);
  }
}

let lastPauseMs = 0;

async function wizardRun(
  blobs: Blob[],
): Promise<{ ms: number; controller: CreateNewProductStateNotifier }> {
  const store = new MemoryKeyValueStore();
  await store.init();
  // The upload ends where it would go out: the time is the encoding's.
  const offline = new ApiService('http://127.0.0.1:9/api/', {
    transport: (request) => {
      sentChars = typeof request.body === 'string' ? request.body.length : request.body.size;
      return Promise.reject(new Error('offline'));
    },
  });
  const unfinished = new UnfinishedCaptureStore(store, new MemoryPictureFileStore());
  const controller = new CreateNewProductStateNotifier(
    new CreateNewProductRepository(offline),
    new AuthRepository(offline, store, new SessionToken(async () => store)),
    unfinished,
  );
  controller.resetState();
  // A capture whose first two steps the backend has: the picture step is what is measured.
  await unfinished.save({
    captureId: controller.captureId!,
    step: 3,
    productId: 57,
    acceptedSteps: 2,
    keptSteps: 2,
    form: {},
    answers: {},
    pictures: {},
  });
  sentChars = 0;
  const started = performance.now();
  const { pauseMs } = await longestPause(async () => {
    vehicleSides.forEach(
      ({ key, label }, index) =>
        void controller.keepPicture(key, pictureFromBlob(blobs[index]!, `${label}.jpg`)),
    );
    await controller.submitImages();
  });
  const ms = performance.now() - started;
  lastPauseMs = pauseMs;
  if (sentChars === 0) throw new Error(controller.state.error ?? 'no images');
  return { ms, controller };
}

declare global {
  interface Window {
    benchReady: Promise<void>;
    runBench(kind: 'native' | 'wizard'): Promise<number>;
    dropBench(): void;
    base64Chars(): number;
    lastPauseMs(): number;
  }
}

let blobs: Blob[] = [];
/** Kept so that its pictures' texts stay in memory to be measured. */
let held: CreateNewProductStateNotifier | undefined;
(window as { heldWizard?: () => unknown }).heldWizard = () => held;
let sentChars = 0;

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
// The body is the five texts with a few dozen characters of JSON around them.
window.base64Chars = () => sentChars;
window.lastPauseMs = () => lastPauseMs;
