import { DEFAULT_CAPTURE_PICTURES_DIR } from './app';
import { DEFAULT_DB_PATH } from './db';
import { DEMO_EMPLOYEES, EMPLOYEE_TYPE } from './seed';
import { isLoopbackHost, optionsFromEnv, startDemoBackend } from './server';

const ROLE_NAMES: Record<number, string> = {
  [EMPLOYEE_TYPE.recovery]: 'recovery',
  [EMPLOYEE_TYPE.sales]: 'sales',
};

async function main(): Promise<void> {
  const options = optionsFromEnv();
  const backend = await startDemoBackend({ ...options, log: (line) => console.log(line) });

  console.log(`Trellmart demo backend listening on ${backend.url}/api/`);
  if (options.allowRemote && options.host && !isLoopbackHost(options.host)) {
    console.log('Warning: reachable from the network, with the demo sign-ins below and no TLS.');
  }
  console.log(`Database: ${options.dbPath ?? DEFAULT_DB_PATH}`);
  console.log(`Capture pictures: ${options.capturePicturesDir ?? DEFAULT_CAPTURE_PICTURES_DIR}`);
  // Only meaningful for a freshly seeded database; changed passwords are not reflected here.
  console.log('Demo sign-ins:');
  for (const e of DEMO_EMPLOYEES) {
    console.log(`  ${e.empId} / ${e.password}  (${ROLE_NAMES[e.type]}, ${e.name}, ${e.location})`);
  }

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`Received ${signal}, shutting down`);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `demo-backend failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
