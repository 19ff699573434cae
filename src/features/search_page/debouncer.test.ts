import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Debouncer } from './debouncer';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

test('a burst runs only its last call, the delay after it', () => {
  const debouncer = new Debouncer(500);
  const applied: string[] = [];
  for (const text of ['v', 'va', 'van']) {
    debouncer.schedule(() => applied.push(text));
    vi.advanceTimersByTime(200);
  }
  vi.advanceTimersByTime(299);
  expect(applied).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(applied).toEqual(['van']);
  expect(debouncer.pending).toBe(false);
});

test('a cancelled call never runs and leaves no timer behind', () => {
  const debouncer = new Debouncer(500);
  const applied: string[] = [];
  debouncer.schedule(() => applied.push('van'));
  expect(vi.getTimerCount()).toBe(1);

  debouncer.cancel();
  vi.advanceTimersByTime(10_000);

  expect(applied).toEqual([]);
  expect(vi.getTimerCount()).toBe(0);
  expect(debouncer.pending).toBe(false);
});
