// The case slip as the app sends it, for `npm run bench` (drivers/slipListBench.ts): the slip
// scaled by the app's own code, and the page's longest task while a picture is scaled and
// checked in the app's workers.
import { pictureSettings } from '../src/core/config/settings';
import { pictureToBase64 } from '../src/core/platform/pictures';
import { pictureFromBlob } from '../src/core/platform/webPictures';
import { preparePicture } from '../src/core/pictures/preparePicture';
import { measureOffThread, scaleOffThread } from '../src/core/pictures/pictureWorkers';

const caseSlipRules = { scaling: pictureSettings.caseSlip, limitBytes: pictureSettings.limitBytes };

const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask' });

/** The picture at `url` made ready as a case slip and checked, as the wizard does on a pick. */
async function scaleAndCheck(url: string) {
  const picked = await (await fetch(url)).blob();
  longTasks.length = 0;
  const started = performance.now();
  const { file } = await preparePicture(
    pictureFromBlob(picked, 'slip.jpg'),
    caseSlipRules,
    scaleOffThread,
  );
  const scaledMs = performance.now() - started;
  await measureOffThread(file!.blob);
  const checkedMs = performance.now() - started;
  // Long tasks are reported a moment after they end.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const longestTaskMs = Math.max(0, ...longTasks);
  return { base64: await pictureToBase64(file!.blob), scaledMs, checkedMs, longestTaskMs };
}

(window as unknown as { scaleAndCheck: typeof scaleAndCheck }).scaleAndCheck = scaleAndCheck;
