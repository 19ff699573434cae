/*
 * Builds the Hono routes that serve the choice lists and carry a capture from creation through
 * checklist, pictures, location and final status. A handler reads the body under a size limit,
 * checks its fields, settles who is calling, and answers through sendJson; a refusal leaves the
 * handler at once, so code after it can rely on the checked value. Changes to an existing capture
 * run in a transaction that first checks ownership, so a refused request writes nothing to it.
 * Picture uploads also touch the disk and follow a stricter order: new files, then database, then
 * removal of the old files.
 */
import { Hono } from 'hono';
import {
  CHECKLIST_KEYS,
  PICTURE_SIDES,
  findCaptureByIdempotencyKey,
  findCaptureRecord,
  findCaptureRow,
  insertCapture,
  listCapturesOf,
  replacePictures,
  saveChecklist,
  saveFinalStatus,
  saveLocations,
  type Answer,
  type CaptureRow,
  type ChecklistKey,
  type PictureSide,
} from './captures';
import { readChoiceList, type ChoiceList, type DemoDatabase } from './db';
import { id, oneOf, requireObject, text, textOrNull, type JsonObject } from './fields';
import { SMALL_BODY_LIMIT, caseSlipLimit, readJsonBody, refuse, sendJson } from './http';
import {
  PLAIN_FILE_NAME,
  PictureBatch,
  base64Problem,
  caseSlipDataAddress,
  decodePicture,
  removePictures,
} from './pictures';
import { EMPLOYEE_TYPE } from './seed';
import { caller, requireSelf, type SessionEnv } from './sessions';

/** Where uploaded capture pictures are served; the file names are the ones in the folder. */
export const CAPTURE_PICTURES_PATH = '/pictures/captures/';

export interface CaptureApiOptions {
  db: DemoDatabase;
  /**
   * New picture files are written here, and replaced ones are deleted from here.
   */
  capturePicturesDir: string;
  /** Origin written into picture URLs. */
  publicUrl: string;
  /** Limit of "upload/image"; "submit/question" gets a fifth of it (see caseSlipLimit). */
  maxUploadBytes: number;
}

const ANSWERS: readonly Answer[] = ['1', '0'];
const CAPTURE_STATUSES = ['0', '1', '2', ''] as const;

/**
 * Route and list name pairs; createCaptureApi turns each into a POST route, so a new list needs
 * just another pair.
 */
const CHOICE_PATHS: readonly (readonly [string, ChoiceList])[] = [
  ['/model', 'models'],
  ['/territory', 'territories'],
  ['/dealer', 'dealers'],
];

/** Sent by the app with every "create/capture" of one capture, the same on each retry. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

// Visible ASCII, as the header's convention has it; long enough for any UUID or ULID.
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/**
 * A missing header gives null, which turns the search for an earlier capture off. A header that is
 * present but empty is refused, since the pattern wants at least one character.
 */
function idempotencyKey(header: string | undefined): string | null {
  if (header === undefined) return null;
  if (!IDEMPOTENCY_KEY.test(header))
    refuse(400, `"${IDEMPOTENCY_KEY_HEADER}" must be 1 to 255 visible ASCII characters`);
  return header;
}

/**
 * An unknown id ends in a 404 here, so callers get a row without testing for undefined.
 */
function requireCapture(db: DemoDatabase, captureId: number): CaptureRow {
  const capture = findCaptureRow(db, captureId);
  if (!capture) refuse(404, `No capture with id ${captureId}`);
  return capture;
}

/** A capture the signed-in employee created; anyone else's is refused untouched. */
function requireOwnCapture(db: DemoDatabase, captureId: number, employeeId: number): CaptureRow {
  const capture = requireCapture(db, captureId);
  if (capture.recovery_manager_id !== employeeId)
    refuse(403, `Capture ${captureId} belongs to another employee`);
  return capture;
}

