import { wrap, type Remote } from 'comlink';
import type { PictureMeasures } from './pictureMeasures';
import type { PictureWork } from './pictureWork.worker';
import type { ScaledPicture, ScalingRule } from './scalePicture';

function startWorker(): Remote<PictureWork> {
  return wrap<PictureWork>(
    new Worker(new URL('./pictureWork.worker.ts', import.meta.url), { type: 'module' }),
  );
}

/**
 * Two workers of their own, started at the first picture: scaling, which the step may have to
 * wait for, never queues behind a check, which it never waits for.
 */
let scaling: Remote<PictureWork> | undefined;
let checking: Remote<PictureWork> | undefined;

export function scaleOffThread(blob: Blob, rule: ScalingRule): Promise<ScaledPicture> {
  scaling ??= startWorker();
  return scaling.scalePicture(blob, rule);
}

export function measureOffThread(blob: Blob): Promise<PictureMeasures> {
  checking ??= startWorker();
  return checking.measurePicture(blob);
}
