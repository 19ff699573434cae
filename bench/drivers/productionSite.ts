// A production build of the app in a temporary folder, served by `vite preview` on a free
// port, for the benches that measure what a phone downloads and draws.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

export interface ProductionSite {
  /** The folder the build was written to. */
  readonly outDir: string;
  /** The site's root address, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

/** The app, or with `input` one of the bench pages built the same way. */
export async function openProductionSite(input?: string): Promise<ProductionSite> {
  const outDir = mkdtempSync(join(tmpdir(), 'trellmart-site-'));
  // Vite builds React's development code when NODE_ENV says so, and a dev server started
  // earlier in the same process (as `npm run bench` does) has set it to "development".
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: 'vite.config.ts',
      mode: 'production',
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        ...(input ? { rollupOptions: { input } } : {}),
      },
    });
    const server = await preview({
      configFile: 'vite.config.ts',
      logLevel: 'error',
      build: { outDir },
      preview: { port: 0, strictPort: false },
    });
    return {
      outDir,
      url: server.resolvedUrls!.local[0]!,
      async close() {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/**
 * The production build pointed at a demo backend at `backendUrl`, with `more` build settings
 * besides; the process's own settings are as they were once the build is made.
 */
export async function openProductionSiteAgainst(
  backendUrl: string,
  more: Record<string, string> = {},
): Promise<ProductionSite> {
  const settings: Record<string, string> = {
    VITE_API_BASE_URL: `${backendUrl}/api/`,
    VITE_CONDITION_REPORT_URL: `${backendUrl}/`,
    VITE_PLACEHOLDER_IMAGE_URL: `${backendUrl}/pictures/placeholder.jpg`,
    ...more,
  };
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  try {
    return await openProductionSite();
  } finally {
    for (const name of Object.keys(settings))
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
  }
}
