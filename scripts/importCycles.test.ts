import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { expect, test } from 'vitest';

// The lint's import-x/no-cycle lets an `import type` through, so two modules can still lean on
// each other through their types (a reader's types declared in the other reader). This walks
// every import, type-only ones included, with TypeScript's own reading of the files.
const root = fileURLToPath(new URL('..', import.meta.url));

const compilerOptions: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowImportingTsExtensions: true,
};

function sourceFilesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(folder, name));
}

/** The project's own files each file imports, `import type` and `import()` included. */
function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  return new Map(
    files.map((file) => {
      const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
      const targets = importedFiles
        .map(
          ({ fileName }) =>
            ts.resolveModuleName(fileName, file, compilerOptions, ts.sys).resolvedModule
              ?.resolvedFileName,
        )
        .filter((target): target is string => target !== undefined && known.has(target));
      return [file, targets];
    }),
  );
}

/** Every circle found by a depth-first walk, each as the files around it. */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string) => {
    path.push(file);
    for (const target of graph.get(file) ?? []) {
      const at = path.indexOf(target);
      if (at >= 0) found.push([...path.slice(at), target]);
      else if (!done.has(target)) visit(target);
    }
    path.pop();
    done.add(file);
  };
  for (const file of graph.keys()) if (!done.has(file)) visit(file);
  return found;
}

/** The circles under `folder`, each written from its first file by name, whatever the walk. */
function circlesUnder(folder: string): string[] {
  return circles(importGraph(sourceFilesUnder(folder))).map((circle) => {
    const names = circle.slice(1).map((file) => file.slice(folder.length + 1));
    const first = names.indexOf([...names].sort()[0]!);
    const turned = [...names.slice(first), ...names.slice(0, first)];
    return [...turned, turned[0]].join(' → ');
  });
}

test('a circle that only a type import closes, or a lazy import, is found', () => {
  const folder = mkdtempSync(join(tmpdir(), 'import-circles-'));
  try {
    const files = {
      'reader.ts': "import { shape } from './shapes';\nexport const read = () => shape;\n",
      'shapes.ts':
        "import type { read } from './reader';\nexport const shape = 1;\nexport type R = typeof read;\n",
      'page.ts': "export const open = () => import('./screen');\n",
      'screen.ts': "import { open } from './page';\nexport const again = open;\n",
      'alone.ts': "import { shape } from './shapes';\nexport const one = shape;\n",
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
    expect(circlesUnder(folder).sort()).toEqual([
      'page.ts → screen.ts → page.ts',
      'reader.ts → shapes.ts → reader.ts',
    ]);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test.each(['src', 'demo-backend/src'])(
  'no module under %s imports itself round a circle, not even through its types',
  (folder) => {
    expect(circlesUnder(join(root, folder))).toEqual([]);
  },
);
