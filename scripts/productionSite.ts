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

export async function openProductionSite(): Promise<ProductionSite> {
  const outDir = mkdtempSync(join(tmpdir(), 'trellmart-site-'));
  try {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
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
  }
}
