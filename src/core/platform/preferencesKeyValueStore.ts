import { Preferences } from '@capacitor/preferences';
// In a browser, Capacitor fetches the web form of Preferences on first use: one more round
// trip before the start-up gate can open. Loading it with this module spares that trip.
import '@capacitor/preferences/dist/esm/web.js';
import { parseJson, stringifyJson, type JsonValue } from '../json/losslessJson';
import type { KeyValueStore } from './keyValueStore';

/**
 * The store over Capacitor Preferences (SharedPreferences on Android, localStorage on the web).
 * Values are kept as lossless JSON text so numbers come back exactly as written.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  private values: Map<string, JsonValue> | undefined;

  async init(): Promise<void> {
    const { keys } = await Preferences.keys();
    const loaded = new Map<string, JsonValue>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      try {
        loaded.set(key, parseJson(value));
      } catch {
        // A value this app did not write as JSON is kept as the text it is.
        loaded.set(key, value);
      }
    }
    this.values = loaded;
  }

  read(key: string): JsonValue | undefined {
    return this.loaded().get(key);
  }

  async write(key: string, value: JsonValue): Promise<void> {
    this.loaded().set(key, value);
    await Preferences.set({ key, value: stringifyJson(value) });
  }

  async remove(key: string): Promise<void> {
    this.loaded().delete(key);
    await Preferences.remove({ key });
  }

  private loaded(): Map<string, JsonValue> {
    if (!this.values) throw new Error('The key-value store was used before init completed.');
    return this.values;
  }
}
