/*
 * Holds the in-memory and the file-based picture store to one shared contract. The file store runs
 * over fakes of the Capacitor plugins and of `fetch`, which share the map `disk`: a write puts
 * base64 there, its URI becomes a web address, and fetching that address decodes the same entry.
 */
import { describe, vi } from 'vitest';
import { pictureFileStoreContract } from '../../testing/pictureFileStoreContract';
import { MemoryPictureFileStore } from './memoryPictureFileStore';

/** The Filesystem plugin as Android answers it, over a map of paths to base64 contents. */
const disk = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) => uri.replace('file:///data/', 'http://files.test/'),
  },
}));

vi.mock('@capacitor/filesystem', () => {
  const missing = () => new Error('File does not exist.');
  const key = ({ path, directory }: { path: string; directory?: string }) => `${directory}/${path}`;
  return {
    Directory: { Data: 'DATA' },
    Filesystem: {
      writeFile: async (options: { path: string; directory: string; data: string }) => {
        // A data URL fails here, because its ":" and "," are outside the alphabet; an empty text
        // passes, as an empty picture needs.
        if (!/^[A-Za-z0-9+/]*={0,2}$/.test(options.data))
          throw new Error('The data is not base64.');
        disk.set(key(options), options.data);
        return { uri: `file:///data/${key(options)}` };
      },
      stat: async (options: { path: string; directory: string }) => {
        if (!disk.has(key(options))) throw missing();
        return { type: 'file', uri: `file:///data/${key(options)}` };
      },
      deleteFile: async (options: { path: string; directory: string }) => {
        if (!disk.delete(key(options))) throw missing();
      },
      readdir: async (options: { path: string; directory: string }) => {
        const folder = `${key(options)}/`;
        const files = [...disk.keys()].filter((path) => path.startsWith(folder));
        // Folders exist only through the files in them, so an empty folder rejects just like one
        // never made.
        if (files.length === 0) throw new Error('Folder does not exist.');
        return { files: files.map((path) => ({ name: path.slice(folder.length), type: 'file' })) };
      },
    },
  };
});

vi.stubGlobal('fetch', async (url: string) => {
  const path = url.replace('http://files.test/', '');
  const data = disk.get(path);
  if (data === undefined) return new Response(null, { status: 404 });
  return new Response(Buffer.from(data, 'base64'));
});

/**
 * Imported only now so that the module loads after `fetch` is stubbed; a static import would be
 * evaluated before that statement.
 */
const { FilesystemPictureFileStore } = await import('./filesystemPictureFileStore');

describe('pictures kept in memory', () => {
  pictureFileStoreContract(() => new MemoryPictureFileStore());
});

describe("pictures kept as files in the phone's data directory", () => {
  pictureFileStoreContract(() => {
    // `disk` outlives each store, so it is emptied for every new one.
    disk.clear();
    return new FilesystemPictureFileStore('capture-pictures', async (blob) =>
      Buffer.from(await blob.arrayBuffer()).toString('base64'),
    );
  });
});
