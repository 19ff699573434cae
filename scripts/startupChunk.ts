// A build plugin and chunk groups that put everything the app runs at start into two files,
// and the part it loads right after the first screen into one more.
//
// Left to itself the bundler splits the start-up code into many small files wherever a lazily
// loaded screen shares a module with it (Ionic's internals alone make a dozen). A phone then
// asks for twenty files before the first screen: over HTTP/1.1 that is several round trips
// more on a slow connection, and small files compress worse than few. The groups keep all the
// code the entry reaches through static imports in two files, React's and the rest, and all
// that the routed app reaches the same way (Ionic and the router above all) in a third,
// "later"; lazily loaded screens import from them, and what only they use still loads with
// them. A single start-up file measured worse: its evaluation made one long task on the main
// thread.
//
// Nearly every function in those two files runs before the first screen answers. V8 compiles a
// function the first time it is called, on the main thread, in the middle of drawing; a file
// that opens with the compile hint below is compiled whole while it streams in, off the main
// thread, instead.
import type { Plugin } from 'vite';

/** Chromium's hint (V8 13.6 and later) that every function in a file runs as it loads. */
export const compileEagerlyHint = '//# allFunctionsCalledOnLoad';

export interface StartupChunk {
  readonly plugin: Plugin;
  /** For `build.rolldownOptions.output.codeSplitting.groups`. */
  readonly groups: ReadonlyArray<{
    readonly name: (id: string) => string | null;
    readonly test: (id: string) => boolean;
    readonly priority: number;
  }>;
}

/** Which of the two start-up files a module goes to. */
export function startupFileOf(id: string): string {
  return /[\\/]node_modules[\\/](?:react|react-dom|scheduler)[\\/]/.test(id) ? 'react' : 'startup';
}

/**
 * `later`: modules loaded with import() whose static imports (those not already at start-up)
 * are kept together in one more file, "later", for the same reason: the part of the app the
 * first screen fetches once it shows.
 */
export function startupChunk(later?: RegExp): StartupChunk {
  const startup = new Set<string>();
  const afterStart = new Set<string>();
  return {
    plugin: {
      name: 'startup-chunk',
      apply: 'build',
      buildEnd(error) {
        startup.clear();
        afterStart.clear();
        if (error) return;
        const visit = (into: Set<string>, id: string) => {
          if (into.has(id) || startup.has(id)) return;
          into.add(id);
          for (const imported of this.getModuleInfo(id)?.importedIds ?? []) visit(into, imported);
        };
        const ids = [...this.getModuleIds()];
        for (const id of ids) {
          if (this.getModuleInfo(id)?.isEntry) visit(startup, id);
        }
        for (const id of ids) {
          if (later?.test(id)) visit(afterStart, id);
        }
      },
      // The hint only counts as the file's very first line, so it goes in once everything else
      // (minification, the bundler's own preload table) has written the file.
      generateBundle: {
        order: 'post',
        handler(_, bundle) {
          for (const file of Object.values(bundle)) {
            if (file.type !== 'chunk') continue;
            // The bundler's own helpers (ids starting with NUL) go wherever they are needed.
            const modules = file.moduleIds.filter((id) => !id.startsWith('\0'));
            if (modules.length > 0 && modules.every((id) => startup.has(id))) {
              file.code = `${compileEagerlyHint}\n${file.code}`;
            }
          }
        },
      },
    },
    // The start-up files claim their modules first: "later" imports many of them, and a group
    // takes in the modules its own ones import unless a higher one has them.
    groups: [
      { name: startupFileOf, test: (id) => startup.has(id), priority: 2 },
      { name: () => 'later', test: (id) => afterStart.has(id), priority: 1 },
    ],
  };
}
