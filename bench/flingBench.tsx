// The page of the fling in `npm run bench`: the real app, signed in, on a list of thousands of
// records, scrolled as a fling scrolls it, with the time between the frames it drew.
import { QueryClient } from '@tanstack/react-query';
import { createRoot, type Root } from 'react-dom/client';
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
import { nextFrame, topPage, until } from './pageWaits';

export type FlingList = 'captures' | 'stock';

declare global {
  interface Window {
    openFlingList(list: FlingList, count: number): Promise<number>;
    fling(durationMs: number, pixelsPerSecond: number): Promise<number[]>;
    closeFlingList(): void;
  }
}

const person = (id: number, empName: string, empId: string, type: number) =>
  AppUser.toJson({
    id,
    empName,
    empId,
    location: 'Dhaka North',
    designation: type === 0 ? 'Recovery Officer' : 'Sales Executive',
    createdAt: '2025-03-01T09:00:00.000000Z',
    updatedAt: '2025-03-01T09:00:00.000000Z',
    type,
  });

const models = ['Cargo 200', 'City 100', 'Sedan 1300', 'Van 1000', 'Trail 150'];
const territories = ['Dhaka North', 'Dhaka South', 'Chattogram', 'Khulna', 'Sylhet'];
const pictures = [pngBase64.blue, pngBase64.green, pngBase64.red].map(
  (base64) => `data:image/png;base64,${base64}`,
);

function records(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    cs_name: `Customer ${index + 1}`,
    cs_code: `CS-${index + 1}`,
    model: models[index % models.length]!,
    reg_no: `DHAKA-METRO-${index + 1}`,
    sales_territory: territories[index % territories.length]!,
    price: String(115_000 + ((index * 104_729) % 2_860_000)),
    front_img: pictures[index % pictures.length]!,
  }));
}

let root: Root | undefined;
let container: HTMLElement | undefined;
let scroller: HTMLElement | undefined;
let firstOpen = true;

window.openFlingList = async (list, count) => {
  if (firstOpen) setupIonic();
  firstOpen = false;
  const answer = new TextEncoder().encode(stringifyJson({ success: true, data: records(count) }));
  const path = list === 'captures' ? 'get/data' : 'get/livedata';
  const transport: HttpTransport = async (request) => {
    if (!request.url.endsWith(path)) throw new Error(`Not in the bench: ${request.url}`);
    return { status: 200, header: () => 'application/json; charset=utf-8', body: answer };
  };
  const employee =
    list === 'captures'
      ? person(7, 'Rahim Uddin', 'R1001', 0)
      : person(2, 'Sadia Karim', 'S2001', 3);
  const registry = new ProviderRegistry([
    override(
      keyValueStoreProvider,
      new MemoryKeyValueStore({ user: employee, loggedInUser: employee }),
    ),
    override(apiServiceProvider, new ApiService('http://bench.test/api/', { transport })),
  ]);
  rememberLaunchPath(
    list === 'captures' ? routePaths.recoveryDashboard : routePaths.salesDashboard,
  );
  window.history.replaceState(null, '', routePaths.startup);
  container = document.createElement('div');
  document.getElementById('root')!.append(container);
  root = createRoot(container);
  root.render(<MyApp registry={registry} queryClient={new QueryClient()} />);
  if (list === 'captures') {
    const viewAll = await until(
      () => document.querySelector<HTMLButtonElement>('.recent-captures__view-all'),
      'the dashboard',
    );
    await until(() => document.querySelector('.recent-capture'), 'the recent captures');
    viewAll.click();
    await until(() => topPage()?.querySelector('.all-captures .capture-card'), 'the captures');
  } else {
    await until(() => topPage()?.querySelector('.product-card'), 'the stock');
  }
  const content = topPage()!.querySelector('ion-content')!;
  scroller = await content.getScrollElement();
  await nextFrame();
  return topPage()!.querySelectorAll('.capture-card, .product-card').length;
};

/**
 * Scrolls down at a steady speed for `durationMs`, placed by the clock rather than by frame,
 * as a fling moves on however late a frame comes; the time between each frame and the last.
 */
window.fling = async (durationMs, pixelsPerSecond) => {
  const target = scroller!;
  target.scrollTop = 0;
  await nextFrame();
  const start = await nextFrame();
  const gaps: number[] = [];
  let last = start;
  for (;;) {
    const now = await nextFrame();
    gaps.push(now - last);
    last = now;
    if (now - start >= durationMs) break;
    target.scrollTop = ((now - start) / 1000) * pixelsPerSecond;
  }
  return gaps;
};

window.closeFlingList = () => {
  root?.unmount();
  container?.remove();
  root = undefined;
  scroller = undefined;
};
