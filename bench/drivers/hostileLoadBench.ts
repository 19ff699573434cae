// The demo backend under hostile load, run as `npm run backend` runs it, in a process of its
// own: a flood of failed sign-ins (how much its memory grows), huge bodies of millions of keys
// sent to "upload/image" (how long an honest call waits meanwhile) and a flood of thumbnail
// requests of different widths (how long it lasts, how much memory it takes, how long a picture
// asked for meanwhile waits), each figure beside its budget. Every attack is bounded in count
// and in time. HOSTILE_BENCH_PORT picks the port (default: any free one).
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import {
  recoveryEmployee,
  salesEmployee,
  signInToken,
} from '../../demo-backend/src/fixtures/sessions';
import { startBackendProcess, type BackendProcess } from './backendProcess';

interface Budget {
  label: string;
  value: number;
  unit: string;
  budget: number;
}

const results: Budget[] = [];

function report(label: string, value: number, unit: string, budget: number): void {
  results.push({ label, value, unit, budget });
  const verdict = value <= budget ? 'PASS' : 'FAIL';
  if (verdict === 'FAIL') process.exitCode = 1;
  console.log(`  ${label}: ${value.toFixed(0)} ${unit}; budget ${budget} ${unit}: ${verdict}`);
}

const startBackend = (picturesDir: string) =>
  startBackendProcess({
    DEMO_PORT: process.env.HOSTILE_BENCH_PORT ?? '0',
    DEMO_HOST: '127.0.0.1',
    DEMO_DB_PATH: ':memory:',
    DEMO_CAPTURE_PICTURES_DIR: picturesDir,
  });

/** The server's resident memory in MB, as Linux counts it (NaN elsewhere). */
async function residentMb(pid: number): Promise<number> {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]) / 1024;
  } catch {
    return NaN;
  }
}

/**
 * Samples the server's memory until stopped; answers the highest, and how much higher it went
 * after the first `settleMs` (a flood's first seconds fill the collector's working room; what
 * grows after that would grow without end).
 */
function watchMemory(
  pid: number,
  settleMs = 5000,
): { stop(): Promise<{ highest: number; laterGrowth: number }> } {
  const started = performance.now();
  let early = 0;
  let late = 0;
  let running = true;
  const sampling = (async () => {
    while (running) {
      const mb = await residentMb(pid);
      if (performance.now() - started < settleMs) early = Math.max(early, mb);
      else late = Math.max(late, mb);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    async stop() {
      running = false;
      await sampling;
      return { highest: Math.max(early, late), laterGrowth: Math.max(0, late - early) };
    },
  };
}

interface Sent {
  status: number;
  ms: number;
}

const agent = new Agent({ keepAlive: true, maxSockets: 64 });
/** The honest client's own connections, so that it never queues behind the attack's. */
const honestAgent = new Agent({ keepAlive: true, maxSockets: 8 });

function send(
  url: string,
  options: {
    method?: string;
    body?: string | Buffer;
    headers?: Record<string, string>;
    honest?: boolean;
  } = {},
): Promise<Sent> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      url,
      {
        agent: options.honest ? honestAgent : agent,
        method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
        headers: { 'Content-Type': 'application/json; charset=utf-8', ...options.headers },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    // A refused body may be cut off; that is the server's answer too.
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(options.body);
  });
}

/** The slowest of ten honest calls made one after the other with nothing else going on. */
async function alone(probe: () => Promise<Sent>): Promise<number> {
  let slowest = 0;
  for (let i = 0; i < 10; i++) slowest = Math.max(slowest, (await probe()).ms);
  return slowest;
}

