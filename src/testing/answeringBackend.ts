import { stringifyJson, type JsonValue } from '../core/json/losslessJson';
import { ApiService } from '../core/network/apiService';
import { apiServiceProvider } from '../core/network/apiServiceProvider';
import type { HttpRequest } from '../core/network/httpTransport';
import { keyValueStoreProvider } from '../core/platform/keyValueStoreProvider';
import { MemoryKeyValueStore } from '../core/platform/memoryKeyValueStore';
import { override, ProviderRegistry } from '../core/providers/providerRegistry';

/**
 * The app's providers over a backend that answers every call with `answer` as UTF-8 JSON text
 * (an empty body for `undefined`), and a store holding `stored`. The requests are kept.
 */
export async function registryAnswering(
  answer: JsonValue | undefined,
  { status = 200, stored = {} }: { status?: number; stored?: Record<string, JsonValue> } = {},
) {
  const store = new MemoryKeyValueStore(stored);
  await store.init();
  const requests: HttpRequest[] = [];
  const body = new TextEncoder().encode(answer === undefined ? '' : stringifyJson(answer));
  const apiService = new ApiService('http://backend.test/api/', {
    transport: async (request) => {
      requests.push(request);
      return {
        status,
        header: (name) =>
          name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null,
        body,
      };
    },
  });
  const registry = new ProviderRegistry([
    override(apiServiceProvider, apiService),
    override(keyValueStoreProvider, store),
  ]);
  return { registry, requests, store };
}

/** How a call ended: with its value, or with what it threw. */
export async function outcomeOf<T>(
  call: Promise<T>,
): Promise<{ value: T; error?: undefined } | { error: unknown }> {
  try {
    return { value: await call };
  } catch (error) {
    return { error };
  }
}
