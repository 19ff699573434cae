import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { build, type Rolldown } from 'vite';
import { compileEagerlyHint, startupChunk } from './startupChunk';

const root = mkdtempSync(join(tmpdir(), 'startup-chunk-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * An entry and two lazily loaded screens sharing a module; the entry also reaches, statically,
 * a module that is loaded with import() elsewhere (as Ionic does with its page transitions).
 */
const files = {
  'index.html': '<script type="module" src="./main.js"></script>',
  'main.js':
    "import { shared } from './shared.js';\nconsole.log(shared()); void import('./screen.js'); void import('./other.js');",
  'shared.js':
    "import { ease } from './transition.js';\n" +
    "export const shared = () => ease;\nexport const transition = () => import('./transition.js');",
  'transition.js': "export const ease = 'ease';",
  'screen.js':
    "import { shared, transition } from './shared.js'; import { later } from './later.js';\n" +
    'console.log(shared(), later(), transition());',
  'later.js': "export const later = () => 'later';",
  'other.js': "import { shared } from './shared.js';\nconsole.log(shared());",
};

async function chunks(
  sources: Record<string, string> = files,
  later?: RegExp,
): Promise<Rolldown.OutputChunk[]> {
  for (const [name, text] of Object.entries(sources)) writeFileSync(join(root, name), text);
  const startup = startupChunk(later);
  const output = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [startup.plugin],
    build: {
      write: false,
      minify: false,
      rolldownOptions: { output: { codeSplitting: { groups: [...startup.groups] } } },
    },
  })) as Rolldown.RolldownOutput;
  return output.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
}

/**
 * An entry that loads a routed part with import(); that part loads a page lazily, which shares
 * a module with it (left to itself the bundler would give that module a file of its own).
 */
const routedFiles = {
  'index.html': '<script type="module" src="./main.js"></script>',
  'main.js':
    "import { shared } from './shared.js';\nconsole.log(shared()); void import('./routed.js');",
  'shared.js': "export const shared = () => 'shared';",
  'routed.js':
    "import { shared } from './shared.js'; import { outlet } from './outlet.js';\n" +
    'console.log(shared(), outlet());',
  'outlet.js':
    "import { gate } from './gate.js';\nexport const outlet = () => [gate, import('./page.js')];",
  'gate.js': "export const gate = 'gate';",
  'page.js': "import { gate } from './gate.js';\nconsole.log(gate);",
};

const modulesOf = (chunk: Rolldown.OutputChunk) =>
  Object.keys(chunk.modules)
    .map((id) => id.slice(id.lastIndexOf('/') + 1))
    .filter((name) => name.endsWith('.js') && (name in files || name in routedFiles))
    .sort();

test('the code the entry reaches at start shares one file; what only the lazy screen needs stays with it', async () => {
  const grouped = await chunks();
  expect(grouped).toHaveLength(3);
  const start = grouped.find((chunk) => chunk.isEntry)!;
  const screen = grouped.find((chunk) => chunk.fileName.includes('screen'))!;
  expect(modulesOf(start)).toEqual(['main.js', 'shared.js', 'transition.js']);
  expect(start.imports).toEqual([]);
  expect(modulesOf(screen)).toEqual(['later.js', 'screen.js']);
});

test('only the start-up code opens with the hint to compile it as it loads', async () => {
  const grouped = await chunks();
  const start = grouped.find((chunk) => chunk.isEntry)!;
  expect(start.code.startsWith(`${compileEagerlyHint}\n`)).toBe(true);
  for (const lazy of grouped.filter((chunk) => chunk !== start)) {
    expect(lazy.code).not.toContain(compileEagerlyHint);
  }
});

test('a part loaded after the first screen keeps its own static imports in one file, the shared ones staying at start', async () => {
  const grouped = await chunks(routedFiles, /routed\.js$/);
  const start = grouped.find((chunk) => chunk.isEntry)!;
  const later = grouped.find((chunk) => chunk.modules[join(root, 'routed.js')] !== undefined)!;
  expect(modulesOf(start)).toEqual(['main.js', 'shared.js']);
  expect(later.name).toBe('later');
  expect(modulesOf(later)).toEqual(['gate.js', 'outlet.js', 'routed.js']);
  expect(grouped.find((chunk) => modulesOf(chunk).includes('page.js'))).not.toBe(later);
});
