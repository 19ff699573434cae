import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import { checkPictureName, type PictureFileStore } from './pictureFileStore';

/**
 * Pictures in the browser's IndexedDB, which holds blobs as they are and is not bound by the
 * few megabytes that localStorage (the web's key-value store) allows.
 */
export class IndexedDbPictureFileStore implements PictureFileStore {
  private database: UseStore | undefined;

  constructor(
    private readonly databaseName = 'trellmart-capture-pictures',
    private readonly storeName = 'pictures',
  ) {}

  async write(name: string, blob: Blob): Promise<void> {
    await set(checkPictureName(name), blob, this.store());
  }

  async read(name: string): Promise<Blob | undefined> {
    const value: unknown = await get(checkPictureName(name), this.store());
    return value instanceof Blob ? value : undefined;
  }

  async remove(name: string): Promise<void> {
    await del(checkPictureName(name), this.store());
  }

  async list(): Promise<string[]> {
    const names = await keys(this.store());
    return names.filter((name): name is string => typeof name === 'string');
  }

  /** Opened on first use, so that merely starting the app opens no database. */
  private store(): UseStore {
    this.database ??= createStore(this.databaseName, this.storeName);
    return this.database;
  }
}
