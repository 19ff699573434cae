import { focusManager, onlineManager, QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { GeneralException } from '../../../core/errors/generalException';
import { HeldFetches } from '../../../testing/heldFetches';
import { settle, startQueryClient, stopQueryClient } from '../../../testing/queryClientUnderTest';
import { Booking } from '../domain/booking';
import {
  bookingsState,
  myBookingsProvider,
  refreshMyBookings,
  type BookingsState,
} from './myBookingsRepository';

/** A bookings source whose every fetch waits until the test answers it. */
class HeldBookings extends HeldFetches<Booking[]> {
  readonly fetchMyBookings = this.fetch;
}

function bookings(...ids: number[]): Booking[] {
  return ids.map((id) =>
    Booking.fromJson({
      id,
      capture_id: '57',
      userid: '9',
      delivery_date: '9/1/2026',
      amount: '50000',
      created_at: '2025-03-01',
      updated_at: '2025-03-01',
      status: 0,
      r_captures: { id: 57 },
    }),
  );
}

/** What the screen draws, in a form that compares: loading, the error's text, or the ids. */
function shown(state: BookingsState): string {
  if (state.status === 'loading') return 'loading';
  if (state.status === 'error') return `error ${String(state.error)}`;
  return `ids ${state.bookings.map((booking) => String(booking.id)).join(',')}`;
}

let client: QueryClient;
let source: HeldBookings;

/** A screen watching the bookings: what it draws now, and every distinct value it was shown. */
function watch() {
  const observer = new QueryObserver(client, myBookingsProvider(source, '12'));
  const seen: string[] = [];
  const stop = observer.subscribe((result) => {
    const value = shown(bookingsState(result));
    if (seen.at(-1) !== value) seen.push(value);
  });
  return { seen, stop, current: () => shown(bookingsState(observer.getCurrentResult())) };
}

const refresh = () => refreshMyBookings(client);

beforeEach(() => {
  client = startQueryClient();
  source = new HeldBookings();
});

afterEach(() => {
  stopQueryClient(client);
});

describe('the bookings of one visit', () => {
  test('a failure stays on screen while a refresh runs, until the refresh answers', async () => {
    const screen = watch();
    source.fetches[0].reject(new GeneralException('Error fetching bookings: down'));
    await settle();

    void refresh();
    await settle();
    expect(source.fetches).toHaveLength(2);
    expect(screen.current()).toBe('error Exception: Error fetching bookings: down');

    source.fetches[1].resolve(bookings(311, 312));
    await settle();
    expect(screen.seen).toEqual([
      'loading',
      'error Exception: Error fetching bookings: down',
      'ids 311,312',
    ]);
    screen.stop();
  });

  test.each<[string, (late: HeldBookings['fetches'][number]) => void]>([
    ['list', (late) => late.resolve(bookings(1))],
    ['failure', (late) => late.reject(new GeneralException('Error fetching bookings: late'))],
  ])('a refresh during a fetch replaces it: the late %s is dropped', async (_, answerLate) => {
    const screen = watch();
    void refresh();
    await settle();
    expect(source.fetches).toHaveLength(2);

    source.fetches[1].resolve(bookings(2));
    await settle();
    answerLate(source.fetches[0]);
    await settle();

    expect(screen.current()).toBe('ids 2');
    expect(screen.seen).toEqual(['loading', 'ids 2']);
    screen.stop();
  });

  test('nothing is fetched again on its own: not on focus, not when the line comes back, not later', async () => {
    const screen = watch();
    source.fetches[0].reject(new GeneralException('Error fetching bookings: down'));
    await settle();

    focusManager.setFocused(false);
    focusManager.setFocused(true);
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await settle(10 * 60 * 1000);

    expect(source.fetches).toHaveLength(1);
    expect(screen.current()).toBe('error Exception: Error fetching bookings: down');
    screen.stop();
  });
});

test('leaving the screen discards the list, so the next visit starts empty and fetches anew', async () => {
  const first = watch();
  source.fetches[0].resolve(bookings(311));
  await settle();
  expect(first.current()).toBe('ids 311');
  first.stop();
  await settle();

  const second = watch();
  expect(second.current()).toBe('loading');
  expect(source.fetches).toHaveLength(2);
  source.fetches[1].resolve(bookings(312));
  await settle();
  expect(second.seen).toEqual(['loading', 'ids 312']);
  second.stop();
});
