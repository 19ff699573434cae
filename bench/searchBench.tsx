// Runs in Chromium (see drivers/bench.ts): the whole app over a stock of 5,000 vehicles, opened
// at the sales home and then the search screen, where one keystroke at a time is typed into
// the search field and timed until the result grid shows the new list.
import { QueryClient } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../src/app/MyApp';
import { setupIonic } from '../src/app/setupIonic';
import { stringifyJson } from '../src/core/json/losslessJson';
import { routePaths } from '../src/core/navigation/routePaths';
import { ApiService } from '../src/core/network/apiService';
import { apiServiceProvider } from '../src/core/network/apiServiceProvider';
import type { HttpTransport } from '../src/core/network/httpTransport';
import { keyValueStoreProvider } from '../src/core/platform/keyValueStoreProvider';
import { MemoryKeyValueStore } from '../src/core/platform/memoryKeyValueStore';
import { override, ProviderRegistry } from '../src/core/providers/providerRegistry';
import { Product } from '../src/features/recovery_dashboard';
import { filterProducts } from '../src/features/sales_dashboard';
import { generatedStock, salesEmployee } from '../src/testing/salesStock';

const stockSize = 5000;

/** Each keystroke of a round changes the list: "#" matches all, "#1234" only vehicle 1234. */
const round = ['#1', '#12', '#123', '#1234', '#123', '#12', '#1', '#'];

export interface Keystroke {
  /** From the input event to the first moment the grid's cards are the new list. */
  inDocumentMs: number;
  /** From the input event to the end of the first frame drawn with the new grid. */
  drawnMs: number;
  /** Frames drawn with the old grid after the keystroke; 0 when the very next one had it. */
  framesLate: number;
  /** From the input event to the start of the first frame after it, the typed letter's frame. */
  firstFrameMs: number;
}

declare global {
  interface Window {
    benchReady: Promise<void>;
    runFilterOnly(runs: number): number[];
    runKeystrokes(rounds: number): Promise<Keystroke[]>;
    cardsInPage(): { onTop: number; inDocument: number };
    scrollToEnd(): Promise<{ onTop: number; last: string }>;
  }
}

const records = generatedStock(stockSize);
const products = records.map((record) => Product.fromJson(record));
const answer = new TextEncoder().encode(stringifyJson({ success: true, data: records }));

const transport: HttpTransport = async (request) => {
  if (!request.url.endsWith('get/livedata')) throw new Error(`Not in the bench: ${request.url}`);
  return { status: 200, header: () => 'application/json; charset=utf-8', body: answer };
};

const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function until<T>(find: () => T | undefined | null, what: string): Promise<T> {
  const started = performance.now();
  for (;;) {
    const found = find();
    if (found) return found;
    if (performance.now() - started > 20_000) throw new Error(`Timed out waiting for ${what}.`);
    await nextFrame();
  }
}

function topPage(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
  );
  return pages[pages.length - 1];
}

const shownModels = () =>
  [...(topPage()?.querySelectorAll('.product-card__model') ?? [])].map((line) => line.textContent);

/** The grid shows `expected` when its cards are the first ones of that list, in order. */
function gridShows(expected: readonly Product[]): boolean {
  const shown = shownModels();
  if (expected.length === 0) return shown.length === 0;
  return shown.length > 0 && shown.every((model, index) => model === expected[index]?.model);
}

let searchInput: HTMLInputElement;

window.benchReady = (async () => {
  setupIonic();
  window.history.replaceState(null, '', routePaths.startup);
  const store = new MemoryKeyValueStore({ user: salesEmployee, loggedInUser: salesEmployee });
  const registry = new ProviderRegistry([
    override(keyValueStoreProvider, store),
    override(apiServiceProvider, new ApiService('http://bench.test/api/', { transport })),
  ]);
  createRoot(document.getElementById('root')!).render(
    <MyApp registry={registry} queryClient={new QueryClient()} />,
  );
  const entry = await until(
    () => document.querySelector<HTMLButtonElement>('.home-screen__search'),
    'the sales home',
  );
  await until(() => shownModels().length > 0, 'the home grid');
  entry.click();
  searchInput = await until(
    () => topPage()?.querySelector<HTMLInputElement>('.search-screen__field input'),
    'the search screen',
  );
  await until(() => gridShows(products), 'the search grid');
  await type('#');
})();

/**
 * Types `text` as one keystroke and waits for the grid: first until its cards are the new
 * list, then until the frame after that has been drawn (layout and paint included).
 */
async function type(text: string): Promise<Keystroke> {
  const expected = filterProducts(products, { model: text });
  let frames = 0;
  let counting = true;
  let firstFrameAt: number | undefined;
  const countFrames = () => {
    // The callback's own argument is the frame's start, which may precede the keystroke.
    firstFrameAt ??= performance.now();
    if (!counting) return;
    frames += 1;
    requestAnimationFrame(countFrames);
  };
  requestAnimationFrame(countFrames);
  const started = performance.now();
  searchInput.value = text;
  searchInput.dispatchEvent(new InputEvent('input', { bubbles: true, data: text.at(-1) }));
  while (!gridShows(expected)) {
    if (performance.now() - started > 5_000) throw new Error(`The grid never showed "${text}".`);
    await nextTask();
  }
  const inDocumentMs = performance.now() - started;
  counting = false;
  const framesLate = frames;
  await nextFrame();
  await nextTask();
  const drawnMs = performance.now() - started;
  return { inDocumentMs, drawnMs, framesLate, firstFrameMs: (firstFrameAt ?? started) - started };
}

window.runFilterOnly = (runs) => {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    const kept = filterProducts(products, { model: round[run % round.length] });
    times.push(performance.now() - started);
    if (kept.length === 0) throw new Error('The filter kept nothing.');
  }
  return times;
};

window.runKeystrokes = async (rounds) => {
  const keystrokes: Keystroke[] = [];
  for (let index = 0; index < rounds; index += 1) {
    for (const text of round) keystrokes.push(await type(text));
  }
  return keystrokes;
};

window.cardsInPage = () => ({
  onTop: shownModels().length,
  inDocument: document.querySelectorAll('.product-card').length,
});

window.scrollToEnd = async () => {
  const content = topPage()!.querySelector('ion-content')!;
  const scroller = await content.getScrollElement();
  const last = products.at(-1)!.model!;
  scroller.scrollTop = scroller.scrollHeight;
  await until(() => shownModels().at(-1) === last, 'the last card');
  return { onTop: shownModels().length, last };
};
