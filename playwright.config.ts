import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { chromiumLaunch } from './e2e/support/browserLaunch';
import { e2eAppPort, e2eAppUrl, e2eBackendUrl } from './e2e/support/ports';

// Where the built app goes; the screenshot tour builds its own beside the test run's.
const buildDir = process.env.E2E_BUILD_DIR ?? 'dist-e2e';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // The flows spend most of their time waiting on the page, the backend and the line, not on the
  // processor: a worker per core, up to 8, keeps every core of an 8-core machine in use.
  workers: Math.max(2, Math.min(8, availableParallelism())),
  retries: 0,
  reporter: [['list'], ['./e2e/support/faultCaseReporter.ts']],
  timeout: 60_000,
  // A person waits for a capture of real-size photos to upload; with every core busy that takes
  // longer than Playwright's 5 s. An expectation met sooner goes on at once.
  expect: { timeout: 15_000 },
  // The flow that waits out the client's time limit in real time goes first, so the others run
  // beside it rather than after it.
  projects: [
    { name: 'long waits', testMatch: 'weakLine.e2e.ts' },
    { name: 'flows', testIgnore: 'weakLine.e2e.ts' },
  ],
  use: {
    ...devices['Pixel 7'],
    baseURL: e2eAppUrl,
    browserName: 'chromium',
    launchOptions: chromiumLaunch(),
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx e2e/support/startBackend.ts',
      url: `${e2eBackendUrl}/pictures/placeholder.jpg`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The built app, as Capacitor ships it, pointed at the end-to-end backend.
      command: `npx vite build --outDir ${buildDir} --emptyOutDir && npx vite preview --outDir ${buildDir} --port ${e2eAppPort}`,
      env: {
        VITE_API_BASE_URL: `${e2eBackendUrl}/api/`,
        VITE_CONDITION_REPORT_URL: `${e2eBackendUrl}/`,
        VITE_PLACEHOLDER_IMAGE_URL: `${e2eBackendUrl}/pictures/placeholder.jpg`,
        // The demo backend answers it; the lists' thumbnails are then checked end to end.
        VITE_THUMBNAIL_QUERY: 'w=320',
        // The demo backend honours the key: a create whose answer was lost is sent again.
        VITE_SEND_IDEMPOTENCY_KEY: 'true',
      },
      url: e2eAppUrl,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
