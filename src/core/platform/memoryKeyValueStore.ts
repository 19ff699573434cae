/*
 * Keeps JSON values in a map behind the same `init` gate as the text-backed store. Reading,
 * writing and removing all check `ready` first, so a test that forgets `init` gets an error
 * instead of an empty answer.
 */
import type { JsonValue } from '../json/losslessJson';
import type { KeyValueStore } from './keyValueStore';

/** A store held in memory only, for tests; `failInit` makes the next inits fail. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, JsonValue>();
  private ready = false;
  failInit = 0;
  initCalls = 0;

  constructor(initial: Record<string, JsonValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async init(): Promise<void> {
    this.initCalls += 1;
    // With `failInit` at 2, the first two calls throw and leave `ready` unset, and the third
    // succeeds with `initCalls` at 3.
    if (this.failInit > 0) {
      this.failInit -= 1;
      throw new Error('The device storage could not be opened.');
    }
    this.ready = true;
  }

  read(key: string): JsonValue | undefined {
    this.assertReady();
    return this.values.get(key);
  }

  async write(key: string, value: JsonValue): Promise<void> {
    this.assertReady();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.assertReady();
    this.values.delete(key);
  }

  private assertReady(): void {
    if (!this.ready) throw new Error('The key-value store was used before init completed.');
  }
}
