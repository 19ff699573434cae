// `npm start`: the demo backend and the app's dev server together, with the address to open
// and the demo sign-ins. DEMO_PORT moves the backend (and the app's addresses with it),
// APP_PORT the app; a port already in use ends the start with one line saying so.
import { createServer } from 'vite';
import { DEMO_EMPLOYEES, EMPLOYEE_TYPE } from '../demo-backend/src/seed';
import { optionsFromEnv, startDemoBackend, type DemoBackend } from '../demo-backend/src/server';
import {
  appAddresses,
  appPortFrom,
  DEFAULT_BACKEND_PORT,
  isPortTaken,
  portTakenLine,
} from './startSettings';

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

let backendOptions;
let appPort;
try {
  backendOptions = optionsFromEnv();
  appPort = appPortFrom(process.env);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

let backend: DemoBackend;
try {
  backend = await startDemoBackend(backendOptions);
} catch (error) {
  if (isPortTaken(error))
    fail(portTakenLine(backendOptions.port ?? DEFAULT_BACKEND_PORT, 'DEMO_PORT'));
  throw error;
}
// The port actually bound: DEMO_PORT=0 picks a free one.
Object.assign(process.env, appAddresses(process.env, Number(new URL(backend.url).port)));

const app = await createServer({ configFile: 'vite.config.ts', server: { port: appPort } });
try {
  await app.listen();
} catch (error) {
  await backend.close();
  if (isPortTaken(error) || /Port \d+ is already in use/.test(String(error))) {
    fail(portTakenLine(appPort, 'APP_PORT'));
  }
  throw error;
}
const appUrl = app.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;

console.log('');
console.log(`Trellmart is running. Open ${appUrl} in Chromium (a phone-sized window suits it).`);
console.log(`Demo backend: ${backend.url}/api/`);
console.log('Demo sign-ins:');
for (const employee of DEMO_EMPLOYEES) {
  const role = employee.type === EMPLOYEE_TYPE.sales ? 'sales' : 'recovery';
  console.log(`  ${role.padEnd(8)}  Employee ID ${employee.empId}  Password ${employee.password}`);
}
console.log('Press Ctrl-C to stop.');

const stop = async () => {
  await app.close();
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
