// `npm start`: the demo backend and the app's dev server together, with the address to open
// and the demo sign-ins.
import { createServer } from 'vite';
import { DEMO_EMPLOYEES, EMPLOYEE_TYPE } from '../demo-backend/src/seed';
import { optionsFromEnv, startDemoBackend } from '../demo-backend/src/server';

const backend = await startDemoBackend(optionsFromEnv());
const app = await createServer({ configFile: 'vite.config.ts' });
await app.listen();
const appUrl = app.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';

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
