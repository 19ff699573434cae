import { parseJson, stringifyJson, type JsonValue } from '../json/losslessJson';
import type { KeyValueStore } from './keyValueStore';

/** A device storage that holds texts under keys, as Capacitor's storage plugins do. */
export interface TextStorage {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A `KeyValueStore` over a text storage: values are kept as lossless JSON text, so numbers come
 * back exactly as written, and all of them are loaded into memory at init.
 */
export class TextKeyValueStore implements KeyValueStore {
  private values: Map<string, JsonValue> | undefined;

  constructor(private readonly storage: TextStorage) {}

  async init(): Promise<void> {
    const loaded = new Map<string, JsonValue>();
    for (const key of await this.storage.keys()) {
      const text = await this.storage.get(key);
      if (text === null) continue;
      try {
        loaded.set(key, parseJson(text));
      } catch {
        // A value this app did not write as JSON is kept as the text it is.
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
    await this.storage.set(key, stringifyJson(value));
  }

  async remove(key: string): Promise<void> {
    this.loaded().delete(key);
    await this.storage.remove(key);
  }

  private loaded(): Map<string, JsonValue> {
    if (!this.values) throw new Error('The key-value store was used before init completed.');
    return this.values;
  }
}
