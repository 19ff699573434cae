import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, optionsFromEnv, startDemoBackend } from './server';

/** An address of this machine that other machines can reach, if it has one. */
function networkAddress(): string | undefined {
  return Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
}

function connectsTo(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('the address the demo backend listens on', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['127.0.0.1.example', false],
    ['demo.trellmart.test', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  const address = networkAddress();
  it.skipIf(address === undefined)(
    'is loopback by default: the same port on the network address is closed',
    async () => {
      const backend = await startDemoBackend({ port: 0, dbPath: ':memory:' });
      try {
        const port = Number(new URL(backend.url).port);
        expect(new URL(backend.url).hostname).toBe('127.0.0.1');
        expect(await connectsTo('127.0.0.1', port)).toBe(true);
        expect(await connectsTo(address!, port)).toBe(false);
      } finally {
        await backend.close();
      }
    },
  );

  it.each(['0.0.0.0', '::', '192.168.1.20'])(
    'refuses %s unless told the network may reach it',
    async (host) => {
      await expect(startDemoBackend({ port: 0, dbPath: ':memory:', host })).rejects.toThrow(
        `Refusing to listen on ${host}`,
      );
    },
  );

  it('listens on every address only with DEMO_ALLOW_REMOTE=1', async () => {
    expect(optionsFromEnv({ DEMO_HOST: '0.0.0.0' })).toEqual({ host: '0.0.0.0' });
    expect(optionsFromEnv({ DEMO_ALLOW_REMOTE: '0' })).toEqual({});
    expect(() => optionsFromEnv({ DEMO_ALLOW_REMOTE: 'yes' })).toThrow('DEMO_ALLOW_REMOTE');
    const withoutAddress = optionsFromEnv({ DEMO_HOST: '0.0.0.0', DEMO_ALLOW_REMOTE: '1' });
    expect(withoutAddress).toEqual({ host: '0.0.0.0', allowRemote: true });
    // Every interface is no address to put in front of pictures, nor to check requests against.
    await expect(
      startDemoBackend({ ...withoutAddress, port: 0, dbPath: ':memory:' }),
    ).rejects.toThrow('DEMO_PUBLIC_URL');
    const options = optionsFromEnv({
      DEMO_HOST: '0.0.0.0',
      DEMO_ALLOW_REMOTE: '1',
      DEMO_PUBLIC_URL: 'http://192.0.2.10:8787',
    });
    const backend = await startDemoBackend({ ...options, port: 0, dbPath: ':memory:' });
    try {
      expect(await connectsTo('127.0.0.1', Number(new URL(backend.url).port))).toBe(true);
    } finally {
      await backend.close();
    }
  });
});
