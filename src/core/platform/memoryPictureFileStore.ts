import { checkPictureName, type PictureFileStore } from './pictureFileStore';

/** Pictures held in memory only, for tests; `failWrites` makes writes fail as a full disk does. */
export class MemoryPictureFileStore implements PictureFileStore {
  private readonly files = new Map<string, Blob>();
  failWrites = false;
  /** The names written, in order, one entry per write. */
  readonly writes: string[] = [];

  constructor(initial: Record<string, Blob> = {}) {
    for (const [name, blob] of Object.entries(initial))
      this.files.set(checkPictureName(name), blob);
  }

  async write(name: string, blob: Blob): Promise<void> {
    checkPictureName(name);
    if (this.failWrites) throw new Error('The device storage is full.');
    this.writes.push(name);
    this.files.set(name, blob);
  }

  async read(name: string): Promise<Blob | undefined> {
    return this.files.get(checkPictureName(name));
  }

  async remove(name: string): Promise<void> {
    this.files.delete(checkPictureName(name));
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
}
