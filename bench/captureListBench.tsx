// Runs in Chromium (see drivers/captureListBench.ts): the whole app for a recovery employee
// with a given number of captures, opened at the dashboard; then "View All" is tapped, one
// letter is typed into the filter and the grid is switched on, each timed until the frame
// that shows its result has been drawn.
import { QueryClient } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../src/app/MyApp';
import { setupIonic } from '../src/app/setupIonic';
import { stringifyJson, type JsonObject } from '../src/core/json/losslessJson';
import { rememberLaunchPath } from '../src/core/navigation/launchPath';
import { routePaths } from '../src/core/navigation/routePaths';
import { ApiService } from '../src/core/network/apiService';
import { apiServiceProvider } from '../src/core/network/apiServiceProvider';
import type { HttpTransport } from '../src/core/network/httpTransport';
import { keyValueStoreProvider } from '../src/core/platform/keyValueStoreProvider';
import { MemoryKeyValueStore } from '../src/core/platform/memoryKeyValueStore';
import { override, ProviderRegistry } from '../src/core/providers/providerRegistry';
import { AppUser } from '../src/features/authentication';
import { pngBase64 } from '../src/testing/fakePictures';
import { nextFrame, nextTask, topPage, until } from './pageWaits';

export interface CaptureListRun {
  /** From the tap on "View All" to the end of the first frame showing the captures. */
  showMs: number;
  /** From one typed letter to the end of the first frame showing the filtered captures. */
  filterMs: number;
  /** From the tap on the mode button to the end of the first frame showing the grid. */
  gridMs: number;
  /** Cards in the page: when shown, after the letter, in the grid. */
  cardsShown: number;
  cardsFiltered: number;
  cardsInGrid: number;
  /** Captures the letter keeps, of all. */
  kept: number;
}

declare global {
  interface Window {
    runCaptureListBench(count: number): Promise<CaptureListRun>;
  }
}

const employee = AppUser.toJson({
  id: 7,
  empName: 'Rahim Uddin',
  empId: 'R1001',
  location: 'Dhaka North',
  designation: 'Recovery Officer',
  createdAt: '2025-03-01T09:00:00.000000Z',
  updatedAt: '2025-03-01T09:00:00.000000Z',
  type: 0,
});

const models = ['Cargo 200', 'City 100', 'Sedan 1300', 'Van 1000', 'Trail 150'];
const territories = ['Dhaka North', 'Dhaka South', 'Chattogram', 'Khulna', 'Sylhet'];
const picture = `data:image/png;base64,${pngBase64.blue}`;

function captures(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    cs_name: `Customer ${index + 1}`,
    cs_code: `CS-${index + 1}`,
    model: models[index % models.length]!,
    reg_no: `DHAKA-METRO-${index + 1}`,
    sales_territory: territories[index % territories.length]!,
    front_img: picture,
  }));
}

/** The letter typed: "7" keeps capture 7 first, whatever the count. */
const letter = '7';

/** Waits for `shown`, then for the frame after it to be drawn; the time taken from `started`. */
async function drawnAfter(started: number, shown: () => boolean, what: string): Promise<number> {
  await until(shown, what);
  await nextFrame();
  await nextTask();
  return performance.now() - started;
}

const cardsOnTop = () => topPage()?.querySelectorAll('.all-captures .capture-card') ?? [];

function firstRegistration(): string | undefined {
  const first = topPage()?.querySelector(
    '.all-captures .capture-card__vehicle, .capture-tile__reg',
  );
  return first?.textContent?.replace(/^.*\((.*)\)$/, '$1');
}

let firstRun = true;

window.runCaptureListBench = async (count) => {
  if (firstRun) setupIonic();
  firstRun = false;
  const records = captures(count);
  const answer = new TextEncoder().encode(stringifyJson({ success: true, data: records }));
  const transport: HttpTransport = async (request) => {
    if (!request.url.endsWith('get/data')) throw new Error(`Not in the bench: ${request.url}`);
    return { status: 200, header: () => 'application/json; charset=utf-8', body: answer };
  };
  const registry = new ProviderRegistry([
    override(
      keyValueStoreProvider,
      new MemoryKeyValueStore({ user: employee, loggedInUser: employee }),
    ),
    override(apiServiceProvider, new ApiService('http://bench.test/api/', { transport })),
  ]);
  rememberLaunchPath(routePaths.recoveryDashboard);
  window.history.replaceState(null, '', routePaths.startup);
  const container = document.createElement('div');
  document.getElementById('root')!.append(container);
  const root = createRoot(container);
  root.render(<MyApp registry={registry} queryClient={new QueryClient()} />);
  try {
    const viewAll = await until(
      () => document.querySelector<HTMLButtonElement>('.recent-captures__view-all'),
      'the dashboard',
    );
    await until(() => document.querySelector('.recent-capture'), 'the recent captures');
    await nextFrame();

    let started = performance.now();
    viewAll.click();
    const showMs = await drawnAfter(started, () => cardsOnTop().length > 0, 'the captures');
    const cardsShown = cardsOnTop().length;

    const field = await until(
      () => topPage()?.querySelector<HTMLInputElement>('.all-captures__input'),
      'the filter field',
    );
    started = performance.now();
    // What a keystroke does to a React-controlled field: the value changes, then "input".
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, letter);
    field.dispatchEvent(new InputEvent('input', { bubbles: true, data: letter }));
    const filterMs = await drawnAfter(
      started,
      () => firstRegistration() === `DHAKA-METRO-${letter}`,
      'the filtered captures',
    );
    const cardsFiltered = cardsOnTop().length;

    const mode = topPage()!.querySelector<HTMLElement>('ion-button[aria-label="Show as grid"]')!;
    started = performance.now();
    mode.click();
    const gridMs = await drawnAfter(
      started,
      () => (topPage()?.querySelectorAll('.capture-tile').length ?? 0) > 0,
      'the grid',
    );
    const cardsInGrid = cardsOnTop().length;

    const kept = records.filter((record) =>
      [record.reg_no, record.cs_name, record.model].some((value) =>
        String(value).toLowerCase().includes(letter),
      ),
    ).length;
    return { showMs, filterMs, gridMs, cardsShown, cardsFiltered, cardsInGrid, kept };
  } finally {
    root.unmount();
    container.remove();
  }
};
