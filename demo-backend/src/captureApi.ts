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
  saleState,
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
import {
  SMALL_BODY_LIMIT,
  caseSlipLimit,
  pictureLimit,
  readJsonBody,
  refuse,
  sendJson,
} from './http';
import { requirePicture, type PictureBody, type ReadPicture } from './pictureBody';
import { readPictureRequest } from './pictureRequest';
import { PLAIN_FILE_NAME, PictureBatch, caseSlipDataAddress, removePictures } from './pictures';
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

/**
 * A capture the signed-in employee created and may still change; anyone else's is refused
 * untouched, and so is one that is on sale, booked or sold: what buyers were shown stays so.
 */
function requireOwnCapture(db: DemoDatabase, captureId: number, employeeId: number): CaptureRow {
  const capture = requireCapture(db, captureId);
  if (capture.recovery_manager_id !== employeeId)
    refuse(403, `Capture ${captureId} belongs to another employee`);
  const state = saleState(db, capture);
  if (state !== 'not on sale')
    refuse(
      409,
      `This vehicle is ${state === 'on sale' ? 'on sale' : `already ${state}`}: its capture can no longer be changed`,
    );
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

/** The picture of `key`, or the 400 its key check gives when the body holds no text there. */
function pictureOf(read: PictureBody, body: JsonObject, key: string): ReadPicture {
  const picture = read.pictures[key];
  if (picture !== undefined) return picture;
  text(body, key);
  refuse(400, `"${key}" must be text`);
}

/** The details of step 1, which a repeated idempotency key must repeat exactly. */
const DETAIL_KEYS = [
  'cs_name',
  'cs_code',
  'model',
  'reg_no',
  'mileage',
  'sales_territory',
  'capture_date',
] as const;

export function createCaptureApi(options: CaptureApiOptions): Hono<SessionEnv> {
  const { db, capturePicturesDir, maxUploadBytes } = options;
  const onePicture = pictureLimit(maxUploadBytes);
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const api = new Hono<SessionEnv>();

  for (const [path, list] of CHOICE_PATHS) {
    api.post(path, async (c) => {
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
    const details = Object.fromEntries(
      DETAIL_KEYS.map((key) => [key, textOrNull(body, key)]),
    ) as Record<(typeof DETAIL_KEYS)[number], string | null>;
    const employeeId = requireSelf(body, 'id', c);
    const key = idempotencyKey(c.req.header(IDEMPOTENCY_KEY_HEADER));

    // One transaction, so two retries racing each other still make one capture.
    const captureId = db.transaction(() => {
      const earlier = key === null ? null : findCaptureByIdempotencyKey(db, employeeId, key);
      if (earlier === null)
        return insertCapture(db, { recoveryManagerId: employeeId, ...details }, key);
      // A retry repeats its request; the same key with other details is a client's mistake,
      // which answering with the first capture would hide.
      const first = requireCapture(db, earlier);
      if (DETAIL_KEYS.some((detail) => first[detail] !== details[detail]))
        refuse(422, `This "${IDEMPOTENCY_KEY_HEADER}" was sent before with other capture details`);
      return earlier;
    })();
    return sendJson(c, 200, { success: true, message: 'Capture created', data: { id: captureId } });
  });

  api.post('/submit/question', async (c) => {
    const read = await readPictureRequest(c, caseSlipLimit(maxUploadBytes), {
      keys: ['case_slip_img'],
      limit: onePicture,
      fields: ['capture_id', 'id', ...CHECKLIST_KEYS],
    });
    const body = requireObject(read.body);
    const captureId = id(body, 'capture_id');
    const employeeId = requireSelf(body, 'id', c);
    const answers = checklistAnswers(body);
    // Checked as the pictures of step 3 are: a case slip is sent back in every list it is in.
    const slipRead = read.pictures.case_slip_img;
    if (slipRead === undefined) textOrNull(body, 'case_slip_img');
    const slip = slipRead && requirePicture('case_slip_img', slipRead);
    const caseSlip = slip ? slip.bytes.toString('base64') : null;

    db.transaction(() => {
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
    const read = await readPictureRequest(c, maxUploadBytes, {
      keys: PICTURE_SIDES,
      limit: onePicture,
      fields: ['capture_id'],
    });
    const body = requireObject(read.body);
    const captureId = id(body, 'capture_id');
    // Every key is checked before any file is written, so a malformed body costs no disk.
    const sides = PICTURE_SIDES.map((side) => [side, pictureOf(read, body, side)] as const);
    const employeeId = caller(c).id;
    requireOwnCapture(db, captureId, employeeId);
    const pictures = sides.map(([side, picture]) => [side, requirePicture(side, picture)] as const);

    const batch = new PictureBatch(capturePicturesDir);
    const urls = {} as Record<PictureSide, string>;
    let replaced: (string | null)[];
    try {
      for (const [side, picture] of pictures) {
        const name = await batch.add(`capture-${captureId}-${side.replace(/_img$/, '')}`, picture);
        urls[side] = `${publicUrl}${CAPTURE_PICTURES_PATH}${name}`;
      }
      await batch.publish();
      replaced = db.transaction(() => {
        requireOwnCapture(db, captureId, employeeId);
        return replacePictures(db, captureId, urls);
      })();
    } catch (error) {
      await batch.discard();
      throw error;
    }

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
      return findCaptureRecord(db, captureId, publicUrl);
    })();
    return sendJson(c, 200, { success: true, message: 'Capture submitted', data: record });
  });

  return api;
}
