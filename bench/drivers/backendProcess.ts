// The demo backend as `npm run backend` starts it, in a process of its own, for the benches that
// load it: a server busy refusing or parsing must not also stop the bench's clock and the
// requests that measure it.
import { spawn } from 'node:child_process';

export interface BackendProcess {
  /** The server's root address, without a trailing "/". */
  url: string;
  pid: number;
  close(): void;
}

/** Starts the demo backend with `settings` over this process's environment, on a free port. */
export async function startBackendProcess(
  settings: Record<string, string>,
): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-backend/src/main.ts'], {
    env: { ...process.env, DEMO_PORT: '0', ...settings },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /listening on (http:\/\/[^/\s]+)\/api\//.exec(seen);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`The demo backend ended with ${code}: ${seen}`)));
  });
  child.stdout.resume();
  // Never left running, however the bench ends.
  const stop = () => child.kill('SIGTERM');
  process.once('exit', stop);
  return { url, pid: child.pid!, close: stop };
}
