import { execSync } from 'node:child_process';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { configDefaults, defineConfig } from 'vitest/config';
import { answerServer } from './scripts/answerServer.ts';
import './scripts/mapGroupBy.ts';

/**
 * CHROMIUM_PATH wins over the shell's lookup; undefined leaves Playwright to find its own browser.
 */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // The output ends in a newline, which would break the path if kept; empty output becomes
    // undefined.
    return execSync('command -v chromium', { encoding: 'utf8' }).trim() || undefined;
  } catch {
    // `command -v` exits non-zero when it finds nothing, and execSync throws on that.
    return undefined;
  }
}

const debugLogOnFailure = 'src/testing/debugLogOnFailure.ts';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'demo-backend/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: [...configDefaults.exclude, '**/*.browser.test.*'],
          setupFiles: [debugLogOnFailure],
        },
      },
      {
        plugins: [react(), answerServer()],
        // Found only once a test or a worker runs (axe-core in one test, comlink in the picture
        // worker): found then, Vite bundles its dependencies anew and reloads the page, and a
        // test running meanwhile fails to fetch what the old bundle named. A fresh checkout,
        // with no bundle cached yet, met that; listed here they are bundled before any test.
        optimizeDeps: { include: ['axe-core', 'comlink'] },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: [debugLogOnFailure],
          // Some tests walk the whole wizard; on a busy machine that outlasts the default 15 s.
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: [
                  '--disable-background-networking',
                  '--disable-component-update',
                  '--no-first-run',
                ],
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
