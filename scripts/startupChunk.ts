// A build plugin and chunk group that put everything the app runs at start into one file.
//
// Left to itself the bundler splits the start-up code into many small files wherever a lazily
// loaded screen shares a module with it (Ionic's internals alone make a dozen). A phone then
// asks for twenty files before the first screen: over HTTP/1.1 that is several round trips
// more on a slow connection, and small files compress worse than one. The group keeps all the
// code the entry reaches through static imports in one chunk; lazily loaded screens import
// from it, and what only they use still loads with them.
import type { Plugin } from 'vite';

export interface StartupChunk {
  readonly plugin: Plugin;
  /** For `build.rolldownOptions.output.codeSplitting.groups`. */
  readonly group: { readonly name: string; readonly test: (id: string) => boolean };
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
    group: { name: 'startup', test: (id) => startup.has(id) },
  };
}
