// What the bench pages wait on: the next task, the next frame, an element to appear, and the
// page Ionic shows on top.

export const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

export const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Polls between tasks, so the moment a change reaches the page is seen within a task. */
export async function until<T>(
  find: () => T | undefined | null | false,
  what: string,
  limitMs = 20_000,
): Promise<T> {
  const started = performance.now();
  for (;;) {
    const found = find();
    if (found) return found;
    if (performance.now() - started > limitMs) throw new Error(`Timed out waiting for ${what}.`);
    await nextTask();
  }
}

/** The page the router outlet shows on top of the others. */
export function topPage(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
  );
  return pages[pages.length - 1];
}
