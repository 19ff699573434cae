/**
 * Pictures kept on the device as files, by name, until the app removes them: the pictures of a
 * capture under construction, so that closing or losing the app does not lose them. Picture
 * bytes never go into the key-value store, whose values are small and rewritten whole.
 */
export interface PictureFileStore {
  /** Keeps `blob` under `name`, replacing what was there; resolves once it is saved. */
  write(name: string, blob: Blob): Promise<void>;
  /** The picture kept under `name`, or `undefined` when there is none. */
  read(name: string): Promise<Blob | undefined>;
  /** Removes the picture kept under `name`; nothing happens when there is none. */
  remove(name: string): Promise<void>;
  /** The names of every picture kept. */
  list(): Promise<string[]>;
}

const validName = /^[A-Za-z0-9_-]{1,64}$/;

/** A name is a plain file name: letters, digits, "_" and "-" only, so it never leaves its folder. */
export function checkPictureName(name: string): string {
  if (!validName.test(name)) throw new RangeError(`"${name}" cannot name a kept picture.`);
  return name;
}
