import { wrap, type Remote } from 'comlink';
import type { PictureMeasures } from './pictureMeasures';
import type { PictureWork } from './pictureWork.worker';
import type { ScalingRule } from '../config/pictureSettings';
import type { ScaledPicture } from './scalePicture';

function startWorker(): Remote<PictureWork> {
  return wrap<PictureWork>(
    new Worker(new URL('./pictureWork.worker.ts', import.meta.url), { type: 'module' }),
  );
}

/**
 * A worker of its own that takes one picture at a time, started at the first: each picture
 * is decoded at full size there, and five at once would hold five decoded photos.
 */
function oneAtATime() {
  let worker: Remote<PictureWork> | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(job: (work: Remote<PictureWork>) => Promise<T>): Promise<T> => {
    worker ??= startWorker();
    const started = worker;
    const result = queue.then(() => job(started));
    queue = result.catch(() => undefined);
    return result;
  };
}

// Scaling, which a step may have to wait for, never queues behind a check, which it never
// waits for.
const scaling = oneAtATime();
const checking = oneAtATime();

export function scaleOffThread(blob: Blob, rule: ScalingRule): Promise<ScaledPicture> {
  return scaling((work) => work.scalePicture(blob, rule));
}

export function measureOffThread(blob: Blob): Promise<PictureMeasures> {
  return checking((work) => work.measurePicture(blob));
}
