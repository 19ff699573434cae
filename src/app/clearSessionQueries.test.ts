import { QueryClient } from '@tanstack/react-query';
import { expect, test } from 'vitest';
import { MemoryKeyValueStore } from '../core/platform/memoryKeyValueStore';
import { SessionCaches } from '../core/session/sessionCaches';
import { appStartupProvider } from '../routing/appStartup';
import { clearSessionQueries } from './clearSessionQueries';

test('a session’s end removes every query, whatever made it, but the start-up gate’s', async () => {
  const client = new QueryClient();
  await client.fetchQuery(appStartupProvider(new MemoryKeyValueStore()));
  // Lists of several features, and one no feature of today knows.
  for (const key of [
    ['salesProductList', '2'],
    ['productList', '7'],
    ['myBookings', '2'],
    ['wizardChoices', '7'],
  ]) {
    client.setQueryData(key, { status: 'data' });
  }
  const caches = new SessionCaches();
  caches.add(() => clearSessionQueries(client));

  caches.clear();
  expect(
    client
      .getQueryCache()
      .getAll()
      .map((query) => query.queryKey),
  ).toEqual([['appStartup']]);
  expect(client.getQueryData(['appStartup'])).toBe(true);
});

test('something taken off the session caches is no longer emptied', () => {
  const caches = new SessionCaches();
  const emptied: string[] = [];
  const removeA = caches.add(() => emptied.push('a'));
  caches.add(() => emptied.push('b'));
  removeA();
  caches.clear();
  expect(emptied).toEqual(['b']);
});
