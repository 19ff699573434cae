/*
 * Tests the polled stock query with fetches that stay open until a test settles them. Before each
 * test an observer subscribes for employee "12", which starts fetches[0]; waiting 30 seconds then
 * brings the next poll, if no fetch is still open. The tests settle fetches by index, wait for the
 * result to reach the observer, and compare what it shows now or the whole sequence it has shown.
 */
import { focusManager, QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { GeneralException } from '../../../core/errors/generalException';
import { HeldFetches } from '../../../testing/heldFetches';
import {
  settle as wait,
  startQueryClient,
  stopQueryClient,
} from '../../../testing/queryClientUnderTest';
import { Product } from '../../recovery_dashboard';
import {
  salesProductListKey,
  salesProductListProvider,
  stockState,
  type StockDelivery,
  type StockState,
} from './salesProductListProvider';

/** A stock source whose every fetch waits until the test answers it. */
class HeldStock extends HeldFetches<Product[]> {
  /**
   * Gives the held fetch the name the provider calls, so this source can stand in the repository's
   * place.
   */
  readonly fetchData = this.fetch;
}

/**
 * Builds new records on every call, so products(1) twice gives equal but not identical lists. A
 * test about identity has to keep one array and reuse it.
 */
function products(...ids: number[]): Product[] {
  return ids.map((id) => Product.fromJson({ id, model: `Van ${id}` }));
}

/** What the watchers see, in a form that compares: loading, the error's text, or the ids. */
function shown(state: StockState): string {
  if (state.status === 'loading') return 'loading';
  if (state.status === 'error') return `error ${String(state.error)}`;
  return `ids ${state.products.map((product) => String(product.id)).join(',')}`;
}

let client: QueryClient;
let stock: HeldStock;
let stopWatching: () => void;
/** Every value the watchers were told about, repeats of the same value dropped. */
let seen: string[];
/**
 * Reads the observer's present result, whereas seen records what the subscription was told along
 * the way.
 */
let current: () => string;

// The client must exist before the observer, and subscribing is what starts the first fetch. Every
// test therefore begins with fetches[0] open and the state "loading".
beforeEach(() => {
  client = startQueryClient();
  stock = new HeldStock();
  const observer = new QueryObserver(client, salesProductListProvider(stock, '12'));
  seen = [];
  stopWatching = observer.subscribe((result) => {
    const value = shown(stockState(result));
    // Only neighbouring repeats are dropped, so a value that returns after a different one is
    // recorded again.
    if (seen.at(-1) !== value) seen.push(value);
  });
  current = () => shown(stockState(observer.getCurrentResult()));
});

afterEach(() => {
  stopWatching();
  stopQueryClient(client);
});

describe('the stock feed', () => {
  test('each delivery, failure or list, stays the value until the next one lands', async () => {
    expect(current()).toBe('loading');
    stock.fetches[0].reject(new GeneralException('Error fetching data: down'));
    // Settling a fetch takes effect in later callbacks; this wait lets them run without reaching
    // the next poll.
    await wait(0);
    expect(current()).toBe('error Exception: Error fetching data: down');

    await wait(30_000);
    // The second fetch is now open, yet the earlier failure is still shown: a running poll does
    // not bring "loading" back.
    expect(stock.fetches).toHaveLength(2);
    expect(current()).toBe('error Exception: Error fetching data: down');
    stock.fetches[1].resolve(products(1, 2));
    await wait(0);
    expect(current()).toBe('ids 1,2');

    await wait(30_000);
    stock.fetches[2].reject(new GeneralException('Error fetching data: again'));
    await wait(0);
    expect(current()).toBe('error Exception: Error fetching data: again');

    await wait(30_000);
    stock.fetches[3].resolve(products(3));
    await wait(0);
    expect(seen).toEqual([
      'loading',
      'error Exception: Error fetching data: down',
      'ids 1,2',
      'error Exception: Error fetching data: again',
      'ids 3',
    ]);
    // One fetch at the start and one for each of the three waits, so the two failures caused no
    // extra retries.
    expect(stock.fetches).toHaveLength(4);
  });

  test('a poll that gives the same records tells of no new list, yet counts as a success', async () => {
    const unchanged = products(1, 2);
    // Uses the same key as the observer from the setup and joins its open fetch, so fetches[0]
    // answers both.
    const observer = new QueryObserver(client, salesProductListProvider(stock, '12'));
    const listOf = (data: StockDelivery | undefined) =>
      data?.status === 'data' ? data.products : undefined;
    const deliveries: unknown[] = [];
    const stop = observer.subscribe((result) => {
      const list = listOf(result.data);
      // Compares lists by identity, so an equal copy would count as a new delivery and fail the
      // check below.
      if (list !== undefined && deliveries.at(-1) !== list) deliveries.push(list);
    });
    stock.fetches[0].resolve(unchanged);
    await wait(0);
    const firstDelivery = listOf(observer.getCurrentResult().data);
    const firstTime = observer.getCurrentResult().dataUpdatedAt;

    await wait(30_000);
    stock.fetches[1].resolve(unchanged);
    await wait(0);
    // The very same list: nothing that draws from it has anything to draw again.
    expect(firstDelivery).toBeDefined();
    expect(listOf(observer.getCurrentResult().data)).toBe(firstDelivery);
    // The success time moves on although the list does not, so the data counts as fresh again.
    expect(observer.getCurrentResult().dataUpdatedAt).toBeGreaterThan(firstTime);
    expect(deliveries).toEqual([firstDelivery]);

    await wait(30_000);
    stock.fetches[2].reject(new GeneralException('Error fetching data: down'));
    await wait(0);
    expect(current()).toBe('error Exception: Error fetching data: down');
    await wait(30_000);
    // The same array as before the failure has to clear the error, even though its records have
    // not changed.
    stock.fetches[3].resolve(unchanged);
    await wait(0);
    expect(current()).toBe('ids 1,2');
    stop();
  });

  test('a tick that comes while a fetch runs starts no second fetch', async () => {
    stock.fetches[0].resolve(products(1));
    // Long enough for the first answer to land and for the next tick to open fetches[1], which is
    // then left hanging.
    await wait(30_000);
    expect(stock.fetches).toHaveLength(2);

    // Three more periods pass, and none of their ticks may add a fetch while fetches[1] is open.
    await wait(90_000);
    expect(stock.fetches).toHaveLength(2);
    expect(current()).toBe('ids 1');

    stock.fetches[1].resolve(products(2));
    await wait(30_000);
    expect(current()).toBe('ids 2');
    expect(stock.fetches).toHaveLength(3);
  });

  // Each row settles the overtaken fetch in its own way, since a late failure could replace the
  // newer list just as a late list could.
  test.each<[string, (late: HeldStock['fetches'][number]) => void]>([
    ['list', (late) => late.resolve(products(8))],
    ['failure', (late) => late.reject(new GeneralException('Error fetching data: late'))],
  ])('a late %s never replaces a newer delivery', async (_, answerLate) => {
    stock.fetches[0].resolve(products(1));
    await wait(30_000);
    // A refresh asked for while the tick's fetch hangs on a slow line.
    void client.refetchQueries({ queryKey: salesProductListKey });
    await wait(0);
    // The refresh does not wait for the hanging fetch but opens a third one, so two are now
    // unanswered.
    expect(stock.fetches).toHaveLength(3);

    stock.fetches[2].resolve(products(2));
    await wait(0);
    answerLate(stock.fetches[1]);
    await wait(0);

    expect(current()).toBe('ids 2');
    // Checks the whole sequence, so a late answer that showed only for a moment would be caught
    // too.
    expect(seen).toEqual(['loading', 'ids 1', 'ids 2']);
  });

  test('fetches nothing while the app is away and fetches at once when it comes back', async () => {
    stock.fetches[0].resolve(products(1));
    await wait(0);

    focusManager.setFocused(false);
    // Four periods without focus, with the only fetch being the one from the start.
    await wait(120_000);
    expect(stock.fetches).toHaveLength(1);

    focusManager.setFocused(true);
    // No period passes here, so the fetch comes from the return of focus and not from a tick.
    await wait(0);
    expect(stock.fetches).toHaveLength(2);
    stock.fetches[1].resolve(products(2));
    await wait(0);
    expect(current()).toBe('ids 2');
  });

  test('a second reader within the period shares the last delivery', async () => {
    stock.fetches[0].resolve(products(1));
    // Ten seconds is inside the 30-second period, so the delivery is still recent enough for a new
    // subscriber to use without fetching.
    await wait(10_000);
    const second = new QueryObserver(client, salesProductListProvider(stock, '12'));
    const stop = second.subscribe(() => {});
    await wait(0);

    expect(stock.fetches).toHaveLength(1);
    expect(shown(stockState(second.getCurrentResult()))).toBe('ids 1');
    stop();
  });

  test('the last delivery outlives its watchers for a reader that comes later', async () => {
    stock.fetches[0].resolve(products(1));
    await wait(0);
    stopWatching();

    // A whole day without a subscriber: the cached delivery must not be discarded, and no poll may
    // run.
    await wait(24 * 60 * 60 * 1000);
    // Never subscribed, so it only reads the cache and starts no fetch of its own.
    const later = new QueryObserver(client, salesProductListProvider(stock, '12'));

    expect(shown(stockState(later.getCurrentResult()))).toBe('ids 1');
    expect(stock.fetches).toHaveLength(1);
  });
});

describe('a failed poll after a list', () => {
  test('keeps the last list delivered, and when it arrived, under every later failure', async () => {
    stock.fetches[0].resolve(products(1, 2));
    await wait(0);
    // Reads the cached delivery itself, under the shared key followed by the employee id, because
    // the state the other tests compare shows neither the earlier list nor its time.
    const first = client.getQueryData<StockDelivery>([...salesProductListKey, '12']);
    expect(first?.status).toBe('data');
    const receivedAt = first?.status === 'data' ? first.receivedAt : undefined;
    expect(receivedAt).toBeInstanceOf(Date);

    // The second round matters most: that failure follows another failure, not a list, so the
    // earlier list has to be carried over from one to the next.
    for (const poll of [1, 2]) {
      await wait(30_000);
      stock.fetches[poll].reject(new GeneralException(`Error fetching data: lost ${poll}`));
      await wait(0);
      // The list and its arrival time sit directly under "earlier" after both rounds, with the
      // time still that of the first delivery and not of the failed polls.
      expect(client.getQueryData([...salesProductListKey, '12'])).toEqual({
        status: 'error',
        error: new GeneralException(`Error fetching data: lost ${poll}`),
        earlier: { products: products(1, 2), receivedAt },
      });
    }

    await wait(30_000);
    stock.fetches[3].resolve(products(3));
    await wait(0);
    // A new list replaces the failure as the current value.
    expect(current()).toBe('ids 3');
  });
});
