/*
 * Runs the capture-list query on a real TanStack client against fetches the test answers by hand,
 * in whatever order it likes. `watch` plays a screen: it subscribes to the query and records each
 * change as a short text. A test opens screens, starts fetches through the refresh and invalidate
 * functions, and settles after each step so that pending work reaches the observers. It then
 * compares what was seen and how many fetches were started. The client and the source are shared
 * by the helpers and replaced before each test.
 */
import { focusManager, onlineManager, QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { GeneralException } from '../../../core/errors/generalException';
import { HeldFetches } from '../../../testing/heldFetches';
import { settle, startQueryClient, stopQueryClient } from '../../../testing/queryClientUnderTest';
import { Product } from '../models/product';
import {
  captureListState,
  invalidateProductList,
  productListProvider,
  refreshProductList,
  type CaptureListState,
} from './productListProvider';

/** A capture source whose every fetch waits until the test answers it. */
class HeldCaptures extends HeldFetches<Product[]> {
  /**
   * Gives the held fetch the name the query calls, so this object can take the repository's place.
   */
  readonly fetchData = this.fetch;

  /**
   * `fetch` is the place in the order of starting, counted from 0: `answer(1, 2)` answers the
   * second fetch with the single capture 2. A fetch that has not started has no entry, and the
   * call throws.
   */
  answer(fetch: number, ...ids: number[]): void {
    this.fetches[fetch]!.resolve(ids.map((id) => Product.fromJson({ id })));
  }

  fail(fetch: number, reason: string): void {
    this.fetches[fetch]!.reject(new GeneralException(`Error fetching data: ${reason}`));
  }
}

/** What the screens see, in a form that compares: loading, the error's text, or the ids. */
function shown(state: CaptureListState): string {
  if (state.status === 'loading') return 'loading';
  if (state.status === 'error') return `error ${String(state.error)}`;
  return `ids ${state.products.map((product) => String(product.id)).join(',')}`;
}

let client: QueryClient;
let captures: HeldCaptures;

/** A screen watching the list: every value it was told about, repeats dropped. */
function watch() {
  const observer = new QueryObserver(client, productListProvider(captures, '7'));
  const seen: string[] = [];
  const stop = observer.subscribe((result) => {
    const value = shown(captureListState(result));
    // Only neighbouring repeats are dropped: a value that returns after a different one is
    // recorded again, so a brief flash of an old list would show in `seen`.
    if (seen.at(-1) !== value) seen.push(value);
  });
  // `current` asks the observer itself, so it gives the state even before any change has been
  // recorded.
  return { seen, stop, current: () => shown(captureListState(observer.getCurrentResult())) };
}

beforeEach(() => {
  client = startQueryClient();
  // A new source starts its fetch count at 0 again, which the indexes in the tests rely on.
  captures = new HeldCaptures();
});

afterEach(() => {
  stopQueryClient(client);
});

describe('a later fetch supersedes an earlier one', () => {
  test.each<[string, (client: QueryClient) => Promise<void>]>([
    ['a refresh', refreshProductList],
    ['an invalidation', invalidateProductList],
  ])('%s during the first fetch wins over its late answer', async (_, supersede) => {
    const screen = watch();
    expect(captures.fetches).toHaveLength(1);

    // Not awaited, since the fetch it starts is answered only further down.
    void supersede(client);
    await settle();
    expect(captures.fetches).toHaveLength(2);
    captures.answer(1, 2);
    await settle();
    // The first fetch answers last, with capture 1. If its answer were still taken, the screen
    // would end on "ids 1".
    captures.answer(0, 1);
    await settle();

    expect(screen.current()).toBe('ids 2');
    expect(screen.seen).toEqual(['loading', 'ids 2']);
    screen.stop();
  });

  // The last column is what fetch 1, the superseded one, delivers after fetch 2 has already
  // answered.
  test.each<[string, string, (client: QueryClient) => Promise<void>, (late: HeldCaptures) => void]>(
    [
      ['a refresh', 'list', refreshProductList, (late) => late.answer(1, 8)],
      ['a refresh', 'failure', refreshProductList, (late) => late.fail(1, 'late')],
      ['an invalidation', 'list', invalidateProductList, (late) => late.answer(1, 8)],
      ['an invalidation', 'failure', invalidateProductList, (late) => late.fail(1, 'late')],
    ],
  )('%s during a later fetch drops the late %s of that fetch', async (_, __, supersede, late) => {
    const screen = watch();
    captures.answer(0, 1);
    await settle();
    // Starts fetch 1 and leaves it open, so that `supersede` has a later fetch, not the first one,
    // to overtake.
    void refreshProductList(client);
    await settle();

    void supersede(client);
    await settle();
    expect(captures.fetches).toHaveLength(3);
    captures.answer(2, 3);
    await settle();
    late(captures);
    await settle();

    expect(screen.current()).toBe('ids 3');
    // Neither "ids 8" nor the late error may appear, even for a moment, and no "loading" comes
    // between the lists.
    expect(screen.seen).toEqual(['loading', 'ids 1', 'ids 3']);
    screen.stop();
  });
});

describe('what the screens are shown', () => {
  test('a failure stays until a fetch succeeds, and replaces an earlier list', async () => {
    const screen = watch();
    captures.answer(0, 1, 2);
    await settle();

    void refreshProductList(client);
    await settle();
    // The earlier list stays while the refresh runs...
    expect(screen.current()).toBe('ids 1,2');
    captures.fail(1, 'down');
    await settle();
    // ...but is not shown once a fetch has failed.
    expect(screen.current()).toBe('error Exception: Error fetching data: down');

    void refreshProductList(client);
    await settle();
    // The old failure stays on screen while the retry runs; going back to the spinner would add a
    // second "loading" to `seen`.
    expect(screen.current()).toBe('error Exception: Error fetching data: down');
    captures.answer(2, 3);
    await settle();

    expect(screen.seen).toEqual([
      'loading',
      'ids 1,2',
      'error Exception: Error fetching data: down',
      'ids 3',
    ]);
  });

  test('a first failure is kept while the next fetch runs, with no fetch of its own accord', async () => {
    const screen = watch();
    captures.fail(0, 'down');
    // The long settle gives a timed retry room to happen: TanStack's default retries would start
    // within seconds. The count staying at 1 shows that a failure is not retried by itself.
    await settle(60_000);
    expect(captures.fetches).toHaveLength(1);

    void invalidateProductList(client);
    await settle();
    expect(screen.current()).toBe('error Exception: Error fetching data: down');
    captures.answer(1, 4);
    await settle();
    expect(screen.seen).toEqual(['loading', 'error Exception: Error fetching data: down', 'ids 4']);
  });
});

describe('when the list is fetched', () => {
  test('a second screen reads the list held, and focus, reconnection and time fetch nothing', async () => {
    const first = watch();
    captures.answer(0, 1);
    await settle();

    const second = watch();
    // Each manager is switched off and on again, because the return to focus or to the network is
    // what would normally trigger a refetch.
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await settle(10 * 60_000);

    expect(captures.fetches).toHaveLength(1);
    expect(second.current()).toBe('ids 1');
    first.stop();
    second.stop();
  });

  test('once no screen watches it the list is dropped, and the next screen fetches anew', async () => {
    const first = watch();
    captures.answer(0, 1);
    await settle();
    first.stop();
    // Even with `gcTime` 0 the unwatched query is removed by a timer, so pending work must run
    // before the next screen opens.
    await settle();

    const next = watch();
    expect(next.current()).toBe('loading');
    expect(captures.fetches).toHaveLength(2);
    captures.answer(1, 2);
    await settle();
    expect(next.current()).toBe('ids 2');
    next.stop();
  });

  test('a screen holding its reading back starts nothing, then exactly one fetch when it lets go after an invalidation', async () => {
    // A disabled observer subscribes to the query without fetching, like a screen that is not
    // ready to read yet.
    const observer = new QueryObserver(client, {
      ...productListProvider(captures, '7'),
      enabled: false,
    });
    const stop = observer.subscribe(() => {});
    await settle();
    expect(captures.fetches).toHaveLength(0);

    void invalidateProductList(client);
    // Enabled without a settle after the invalidation, so if both steps started a fetch of their
    // own, the count below would be 2.
    observer.setOptions({ ...productListProvider(captures, '7'), enabled: true });
    await settle();

    expect(captures.fetches).toHaveLength(1);
    stop();
  });
});
