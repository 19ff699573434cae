// The demo backend under a body nested as deep as the upload limit allows: how long a small
// request sent meanwhile waits for its answer (budget one second), and how long the deep body
// takes to be refused, beside what parsing a far smaller deep body costs.
import { request } from 'node:http';
import { recoveryEmployee, signInToken } from '../../demo-backend/src/fixtures/sessions';
import { startBackendProcess } from './backendProcess';

const budgetMs = 1000;
const uploadLimit = 96 * 1024 * 1024;

interface Sent {
  /** The whole body has been handed to the connection. */
  sent: Promise<void>;
  answered: Promise<{ status: number; ms: number }>;
}

function send(url: string, body?: Buffer, token?: string): Sent {
  const started = performance.now();
  let req: ReturnType<typeof request> | undefined;
  const answered = new Promise<{ status: number; ms: number }>((resolve, reject) => {
    req = request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    req.on('error', reject);
  });
  const sent = new Promise<void>((resolve) => req!.end(body, () => resolve()));
  return { sent, answered };
}

export async function deepBodyBench(): Promise<void> {
  const backend = await startBackendProcess({ DEMO_DB_PATH: ':memory:' });
  try {
    const megabyteDeep = `${'['.repeat(1 << 20)}${']'.repeat(1 << 20)}`;
    const parseStarted = performance.now();
    let parsed = 'parsed';
    try {
      JSON.parse(megabyteDeep);
    } catch (error) {
      parsed = `${(error as Error).name}: ${(error as Error).message}`;
    }
    const parseMs = performance.now() - parseStarted;

    const depth = Math.floor(uploadLimit / 2) - 16;
    // Bytes made beforehand: turning 96 MB of text into bytes as it is sent would hold this
    // process, and the small requests with it, for the time it takes.
    const deep = Buffer.from(`${'['.repeat(depth)}${']'.repeat(depth)}`);
    // Signed in, so that the body gets past the session check to the body's own.
    const token = await signInToken(backend.url, recoveryEmployee);
    // Small requests, one every 50 ms from just before the deep body goes out until it is
    // answered: the slowest of them is how long the server was kept from everyone else,
    // while the body arrives as after.
    let done = false;
    let bodySent = false;
    const probes: Array<Promise<{ status: number; ms: number }>> = [];
    let probesWhileSending = 0;
    const probing = (async () => {
      while (!done) {
        probes.push(send(`${backend.url}/pictures/placeholder.jpg`).answered);
        if (!bodySent) probesWhileSending += 1;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const refusal = send(`${backend.url}/api/upload/image`, deep, token);
    await refusal.sent;
    bodySent = true;
    const refused = await refusal.answered;
    done = true;
    await probing;
    const small = (await Promise.all(probes)).reduce((worst, probe) =>
      probe.ms > worst.ms ? probe : worst,
    );

    const result = small.ms <= budgetMs && refused.status === 400 ? 'PASS' : 'FAIL';
    if (result === 'FAIL') process.exitCode = 1;
    console.log('');
    console.log(
      `A ${(deep.length / 1048576).toFixed(0)} MB body nested ${depth.toLocaleString('en')} ` +
        'levels deep, sent to the demo backend:',
    );
    console.log(
      `  refused with ${refused.status} ${refused.ms.toFixed(0)} ms after its request started`,
    );
    console.log(
      `  the slowest of ${probes.length} small requests sent meanwhile (${probesWhileSending} ` +
        `while the body was being sent) answered in ` +
        `${small.ms.toFixed(0)} ms; budget ${budgetMs} ms: ${result}`,
    );
    console.log(
      `  for comparison, JSON.parse of a body 1,048,576 levels deep: ${parseMs.toFixed(0)} ms (${parsed})`,
    );
  } finally {
    backend.close();
  }
}
