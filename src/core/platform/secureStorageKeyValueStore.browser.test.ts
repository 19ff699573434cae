/*
 * Runs the secure store against the plugin's browser storage, using a new store object to play
 * each new start of the app.
 */
import { expect, test } from 'vitest';
import { parseJson } from '../json/losslessJson';
import { SecureStorageKeyValueStore } from './secureStorageKeyValueStore';

// Runs over the plugin's own browser implementation; on a phone the same calls reach the keystore.
test('what is written is read back by the next start, exactly, until it is removed', async () => {
  const first = new SecureStorageKeyValueStore();
  await first.init();
  // Plain `JSON.parse` would turn 5.0 into 5 and round the 20-digit id, which is beyond 2^53.
  const exact = parseJson('{"amount": 5.0, "id": 12345678901234567890}');
  await first.write('session_token', 'q6v1bH0Zr3Ykz2dP9mWc8xT4sN7aLfUe5oJiGhRtKyA');
  await first.write('numbers', exact);
  expect(first.read('session_token')).toBe('q6v1bH0Zr3Ykz2dP9mWc8xT4sN7aLfUe5oJiGhRtKyA');

  // A new object begins with no values in memory, so what it reads must have come from the
  // storage.
  const second = new SecureStorageKeyValueStore();
  await second.init();
  expect(second.read('session_token')).toBe('q6v1bH0Zr3Ykz2dP9mWc8xT4sN7aLfUe5oJiGhRtKyA');
  expect(second.read('numbers')).toEqual(exact);

  await second.remove('session_token');
  expect(second.read('session_token')).toBeUndefined();
  const third = new SecureStorageKeyValueStore();
  await third.init();
  expect(third.read('session_token')).toBeUndefined();
  expect(third.read('numbers')).toEqual(exact);
  // The storage outlives the store objects, so the last key is removed as well.
  await third.remove('numbers');
});

test('is not read before it is loaded', () => {
  expect(() => new SecureStorageKeyValueStore().read('session_token')).toThrow(/before init/);
});
