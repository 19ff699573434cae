import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// `npm run tour`: the end-to-end setup (built app, fresh demo backend) running the screenshot
// walks instead of the tests.
export default defineConfig({
  ...base,
  testMatch: '**/*.tour.ts',
  reporter: 'list',
  timeout: 240_000,
});
