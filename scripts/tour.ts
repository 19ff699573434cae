// `npm run tour`: builds the app, starts a fresh demo backend, walks every screen of both roles
// at two phone sizes and writes a picture of each into tour/, with an index.html beside them.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { walks, type TourManifest } from '../e2e/support/phoneWalks';
import { tourIndex } from './tourIndex';

/** A port nobody listens on now, from the system. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

const folder = resolve(process.env.TOUR_DIR ?? 'tour');
const backendPort = process.env.TOUR_BACKEND_PORT ?? String(await freePort());
const appPort = process.env.TOUR_APP_PORT ?? String(await freePort());

rmSync(folder, { recursive: true, force: true });
const chromium = spawnSync('bash', ['scripts/ensure-chromium.sh'], {
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
});
if (chromium.status !== 0) process.exit(chromium.status ?? 1);

console.log(
  `Screen tour: demo backend on port ${backendPort}, app on port ${appPort}, pictures into ${folder}`,
);
const run = spawnSync(
  'npx',
  ['playwright', 'test', '--config', 'playwright.tour.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium.stdout.trim(),
      E2E_BACKEND_PORT: backendPort,
      E2E_APP_PORT: appPort,
      E2E_BUILD_DIR: 'dist-tour',
      TOUR_DIR: folder,
    },
  },
);

let manifests: TourManifest[] = [];
try {
  manifests = readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(readFileSync(join(folder, name), 'utf8')) as TourManifest);
} catch {
  // No folder: not one walk got as far as its first screen.
}
if (manifests.length > 0) {
  writeFileSync(
    join(folder, 'index.html'),
    tourIndex(
      manifests,
      walks.map((walk) => walk.name),
    ),
  );
  console.log(`Open ${join(folder, 'index.html')} to look at every screen.`);
}
process.exit(run.status ?? 1);
