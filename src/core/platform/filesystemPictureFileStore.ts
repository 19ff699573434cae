import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { checkPictureName, type PictureFileStore } from './pictureFileStore';
import { pictureToBase64 } from './pictures';

/** The folder of the app's own data directory that holds the kept pictures. */
export const pictureFolder = 'capture-pictures';

function isMissing(error: unknown): boolean {
  return /not exist|no such file|not found/i.test(
    error instanceof Error ? error.message : String(error),
  );
}

/**
 * Pictures as files in the app's private data directory on the phone (`Directory.Data`), which
 * Android keeps until the app is uninstalled and removes nothing from on its own.
 */
export class FilesystemPictureFileStore implements PictureFileStore {
  constructor(
    private readonly folder: string = pictureFolder,
    /** The WebView's own encoder unless a test runs where it is missing. */
    private readonly encodeBase64: (blob: Blob) => Promise<string> = pictureToBase64,
  ) {}

  async write(name: string, blob: Blob): Promise<void> {
    // The plugin takes binary data as base64 on Android.
    await Filesystem.writeFile({
      path: this.path(name),
      data: await this.encodeBase64(blob),
      directory: Directory.Data,
      recursive: true,
    });
  }

  async read(name: string): Promise<Blob | undefined> {
    let uri: string;
    try {
      ({ uri } = await Filesystem.stat({ path: this.path(name), directory: Directory.Data }));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
    // Read through the WebView's file URL rather than as base64 over the bridge: a full-size
    // photo would otherwise be held three times over while it crosses.
    const response = await fetch(Capacitor.convertFileSrc(uri));
    if (!response.ok) throw new Error(`The kept picture "${name}" could not be read.`);
    return response.blob();
  }

  async remove(name: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: this.path(name), directory: Directory.Data });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list(): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: this.folder, directory: Directory.Data });
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  private path(name: string): string {
    return `${this.folder}/${checkPictureName(name)}`;
  }
}
