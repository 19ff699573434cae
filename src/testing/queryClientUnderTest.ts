import {
  environmentManager,
  focusManager,
  onlineManager,
  QueryClient,
} from '@tanstack/react-query';
import { vi } from 'vitest';

const wasServer = environmentManager.isServer();

/**
 * A mounted client on fake timers. Node has no window, which TanStack takes for a server where
 * no timer is ever started and nothing is ever discarded, so it is told otherwise.
 */
export function startQueryClient(): QueryClient {
  vi.useFakeTimers();
  environmentManager.setIsServer(() => false);
  const client = new QueryClient();
  client.mount();
  return client;
}

/** Takes the client down and puts TanStack's focus, connection and server switches back. */
export function stopQueryClient(client: QueryClient): void {
  client.unmount();
  client.clear();
  focusManager.setFocused(undefined);
  onlineManager.setOnline(true);
  environmentManager.setIsServer(() => wasServer);
  vi.useRealTimers();
}

/** Lets answered fetches settle and moves the fake clock on. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}
