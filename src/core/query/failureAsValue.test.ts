/*
 * Tests how a query shows failures as values and how a refresh replaces a fetch already under way.
 * `HeldSource` leaves every fetch pending, so a test decides in which order the answers arrive,
 * and `watch` records what a screen would draw. Each step is followed by `settle`, which lets the
 * query client pass the outcome on before the next step or check.
 */
import { QueryClient, QueryObserver, queryOptions } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { settle, startQueryClient, stopQueryClient } from '../../testing/queryClientUnderTest';
import {
  failureAsValue,
  invalidateSuperseding,
  readDelivery,
  refetchSuperseding,
  type Failure,
} from './failureAsValue';

type Words = { readonly status: 'data'; readonly words: readonly string[] } | Failure;

/** A source whose every fetch waits until the test answers it. */
class HeldSource {
  readonly fetches: Array<{ resolve(words: string[]): void; reject(error: unknown): void }> = [];

  fetch = (): Promise<string[]> =>
    new Promise((resolve, reject) => {
      // The index in `fetches` is the order of starting: the first fetch is 0, and the refresh
      // after it is 1.
      this.fetches.push({ resolve, reject });
    });
}

const head = ['words'] as const;
let client: QueryClient;
let source: HeldSource;

/**
 * The default `source` is looked up at each call, so a query uses the one made for the running
 * test. With retries off, an outright rejection shows at once and adds no further entries to
 * `fetches`.
 */
const wordsQuery = (owner: string, from: HeldSource = source) =>
  queryOptions({
    queryKey: [...head, owner] as const,
    queryFn: (): Promise<Words> =>
      failureAsValue(async () => ({ status: 'data', words: await from.fetch() })),
    retry: false,
    networkMode: 'always',
    gcTime: 0,
  });

function shown(state: ReturnType<typeof readDelivery<Words>>): string {
  if (state.status === 'loading') return 'loading';
  if (state.status === 'error') return `error ${String(state.error)}`;
  return `words ${state.words.join(',')}`;
}

/** A screen reading the query: what it draws now, and every distinct value it drew. */
function watch(owner = 'ann', from: HeldSource = source) {
  const observer = new QueryObserver(client, wordsQuery(owner, from));
  const seen: string[] = [];
  const stop = observer.subscribe((result) => {
    const value = shown(readDelivery(result));
    // Only changes are recorded: a refetch that leaves the drawn value as it was adds nothing to
    // `seen`.
    if (seen.at(-1) !== value) seen.push(value);
  });
  return { seen, stop, current: () => shown(readDelivery(observer.getCurrentResult())) };
}

beforeEach(() => {
  client = startQueryClient();
  source = new HeldSource();
});

afterEach(() => {
  stopQueryClient(client);
});

test('a failure is the value until a fetch succeeds, through the fetch that follows it', async () => {
  const screen = watch();
  source.fetches[0]!.reject(new Error('line down'));
  await settle();

  // Not awaited, since the fetch it starts stays pending until the test answers it below.
  void refetchSuperseding(client, head);
  await settle();
  // The second fetch is still open here, and the screen must keep the failure instead of falling
  // back to loading.
  expect(screen.current()).toBe('error Error: line down');
  source.fetches[1]!.resolve(['a']);
  await settle();

  expect(screen.seen).toEqual(['loading', 'error Error: line down', 'words a']);
  screen.stop();
});

test('a fault in the wrapped code itself still reads as a failure, not as a list', async () => {
  const observer = new QueryObserver(client, {
    ...wordsQuery('ann'),
    // Replaces the query function without `failureAsValue`, so the query itself ends in an error
    // and `readDelivery` has to turn that into a failure.
    queryFn: () => Promise.reject(new Error('broken')),
  });
  const stop = observer.subscribe(() => {});
  await settle();
  expect(shown(readDelivery(observer.getCurrentResult()))).toBe('error Error: broken');
  stop();
});

describe('a refresh supersedes the fetch under way', () => {
  const supersede = [
    ['a refetch', refetchSuperseding],
    ['an invalidation', invalidateSuperseding],
  ] as const;

  test.each(supersede)(
    '%s during the very first fetch wins over its late answer',
    async (_, how) => {
      const screen = watch();
      void how(client, head);
      await settle();
      // The refresh must start a second fetch, not join the first one still pending.
      expect(source.fetches).toHaveLength(2);

      source.fetches[1]!.resolve(['new']);
      await settle();
      // The older fetch answers last; had it still counted, `seen` would end with "words old".
      source.fetches[0]!.resolve(['old']);
      await settle();

      expect(screen.seen).toEqual(['loading', 'words new']);
      screen.stop();
    },
  );

  test.each(supersede)(
    '%s during a later fetch drops that fetch’s late failure',
    async (_, how) => {
      const screen = watch();
      source.fetches[0]!.resolve(['first']);
      await settle();
      // This refetch is number 1 and stays open; the refresh under test then starts number 2,
      // which is answered first.
      void refetchSuperseding(client, head);
      await settle();

      void how(client, head);
      await settle();
      source.fetches[2]!.resolve(['third']);
      await settle();
      // Fetch 1 fails after fetch 2 has delivered, so a leaked failure would appear as a fourth
      // entry in `seen`.
      source.fetches[1]!.reject(new Error('late'));
      await settle();

      expect(screen.seen).toEqual(['loading', 'words first', 'words third']);
      screen.stop();
    },
  );
});

test('a refresh leaves a first fetch under another key running', async () => {
  const other = new HeldSource();
  const elsewhere = watch('bob', other);
  const screen = watch();
  // The full key matches only the query of "ann"; `head` alone is a prefix of both keys and would
  // restart the one of "bob" too.
  void refetchSuperseding(client, [...head, 'ann']);
  await settle();

  other.fetches[0]!.resolve(['kept']);
  await settle();
  // One fetch in total shows that the query of "bob" was not started again, and its first answer
  // still arrives.
  expect(other.fetches).toHaveLength(1);
  expect(elsewhere.current()).toBe('words kept');
  screen.stop();
  elsewhere.stop();
});
