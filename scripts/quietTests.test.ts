import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

// A green run must print only what a reader needs, and a red one everything that helps: the
// debug log of a failing test is the first clue to what it sent.
const root = fileURLToPath(new URL('..', import.meta.url));

test("a test's debug log is printed when it fails and held back when it passes", () => {
  // The run below is a Vitest of its own, not a worker of this one.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITEST')),
  );
  const run = spawnSync(
    process.execPath,
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      '--config',
      'scripts/fixtures/debugLog.vitest.config.ts',
      '--reporter',
      'default',
      '--color=false',
    ],
    { cwd: root, env: { ...env, NO_COLOR: '1' }, encoding: 'utf8' },
  );
  const output = run.stdout + run.stderr;
  expect(output).toMatch(/Tests\s+1 failed \| 1 passed/);
  expect(output).toContain('Payload: from the failing test');
  expect(output).not.toContain('Payload: from the passing test');
  expect(output).toContain('A warning from the passing test');
}, 60_000);
