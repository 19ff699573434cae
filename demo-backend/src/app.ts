import { readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { limitRequestBodies } from './bodyLimits';
import { compressJsonAnswers } from './compressAnswers';
import { CAPTURE_PICTURES_PATH, IDEMPOTENCY_KEY_HEADER, createCaptureApi } from './captureApi';
import { createConditionReport } from './conditionReport';
import type { DemoDatabase } from './db';
import { findEmployeeByEmpId } from './employees';
import {
  DEFAULT_UPLOAD_LIMIT,
  SMALL_BODY_LIMIT,
  fail,
  readJsonBody,
  refuseDeepJson,
  sendJson,
} from './http';
import { createOriginPolicy } from './origins';
import {
  LoginAttempts,
  MAX_EMP_ID_LENGTH,
  MAX_PASSWORD_LENGTH,
  TOO_MANY_ATTEMPTS,
} from './loginAttempts';
import { clientAddress } from './clientAddress';
import { burnPasswordCheck, verifyPassword } from './passwords';
import { PLAIN_FILE_NAME } from './pictures';
import { escapeForLog, requireKnownHost } from './requestHosts';
import { createSalesApi } from './salesApi';
import { REALISTIC_PICTURES_DIR, REALISTIC_PICTURES_PATH } from './realisticPictures';
import { STOCK_PICTURES_PATH } from './sampleCaptures';
import { endSession, issueSession, requireSession, type SessionEnv } from './sessions';
import { requireRole } from './endpointRoles';
import { Thumbnails, UnreadablePicture, thumbnailWidth } from './thumbnails';

export const DEFAULT_PICTURES_DIR = fileURLToPath(new URL('../pictures/', import.meta.url));
/** Inside demo-backend/data/, which git ignores, next to the default database. */
export const DEFAULT_CAPTURE_PICTURES_DIR = fileURLToPath(
  new URL('../data/captures/', import.meta.url),
);

export interface DemoAppOptions {
  db: DemoDatabase;
  /** Origins allowed on top of the app's own (dev server, test runner, Android WebView). */
  allowedOrigins?: readonly string[];
  picturesDir?: string;
  /** Where the realistic seed's photos are (default demo-backend/data/realistic-pictures/). */
  realisticPicturesDir?: string;
  /** Folder for uploaded capture pictures; created on the first upload. */
  capturePicturesDir?: string;
  /**
   * Where resized pictures (`?w=N`) are kept once made; by default a hidden folder inside
   * `capturePicturesDir`, which no picture address can reach.
   */
  thumbnailsDir?: string;
  /**
   * The server's own origin (e.g. http://192.168.1.20:8787): put into picture URLs, and beside
   * loopback names the only one requests may be addressed to.
   */
  publicUrl: string;
  /** Largest body of "upload/image" (a fifth of it for "submit/question"); the rest stop at 64 KB. */
  maxUploadBytes?: number;
  /** Receives one line per request (method, path, status, duration); never bodies. */
  log?: (line: string) => void;
  /** The clock of sessions, sign-in locks and booking dates; tests move it. */
  now?: () => number;
  /** How sign-ins on an ID with many failures are held back; tests note the wait instead. */
  sleep?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const INVALID_LOGIN = 'Invalid employee ID or password';

interface Credentials {
  emp_id: string;
  password: string;
}

function isCredentials(body: unknown): body is Credentials {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const { emp_id, password } = body as Record<string, unknown>;
  return typeof emp_id === 'string' && typeof password === 'string';
}

const PICTURE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** Picture addresses name each file once: an upload or a redrawn picture gets a new name. */
const PICTURE_CACHE = 'public, max-age=31536000, immutable';

/**
 * A picture file, or with `?w=N` a JPEG of it at the made width nearest N (never wider than the
 * picture), made once and kept. `kind` keeps thumbnails of same-named files in different
 * folders apart.
 */
async function servePicture(
  c: Context,
  dir: string,
  file: string,
  kind: string,
  thumbnails: Thumbnails,
): Promise<Response> {
  const type = PICTURE_TYPES[extname(file).toLowerCase()];
  if (!PLAIN_FILE_NAME.test(file) || !type) return fail(c, 404, 'No such picture');
  const asked = c.req.query('w');
  const width = asked === undefined ? undefined : thumbnailWidth(asked);
  if (typeof width === 'object') return fail(c, 400, width.problem);
  const path = join(dir, file);
  try {
    if (!(await stat(path)).isFile()) return fail(c, 404, 'No such picture');
    const bytes =
      width === undefined
        ? await readFile(path)
        : await thumbnails.get(path, `${kind}-${file}`, width).catch((error: unknown) => {
            if (error instanceof UnreadablePicture) return null;
            throw error;
          });
    if (bytes === null) return fail(c, 422, 'The picture cannot be read to make it smaller');
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': width === undefined ? type : 'image/jpeg',
      'Cache-Control': PICTURE_CACHE,
      'X-Content-Type-Options': 'nosniff',
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return fail(c, 404, 'No such picture');
    throw error;
  }
}

export function createApp(options: DemoAppOptions): Hono {
  const {
    db,
    picturesDir = DEFAULT_PICTURES_DIR,
    capturePicturesDir = DEFAULT_CAPTURE_PICTURES_DIR,
    log = () => {},
    now = Date.now,
    sleep = wait,
  } = options;
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const isAllowedOrigin = createOriginPolicy(options.allowedOrigins);
  const loginAttempts = new LoginAttempts(now);
  const app = new Hono();

  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    log(
      `${c.req.method} ${escapeForLog(c.req.path)} ${c.res.status} ${Math.round(performance.now() - started)}ms`,
    );
  });

  app.use('*', requireKnownHost(publicUrl));
  app.use('*', compressJsonAnswers());

  app.use(
    '*',
    cors({
      origin: (origin) => (isAllowedOrigin(origin) ? origin : null),
      // Returning no methods keeps a foreign preflight from learning anything useful.
      allowMethods: (origin) => (isAllowedOrigin(origin) ? ['POST', 'OPTIONS'] : []),
      allowHeaders: ['Content-Type', 'Accept', 'Authorization', IDEMPOTENCY_KEY_HEADER],
      maxAge: 600,
    }),
  );

  // After CORS, so that the app's origin may read the 413 and show why.
  const uploadLimit = options.maxUploadBytes ?? DEFAULT_UPLOAD_LIMIT;
  app.use('*', limitRequestBodies(uploadLimit));

  const api = new Hono<SessionEnv>();

  api.post('/login', async (c) => {
    let body: unknown;
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    refuseDeepJson(bytes);
    try {
      body = JSON.parse(new TextDecoder().decode(bytes));
    } catch {
      // The parser's own message quotes the body, which may hold the password.
      return fail(c, 400, 'Request body must be JSON like {"emp_id": "...", "password": "..."}');
    }
    if (!isCredentials(body)) return fail(c, 401, INVALID_LOGIN);
    // Before anything is looked up, hashed or remembered: no real sign-in is anywhere near.
    if (body.emp_id.length > MAX_EMP_ID_LENGTH || body.password.length > MAX_PASSWORD_LENGTH)
      return fail(c, 400, 'Employee ID or password is too long');
    const address = clientAddress(c);
    // Checked before the password, so that a locked ID gives a guesser nothing to learn.
    if (loginAttempts.isLocked(address, body.emp_id)) return fail(c, 429, TOO_MANY_ATTEMPTS);
    const delay = loginAttempts.delayMs(body.emp_id);
    if (delay > 0) await sleep(delay);

    const employee = findEmployeeByEmpId(db, body.emp_id);
    if (!employee) await burnPasswordCheck(body.password);
    if (!employee || !(await verifyPassword(body.password, employee.passwordHash))) {
      loginAttempts.recordFailure(address, body.emp_id);
      return fail(c, 401, INVALID_LOGIN);
    }
    loginAttempts.recordSuccess(address, body.emp_id);

    // The token sits beside the employee record, which stays as clients expect it.
    const token = issueSession(db, employee.record.id, now());
    return sendJson(c, 200, {
      success: true,
      message: 'Login successful',
      data: employee.record,
      token,
    });
  });

  // Every other endpoint answers only a live session; "login" is registered before this.
  api.use('*', requireSession(db, now, uploadLimit + 1024 * 1024));
  api.use('*', requireRole(uploadLimit));

  // Ends the session whose token the call carries; the employee's other sign-ins go on.
  api.post('/logout', async (c) => {
    await readJsonBody(c, SMALL_BODY_LIMIT);
    endSession(db, c);
    return sendJson(c, 200, { success: true, message: 'Signed out' });
  });

  api.route(
    '/',
    createCaptureApi({
      db,
      capturePicturesDir,
      publicUrl,
      maxUploadBytes: uploadLimit,
    }),
  );

  api.route('/', createSalesApi({ db, publicUrl, now }));

  app.route('/api', api);

  app.route(
    '/',
    createConditionReport({
      db,
      allowedOrigins: options.allowedOrigins,
      publicUrl,
    }),
  );

  const thumbnails = new Thumbnails(
    options.thumbnailsDir ?? join(capturePicturesDir, '.thumbnails'),
  );
  app.get('/pictures/:file', (c) =>
    servePicture(c, picturesDir, c.req.param('file'), 'demo', thumbnails),
  );
  app.get(`${CAPTURE_PICTURES_PATH}:file`, (c) =>
    servePicture(c, capturePicturesDir, c.req.param('file'), 'capture', thumbnails),
  );
  app.get(`${STOCK_PICTURES_PATH}:file`, (c) =>
    servePicture(c, join(picturesDir, 'stock'), c.req.param('file'), 'stock', thumbnails),
  );
  app.get(`${REALISTIC_PICTURES_PATH}:file`, (c) =>
    servePicture(
      c,
      options.realisticPicturesDir ?? REALISTIC_PICTURES_DIR,
      c.req.param('file'),
      'realistic',
      thumbnails,
    ),
  );

  app.notFound((c) => fail(c, 404, `No such endpoint: ${c.req.method} ${c.req.path}`));

  app.onError((error, c) => {
    if (error instanceof HTTPException)
      return fail(c, error.status, error.message || 'Request failed');
    console.error(`demo-backend: ${c.req.method} ${c.req.path} failed:`, error);
    return fail(c, 500, 'Internal server error');
  });

  return app;
}
