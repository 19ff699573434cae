// A build plugin that routes every import() of one of the app's own files through
// `importAgain` (src/core/loading/importAgain.ts), so that a file that could not be fetched is
// asked for again under a fresh address the next time it is needed.
import type { Plugin } from 'vite';

/** `import(`./file.js`)` as the bundler writes it, with any quote. */
const ownFileImport = /\bimport\((["'`])(\.{1,2}\/[^"'`$\\]+\.js)\1\)/g;

/**
 * The chunk's code with each import() of a sibling file going through `importAgain`; a chunk
 * run where it is not installed (a worker) imports as before.
 */
export function routeImportsAgain(code: string): string {
  return code.replace(
    ownFileImport,
    (_, quote: string, file: string) =>
      `(globalThis.__importAgain??((s,b)=>import(new URL(s,b).href)))(${quote}${file}${quote},import.meta.url)`,
  );
}

export function importAgainPlugin(): Plugin {
  return {
    name: 'import-again',
    apply: 'build',
    // Last of all: the preloading of each import()'s styles and files is worked out by the
    // bundler from the import() itself, which it must still find.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = routeImportsAgain(file.code);
        }
      },
    },
  };
}
