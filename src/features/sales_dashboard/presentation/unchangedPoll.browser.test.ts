import { expect, test, vi } from 'vitest';
import { stringifyJson } from '../../../core/json/losslessJson';
import { Product } from '../../recovery_dashboard';
import { AnswerServer } from '../../../testing/answerServer';
import { renderApp } from '../../../testing/renderApp';
import { shownModels, shownPage } from '../../../testing/salesApp';
import { salesEmployee, stockPicture } from '../../../testing/salesStock';

const stock = (...models: string[]) =>
  stringifyJson({
    success: true,
    data: models.map((model, index) => ({
      id: index + 1,
      model,
      price: String(900_000 + index),
      front_img: stockPicture,
    })),
  });

/** What TanStack takes for the app coming back into view: the feed fetches again at once. */
function comeBackIntoView(): void {
  window.dispatchEvent(new Event('visibilitychange'));
}

/** A change to the page, told so that a failure shows what changed. */
function describeChange(change: MutationRecord): string {
  const nodes = (list: NodeList) =>
    [...list].map((node) => (node as Element).outerHTML?.slice(0, 120) ?? node.textContent);
  const target = change.target as Element;
  return `${change.type} in ${target.className || target.nodeName}: +${nodes(change.addedNodes).join()} -${nodes(change.removedNodes).join()}`;
}

const twoFrames = () =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

test('a poll whose answer is unchanged is neither decoded nor redrawn; a changed one is both', async () => {
  // What the list calls' worker hands the page, answer by answer.
  const handedOver: string[] = [];
  class WatchedWorker extends Worker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener(
        'message',
        (event: MessageEvent<{ type: string; taken?: { kind: string } }>) => {
          if (event.data.type === 'answer') handedOver.push(event.data.taken?.kind ?? 'bytes');
        },
      );
    }
  }
  vi.stubGlobal('Worker', WatchedWorker);
  const recordsRead = vi.spyOn(Product, 'fromJson');
  const server = new AnswerServer();
  await server.answer('get/livedata', stock('Cargo 200', 'Van 1000'));
  await renderApp({
    stored: { user: salesEmployee, loggedInUser: salesEmployee },
    backendUrl: server.baseUrl,
  });
  // The first list call starts the worker, which a busy machine may take seconds to load.
  await expect.poll(shownModels, { timeout: 20_000 }).toEqual(['Cargo 200', 'Van 1000']);
  expect(handedOver).toEqual(['changed']);
  const read = recordsRead.mock.calls.length;

  // The pictures in place, so that their arrival is no change the poll could be blamed for.
  await expect
    .poll(() => shownPage().querySelectorAll('[aria-label="Loading picture"]').length, {
      timeout: 10_000,
    })
    .toBe(0);
  const changes: MutationRecord[] = [];
  const grid = new MutationObserver((records) => changes.push(...records));
  grid.observe(shownPage().querySelector('.product-grid')!, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  comeBackIntoView();
  await expect.poll(() => handedOver, { timeout: 10_000 }).toEqual(['changed', 'unchanged']);
  await twoFrames();
  expect(recordsRead).toHaveBeenCalledTimes(read);
  expect(changes.concat(grid.takeRecords()).map(describeChange)).toEqual([]);
  expect(shownModels()).toEqual(['Cargo 200', 'Van 1000']);

  await server.answer('get/livedata', stock('Cargo 200', 'Van 1000', 'Pickup 1500'));
  comeBackIntoView();
  await expect
    .poll(shownModels, { timeout: 10_000 })
    .toEqual(['Cargo 200', 'Van 1000', 'Pickup 1500']);
  expect(handedOver).toEqual(['changed', 'unchanged', 'changed']);
  expect(recordsRead.mock.calls.length).toBeGreaterThan(read);
  expect(changes.concat(grid.takeRecords()).length).toBeGreaterThan(0);
  grid.disconnect();
});
