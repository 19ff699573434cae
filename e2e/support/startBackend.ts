import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoBackend } from '../../demo-backend/src/server';
import { e2eBackendPort } from './ports';

// A fresh database for every end-to-end run.
const folder = mkdtempSync(join(tmpdir(), 'trellmart-e2e-'));
const dbPath = join(folder, 'demo.sqlite');
const backend = await startDemoBackend({
  port: e2eBackendPort,
  dbPath,
  capturePicturesDir: join(folder, 'captures'),
});
console.log(`e2e backend on ${backend.url} with ${dbPath}`);
const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
