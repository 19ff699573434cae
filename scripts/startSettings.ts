// What `npm start` runs on, from its environment: the app's port (APP_PORT) and the backend
// the app is built to call (DEMO_PORT, read by the demo backend itself).
import { DEFAULT_PORT } from '../demo-backend/src/server';

export const DEFAULT_APP_PORT = 5173;

function portFrom(name: string, value: string | undefined, fallback: number): number {
  const text = value?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, got "${value}"`);
  }
  return Number(text);
}

/** The app's port. */
export function appPortFrom(env: NodeJS.ProcessEnv): number {
  return portFrom('APP_PORT', env.APP_PORT, DEFAULT_APP_PORT);
}

/**
 * The app's three backend addresses and the idempotency key's setting for a demo backend listening on `backendPort`; any of
 * them already set in the environment is kept.
 */
export function appAddresses(env: NodeJS.ProcessEnv, backendPort: number): Record<string, string> {
  const origin = `http://127.0.0.1:${backendPort}`;
  return {
    VITE_API_BASE_URL: env.VITE_API_BASE_URL ?? `${origin}/api/`,
    VITE_CONDITION_REPORT_URL: env.VITE_CONDITION_REPORT_URL ?? `${origin}/`,
    VITE_PLACEHOLDER_IMAGE_URL:
      env.VITE_PLACEHOLDER_IMAGE_URL ?? `${origin}/pictures/placeholder.jpg`,
    // The demo backend honours the capture's idempotency key (docs/backend.md).
    VITE_SEND_IDEMPOTENCY_KEY: env.VITE_SEND_IDEMPOTENCY_KEY ?? 'true',
  };
}

/** The one line a port already in use ends `npm start` with, saying how to pick another. */
export function portTakenLine(port: number, variable: 'APP_PORT' | 'DEMO_PORT'): string {
  const what = variable === 'APP_PORT' ? "the app's server" : 'the demo backend';
  return `Port ${port} is already in use, so ${what} cannot start there: choose another with ${variable}=<port> npm start`;
}

/** Whether `error` is a listen that failed because the port is taken. */
export function isPortTaken(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'EADDRINUSE'
  );
}

export { DEFAULT_PORT as DEFAULT_BACKEND_PORT };
