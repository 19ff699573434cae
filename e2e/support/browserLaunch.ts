import { execSync } from 'node:child_process';
import type { LaunchOptions } from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('bash scripts/ensure-chromium.sh', { encoding: 'utf8' }).trim();
}

/** How every flow starts Chromium; a flow may add switches of its own. */
export function chromiumLaunch(...extraArgs: string[]): LaunchOptions {
  return {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...extraArgs,
    ],
  };
}