/** The file name behind a URL this server handed out for the capture, or null for anything else. */
function ownPictureName(url: string | null, captureId: number): string | null {
  // new URL throws on text it can't parse, so that is ruled out first.
  if (url === null || !URL.canParse(url)) return null;
  // Just the path is compared, so a URL stored while the server ran under another public origin is
  // still recognised.
  const { pathname } = new URL(url);
  if (!pathname.startsWith(CAPTURE_PICTURES_PATH)) return null;
  const name = pathname.slice(CAPTURE_PICTURES_PATH.length);
  // The hyphen after the id matters: for capture 1 the prefix is "capture-1-", which
  // "capture-12-left" does not match, so one capture can't claim another's file.
  return PLAIN_FILE_NAME.test(name) && name.startsWith(`capture-${captureId}-`) ? name : null;
}

function checklistAnswers(body: JsonObject): Record<ChecklistKey, Answer> {
  // Empty despite its type; it is a full record once the loop has filled in every key of
  // CHECKLIST_KEYS.
  const answers = {} as Record<ChecklistKey, Answer>;
  for (const key of CHECKLIST_KEYS) answers[key] = oneOf(body, key, ANSWERS);
  return answers;
}

export function createCaptureApi(options: CaptureApiOptions): Hono<SessionEnv> {
  const { db, capturePicturesDir, maxUploadBytes } = options;
  // CAPTURE_PICTURES_PATH starts with a slash, so an origin ending in one would give picture URLs
  // a double slash.
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const api = new Hono<SessionEnv>();

  for (const [path, list] of CHOICE_PATHS) {
    api.post(path, async (c) => {
      // The content is not used, but the body still has to pass the size limit and parse as JSON.
      await readJsonBody(c, SMALL_BODY_LIMIT);
      return sendJson(c, 200, { success: true, data: readChoiceList(db, list) });
    });
  }

  // The recovery dashboard's list: the signed-in employee's own captures.
  api.post('/get/data', async (c) => {
    const employeeId = requireSelf(requireObject(await readJsonBody(c, SMALL_BODY_LIMIT)), 'id', c);
    return sendJson(c, 200, { success: true, data: listCapturesOf(db, employeeId, publicUrl) });
  });

  api.post('/create/capture', async (c) => {
    const body = requireObject(await readJsonBody(c, SMALL_BODY_LIMIT));
    const details = {
      cs_name: textOrNull(body, 'cs_name'),
      cs_code: textOrNull(body, 'cs_code'),
      model: textOrNull(body, 'model'),
      reg_no: textOrNull(body, 'reg_no'),
      mileage: textOrNull(body, 'mileage'),
      sales_territory: textOrNull(body, 'sales_territory'),
      capture_date: textOrNull(body, 'capture_date'),
    };
    const employeeId = requireSelf(body, 'id', c);
    if (caller(c).type !== EMPLOYEE_TYPE.recovery)
      refuse(403, 'Only recovery staff can create captures');
    const key = idempotencyKey(c.req.header(IDEMPOTENCY_KEY_HEADER));

    // One transaction, so two retries racing each other still make one capture.
    const captureId = db.transaction(() => {
      // The search takes both employee and key, so the same key sent by two employees stands for
      // two captures. Without a key each request inserts a new one.
      const earlier = key === null ? null : findCaptureByIdempotencyKey(db, employeeId, key);
      return earlier ?? insertCapture(db, { recoveryManagerId: employeeId, ...details }, key);
    })();
    return sendJson(c, 200, { success: true, message: 'Capture created', data: { id: captureId } });
  });

  api.post('/submit/question', async (c) => {
    const body = requireObject(await readJsonBody(c, caseSlipLimit(maxUploadBytes)));
    const captureId = id(body, 'capture_id');
    const employeeId = requireSelf(body, 'id', c);
    const answers = checklistAnswers(body);
    const caseSlip = textOrNull(body, 'case_slip_img');
    // Checked before the transaction, so a malformed case slip leaves the stored checklist as it
    // was. Null means no slip was sent and skips the check.
    const problem = caseSlip === null ? null : base64Problem(caseSlip);
    if (problem) refuse(400, `"case_slip_img" ${problem}`);

    db.transaction(() => {
      // Check and save share one transaction, so the capture can't change hands between them.
      requireOwnCapture(db, captureId, employeeId);
      saveChecklist(db, {
        captureId,
        recoveryManagerId: employeeId,
        answers,
        caseSlipImg: caseSlip === null ? null : caseSlipDataAddress(caseSlip),
      });
    })();
    return sendJson(c, 200, { success: true, message: 'Questionnaire saved' });
  });

  api.post('/upload/image', async (c) => {
    const body = requireObject(await readJsonBody(c, maxUploadBytes));
    const captureId = id(body, 'capture_id');
    // Every key is checked before any file is written, so a malformed body costs no disk.
    for (const side of PICTURE_SIDES) text(body, side);
    const employeeId = caller(c).id;
    // An early check, so an upload for someone else's capture is refused before any picture is
    // decoded or written.
    requireOwnCapture(db, captureId, employeeId);

    // Everything up to the database update sits in the try: if a picture is bad or a write fails,
    // the batch is discarded and the capture keeps its old URLs.
    const batch = new PictureBatch(capturePicturesDir);
    const urls = {} as Record<PictureSide, string>;
    let replaced: (string | null)[];
    try {
      for (const side of PICTURE_SIDES) {
        const picture = decodePicture(body[side] as string);
        if ('problem' in picture) refuse(400, `"${side}" ${picture.problem}`);
        // Dropped as soon as it is on disk: five full-size photos need not sit in memory twice.
        delete body[side];
        // For capture 7 and side "left_img" the base name is "capture-7-left". ownPictureName
        // relies on this prefix when the picture is replaced later.
        const name = await batch.add(`capture-${captureId}-${side.replace(/_img$/, '')}`, picture);
        urls[side] = `${publicUrl}${CAPTURE_PICTURES_PATH}${name}`;
      }
      await batch.publish();
      replaced = db.transaction(() => {
        // Checked again because other requests may have run during the awaits since the first
        // check.
        requireOwnCapture(db, captureId, employeeId);
        return replacePictures(db, captureId, urls);
      })();
    } catch (error) {
      await batch.discard();
      throw error;
    }

    // Old files go last, once the new URLs are stored, so no failure before that point can cost
    // the capture its pictures. Null entries and URLs that don't name this capture's own files are
    // left out.
    const stale = replaced.map((url) => ownPictureName(url, captureId));
    await removePictures(
      capturePicturesDir,
      stale.filter((name): name is string => name !== null),
    );
    return sendJson(c, 200, { success: true, message: 'Images uploaded' });
  });

  api.post('/submit/location', async (c) => {
    const body = requireObject(await readJsonBody(c, SMALL_BODY_LIMIT));
    const captureId = id(body, 'capture_id');
    const locations = {
      capture_location: text(body, 'capture_location'),
      sale_location: text(body, 'sale_location'),
    };
    db.transaction(() => {
      // The body carries no employee id here; the owner is compared with the session alone.
      requireOwnCapture(db, captureId, caller(c).id);
      saveLocations(db, captureId, locations);
    })();
    return sendJson(c, 200, { success: true, message: 'Location saved' });
  });

  api.post('/submit/status', async (c) => {
    const body = requireObject(await readJsonBody(c, SMALL_BODY_LIMIT));
    const captureId = id(body, 'capture_id');
    const final = {
      description: text(body, 'description'),
      capture_status: oneOf(body, 'capture_status', CAPTURE_STATUSES),
      letter_sent: text(body, 'letter_sent'),
    };
    const record = db.transaction(() => {
      requireOwnCapture(db, captureId, caller(c).id);
      saveFinalStatus(db, captureId, final);
      // Read back inside the transaction, so the answer shows the record exactly as this request
      // left it.
      return findCaptureRecord(db, captureId, publicUrl);
    })();
    return sendJson(c, 200, { success: true, message: 'Capture submitted', data: record });
  });

  return api;
}
