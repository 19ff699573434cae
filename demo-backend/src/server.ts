import type { AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import { join } from 'node:path';
import { DEFAULT_CAPTURE_PICTURES_DIR, createApp } from './app';
import { capConnections } from './connectionCap';
import { DEFAULT_DB_PATH } from './db';
import { openDemoDatabase, type DemoSeed } from './demoData';
import { parseOriginList } from './origins';
import { UPLOAD_TEMP_PREFIX, removeLeftovers } from './pictures';
import { isLoopbackHost } from './requestHosts';
import { THUMBNAIL_TEMP_PREFIX } from './thumbnails';

export { isLoopbackHost };

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;

/**
 * A client that has not sent its whole request head by then is cut off. A phone sends it in
 * one go, even on a weak line; a client that trickles it holds a connection for nothing.
 */
export const HEADERS_TIMEOUT_MS = 10_000;
/** Far more than the app and a few test browsers use, far fewer than the files a process may open. */
export const MAX_CONNECTIONS = 512;

export interface DemoBackendOptions {
  /** 0 picks a free port; the chosen one is in the returned url. */
  port?: number;
  /** Loopback by default; any other address needs `allowRemote`. */
  host?: string;
  /**
   * Lets a host other than loopback be bound (to reach the server from a phone). The server
   * has well-known demo sign-ins and speaks plain HTTP, so nobody gets that by accident.
   */
  allowRemote?: boolean;
  /** SQLite file, created and seeded when missing; ':memory:' for a throwaway database. */
  dbPath?: string;
  /** The pictures a fresh database's sample captures get (default: the small stock ones). */
  seed?: DemoSeed;
  /** Where the realistic seed's photos are made and served from. */
  realisticPicturesDir?: string;
  allowedOrigins?: readonly string[];
  picturesDir?: string;
  /** Folder for uploaded capture pictures (default demo-backend/data/captures/). */
  capturePicturesDir?: string;
  /**
   * Origin written into picture URLs and the one name, beside loopback ones, that requests may
   * be sent to; by default the address the server listens on. Required with a wildcard host.
   */
  publicUrl?: string;
  /** Largest body of "upload/image" (default 96 MB); "submit/question" gets a fifth of it. */
  maxUploadBytes?: number;
  log?: (line: string) => void;
  /** The clock of sessions and sign-in locks; tests move it to expire them. */
  now?: () => number;
  /** The wait of sign-ins on an ID with many failures; tests note it instead of waiting. */
  sleep?: (ms: number) => Promise<void>;
  /** How long a client may take to send its request head (default 10 s). */
  headersTimeoutMs?: number;
  /** How many connections may be open at once (default 512). */
  maxConnections?: number;
}

export interface DemoBackend {
  /** Origin of the server without a trailing slash, e.g. http://127.0.0.1:8787 */
  url: string;
  close(): Promise<void>;
}

/** Addresses that stand for every interface of the machine, so none of them names the server. */
export function isWildcardHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  return bare === '0.0.0.0' || /^(?:0{0,4}:){2,7}0{0,4}$/.test(bare);
}

function formatUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const { port = DEFAULT_PORT, host = DEFAULT_HOST, dbPath = DEFAULT_DB_PATH } = options;
  if (!isLoopbackHost(host) && !options.allowRemote) {
    throw new Error(
      `Refusing to listen on ${host}: the demo backend has well-known sign-ins and no TLS, so it ` +
        'only listens on this machine. Set DEMO_ALLOW_REMOTE=1 to offer it to the network anyway.',
    );
  }
  if (isWildcardHost(host) && !options.publicUrl) {
    throw new Error(
      `Listening on ${host} (every interface) needs DEMO_PUBLIC_URL: the address phones reach ` +
        'the server at, which picture addresses are built from.',
    );
  }
  const db = await openDemoDatabase(dbPath, {
    seed: options.seed,
    realisticPicturesDir: options.realisticPicturesDir,
  });
  const capturePicturesDir = options.capturePicturesDir ?? DEFAULT_CAPTURE_PICTURES_DIR;
  try {
    // What a crash left half written: nothing refers to it, and nothing else will remove it.
    await removeLeftovers(capturePicturesDir, UPLOAD_TEMP_PREFIX);
    await removeLeftovers(join(capturePicturesDir, '.thumbnails'), THUMBNAIL_TEMP_PREFIX);
  } catch (error) {
    db.close();
    throw error;
  }
  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const server = createServer({
    headersTimeout,
    // Node looks for overdue heads at this interval; its default of 30 s would let them linger.
    connectionsCheckingInterval: Math.min(1000, headersTimeout),
  });
  capConnections(server, options.maxConnections ?? MAX_CONNECTIONS);

  try {
    await listen(server, port, host);
  } catch (error) {
    db.close();
    throw error;
  }

  const { port: actualPort } = server.address() as AddressInfo;
  // The app is built once the port is known, since a free port picked by the OS is part of
  // the server's own address; the server answers nothing before it is listening anyway.
  const app = createApp({
    db,
    allowedOrigins: options.allowedOrigins,
    picturesDir: options.picturesDir,
    capturePicturesDir,
    realisticPicturesDir: options.realisticPicturesDir,
    publicUrl: options.publicUrl ?? formatUrl(host, actualPort),
    maxUploadBytes: options.maxUploadBytes,
    log: options.log,
    now: options.now,
    sleep: options.sleep,
  });
  server.on('request', getRequestListener(app.fetch));
  let closing: Promise<void> | undefined;

  return {
    url: formatUrl(host, actualPort),
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        server.close((error) => {
          db.close();
          if (error) reject(error);
          else resolve();
        });
        // Keep-alive sockets from test clients would otherwise hold close() open.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/**
 * Reads DEMO_PORT, DEMO_HOST, DEMO_ALLOW_REMOTE, DEMO_DB_PATH, DEMO_ALLOWED_ORIGINS,
 * DEMO_CAPTURE_PICTURES_DIR, DEMO_PUBLIC_URL and DEMO_MAX_UPLOAD_MB; unset ones fall back to
 * the defaults.
 */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoBackendOptions {
  const options: DemoBackendOptions = {};
  const port = env.DEMO_PORT?.trim();
  if (port) {
    if (!/^\d+$/.test(port) || Number(port) > 65535) {
      throw new Error(`DEMO_PORT must be a port number from 0 to 65535, got "${env.DEMO_PORT}"`);
    }
    options.port = Number(port);
  }
  if (env.DEMO_HOST?.trim()) options.host = env.DEMO_HOST.trim();
  const allowRemote = env.DEMO_ALLOW_REMOTE?.trim();
  if (allowRemote) {
    if (allowRemote !== '1' && allowRemote !== '0') {
      throw new Error(`DEMO_ALLOW_REMOTE must be 1 or 0, got "${env.DEMO_ALLOW_REMOTE}"`);
    }
    if (allowRemote === '1') options.allowRemote = true;
  }
  if (env.DEMO_DB_PATH?.trim()) options.dbPath = env.DEMO_DB_PATH.trim();
  const origins = parseOriginList(env.DEMO_ALLOWED_ORIGINS);
  if (origins.length > 0) options.allowedOrigins = origins;
  if (env.DEMO_CAPTURE_PICTURES_DIR?.trim())
    options.capturePicturesDir = env.DEMO_CAPTURE_PICTURES_DIR.trim();
  const publicUrl = env.DEMO_PUBLIC_URL?.trim().replace(/\/+$/, '');
  if (publicUrl) {
    if (!URL.canParse(publicUrl) || !/^https?:$/.test(new URL(publicUrl).protocol)) {
      throw new Error(
        `DEMO_PUBLIC_URL must be an http(s) address such as http://192.168.1.20:8787, got "${env.DEMO_PUBLIC_URL}"`,
      );
    }
    options.publicUrl = publicUrl;
  }
  const seed = env.DEMO_SEED?.trim();
  if (seed) {
    if (seed !== 'stock' && seed !== 'realistic') {
      throw new Error(`DEMO_SEED must be "stock" or "realistic", got "${env.DEMO_SEED}"`);
    }
    options.seed = seed;
  }
  const uploadMb = env.DEMO_MAX_UPLOAD_MB?.trim();
  if (uploadMb) {
    if (!/^[1-9]\d{0,3}$/.test(uploadMb)) {
      throw new Error(
        `DEMO_MAX_UPLOAD_MB must be a whole number of megabytes from 1 to 9999, got "${env.DEMO_MAX_UPLOAD_MB}"`,
      );
    }
    options.maxUploadBytes = Number(uploadMb) * 1024 * 1024;
  }
  return options;
}