/** An honest call every 50 ms while `during` runs; answers the slowest. */
async function probeWhile(during: Promise<unknown>, probe: () => Promise<Sent>): Promise<Sent> {
  let done = false;
  const probes: Promise<Sent>[] = [];
  const probing = (async () => {
    while (!done) {
      probes.push(probe());
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  await during;
  done = true;
  await probing;
  return (await Promise.all(probes)).reduce((worst, p) => (p.ms > worst.ms ? p : worst));
}

// The attacking clients run in a thread of their own, so that making their bodies does not
// delay the honest calls this process times.
const SIGN_IN_FLOOD = `
const { parentPort, workerData } = require('node:worker_threads');
const { request, Agent } = require('node:http');
const { randomBytes } = require('node:crypto');
const { url, clients, count, ms, idBytes } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: clients });
const until = Date.now() + ms;
let tries = 0;
const attempt = () => new Promise((resolve) => {
  const body = JSON.stringify({ emp_id: randomBytes(idBytes).toString('hex'), password: 'guess' });
  const req = request(url + '/api/login', { agent, method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' } }, (res) => {
    res.resume(); res.on('end', resolve);
  });
  req.on('error', resolve);
  req.end(body);
});
Promise.all(Array.from({ length: clients }, async () => {
  for (let i = 0; i < count && Date.now() < until; i++) { await attempt(); tries += 1; }
})).then(() => { agent.destroy(); parentPort.postMessage(tries); });
`;

function signInAttack(url: string, idBytes: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(SIGN_IN_FLOOD, {
      eval: true,
      workerData: { url, clients: 32, count: 2000, ms: 15_000, idBytes },
    });
    worker.once('message', (tries: number) => {
      void worker.terminate();
      resolve(tries);
    });
    worker.once('error', reject);
  });
}

async function signInFlood(backend: BackendProcess): Promise<void> {
  const picture = () => send(`${backend.url}/pictures/placeholder.jpg`, { honest: true });

  console.log('');
  console.log('Failed sign-ins from 32 clients at once, 15 s or 2,000 tries each:');
  console.log(`  (a picture alone, slowest of ten: ${(await alone(picture)).toFixed(0)} ms)`);
  for (const [kind, idBytes] of [
    ['random 60 KB employee ids', 30 * 1024],
    ['random short employee ids', 6],
  ] as const) {
    const before = await residentMb(backend.pid);
    const memory = watchMemory(backend.pid);
    const attack = signInAttack(backend.url, idBytes);
    const slowest = await probeWhile(attack, picture);
    const tries = await attack;
    const { highest, laterGrowth } = await memory.stop();
    console.log(`  ${kind}: ${tries} tries, memory ${before.toFixed(0)} MB before`);
    report(`    server memory grew by (highest)`, highest - before, 'MB', 150);
    report(`    of which after the first 5 s`, laterGrowth, 'MB', 25);
    report(`    slowest picture asked for meanwhile`, slowest.ms, 'ms', 250);
  }
  const honest = await send(`${backend.url}/api/login`, {
    body: JSON.stringify({ emp_id: recoveryEmployee.empId, password: recoveryEmployee.password }),
  });
  console.log(`  the right password afterwards: ${honest.status} in ${honest.ms.toFixed(0)} ms`);
}

/** A JSON object of `megabytes` MB of short keys, as the attack sent. */
function manyKeys(megabytes: number): Buffer {
  const parts: string[] = [];
  let size = 1;
  for (let i = 0; size < megabytes * 1024 * 1024; i++) {
    const part = `"k${i}":${i}`;
    parts.push(part);
    size += part.length + 1;
  }
  return Buffer.from(`{${parts.join(',')}}`);
}

async function hugeBodies(backend: BackendProcess): Promise<void> {
  const [sales, recovery] = await Promise.all([
    signInToken(backend.url, salesEmployee),
    signInToken(backend.url, recoveryEmployee),
  ]);
  const body = manyKeys(75);
  const booking = () =>
    send(`${backend.url}/api/my/booking`, {
      body: JSON.stringify({ userid: '2' }),
      headers: { Authorization: `Bearer ${sales}` },
      honest: true,
    });
  console.log('');
  console.log(
    `Three ${(body.length / 1048576).toFixed(0)} MB bodies of millions of keys to "upload/image":`,
  );
  console.log(`  ("my/booking" alone, slowest of ten: ${(await alone(booking)).toFixed(0)} ms)`);
  for (const [who, token] of [
    ['a sales token (refused from the session, drained unread)', sales],
    ['a recovery token (read in a worker, refused for its keys)', recovery],
  ] as const) {
    const before = await residentMb(backend.pid);
    const memory = watchMemory(backend.pid);
    const attack = Promise.all(
      [1, 2, 3].map(() =>
        send(`${backend.url}/api/upload/image`, {
          body,
          headers: { Authorization: `Bearer ${token}` },
        }),
      ),
    );
    const slowest = await probeWhile(attack, booking);
    const answers = await attack;
    const { highest } = await memory.stop();
    console.log(
      `  with ${who}: answered ${answers.map((a) => `${a.status} in ${a.ms.toFixed(0)} ms`).join(', ')}`,
    );
    report(`    slowest "my/booking" sent meanwhile`, slowest.ms, 'ms', 100);
    report(`    server memory grew by (highest)`, highest - before, 'MB', 900);
  }
}

async function thumbnailFlood(backend: BackendProcess, picturesDir: string): Promise<void> {
  // A camera-sized photo with detail in it, so that its JPEG weighs what a real one does.
  const width = 4000;
  const height = 3000;
  const noise = randomBytes(width * height * 3);
  await writeFile(
    join(picturesDir, 'capture-1-front-bench.jpg'),
    await sharp(noise, { raw: { width, height, channels: 3 } })
      .jpeg({ quality: 90 })
      .toBuffer(),
  );
  const bomb = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAIAQAAAADsdIMmAAAAEklEQVQI12P4z/Cf4T7DfxgEAD5wB9lS8fNyAAAAAElFTkSuQmCC',
    'base64',
  );
  bomb.writeUInt32BE(16_383, 16);
  bomb.writeUInt32BE(16_383, 20);
  await writeFile(join(picturesDir, 'capture-1-back-bomb.png'), bomb);

  console.log('');
  console.log('200 thumbnail requests at once, each of another width, of one 12-megapixel photo:');
  const other = () => send(`${backend.url}/pictures/stock/red-front.jpg`, { honest: true });
  console.log(`  (the other picture alone, slowest of ten: ${(await alone(other)).toFixed(0)} ms)`);
  const before = await residentMb(backend.pid);
  const memory = watchMemory(backend.pid);
  const started = performance.now();
  const attack = Promise.all(
    Array.from({ length: 200 }, (_, i) =>
      send(`${backend.url}/pictures/captures/capture-1-front-bench.jpg?w=${1 + i * 5}`),
    ),
  );
  const slowest = await probeWhile(attack, () =>
    send(`${backend.url}/pictures/stock/red-front.jpg`),
  );
  const answers = await attack;
  const took = performance.now() - started;
  const { highest } = await memory.stop();
  console.log(`  ${answers.filter((a) => a.status === 200).length} of 200 answered 200`);
  report('  all answered within', took, 'ms', 5000);
  report('  server memory grew by (highest)', highest - before, 'MB', 300);
  report('  slowest other picture asked for meanwhile', slowest.ms, 'ms', 500);
  const refused = await send(`${backend.url}/pictures/captures/capture-1-back-bomb.png?w=320`);
  console.log(`  a 16,383-pixel-square PNG's thumbnail: ${refused.status}`);
  report('  answered in', refused.ms, 'ms', 100);
}

export async function hostileLoadBench(): Promise<void> {
  const picturesDir = await mkdtemp(join(tmpdir(), 'trellmart-hostile-bench-'));
  const backend = await startBackend(picturesDir);
  try {
    await signInFlood(backend);
    await hugeBodies(backend);
    await thumbnailFlood(backend, picturesDir);
  } finally {
    backend.close();
    agent.destroy();
    honestAgent.destroy();
    await rm(picturesDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await hostileLoadBench();
