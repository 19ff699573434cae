import type { JsonValue } from '../core/json/losslessJson';
import { MemoryKeyValueStore } from '../core/platform/memoryKeyValueStore';

/** A memory store that notes the key of every write, in order. */
export class WatchedKeyValueStore extends MemoryKeyValueStore {
  readonly written: string[] = [];

  override async write(key: string, value: JsonValue): Promise<void> {
    this.written.push(key);
    await super.write(key, value);
  }
}
