// A build plugin and chunk group that put everything the app runs at start into two files.
//
// Left to itself the bundler splits the start-up code into many small files wherever a lazily
// loaded screen shares a module with it (Ionic's internals alone make a dozen). A phone then
// asks for twenty files before the first screen: over HTTP/1.1 that is several round trips
// more on a slow connection, and small files compress worse than few. The group keeps all the
// code the entry reaches through static imports in two files, React's and the rest; lazily
// loaded screens import from them, and what only they use still loads with them. A single file
// measured worse: its evaluation made one long task on the main thread.
import type { Plugin } from 'vite';

export interface StartupChunk {
  readonly plugin: Plugin;
  /** For `build.rolldownOptions.output.codeSplitting.groups`. */
  readonly group: {
    readonly name: (id: string) => string | null;
    readonly test: (id: string) => boolean;
  };
}

/** Which of the two start-up files a module goes to. */
export function startupFileOf(id: string): string {
  return /[\\/]node_modules[\\/](?:react|react-dom|scheduler)[\\/]/.test(id) ? 'react' : 'startup';
}

export function startupChunk(): StartupChunk {
  const startup = new Set<string>();
  return {
    plugin: {
      name: 'startup-chunk',
      apply: 'build',
      buildEnd(error) {
        startup.clear();
        if (error) return;
        const visit = (id: string) => {
          if (startup.has(id)) return;
          startup.add(id);
          for (const imported of this.getModuleInfo(id)?.importedIds ?? []) visit(imported);
        };
        for (const id of this.getModuleIds()) {
          if (this.getModuleInfo(id)?.isEntry) visit(id);
        }
      },
    },
    group: { name: startupFileOf, test: (id) => startup.has(id) },
  };
}
