import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { parseJson, stringifyJson, type JsonValue } from '../json/losslessJson';
import type { KeyValueStore } from './keyValueStore';

/**
 * A store whose values the Android keystore encrypts: for secrets (the session token), which
 * must not sit readable in SharedPreferences. Values are lossless JSON text, as in the
 * ordinary store.
 */
export class SecureStorageKeyValueStore implements KeyValueStore {
  private values: Map<string, JsonValue> | undefined;

  async init(): Promise<void> {
    const loaded = new Map<string, JsonValue>();
    for (const key of await SecureStorage.keys()) {
      const text = await SecureStorage.getItem(key);
      if (text === null) continue;
      try {
        loaded.set(key, parseJson(text));
      } catch {
        loaded.set(key, text);
      }
    }
    this.values = loaded;
  }

  read(key: string): JsonValue | undefined {
    return this.loaded().get(key);
  }

  async write(key: string, value: JsonValue): Promise<void> {
    this.loaded().set(key, value);
    await SecureStorage.setItem(key, stringifyJson(value));
  }

  async remove(key: string): Promise<void> {
    this.loaded().delete(key);
    await SecureStorage.removeItem(key);
  }

  private loaded(): Map<string, JsonValue> {
    if (!this.values) throw new Error('The secure store was used before init completed.');
    return this.values;
  }
}
