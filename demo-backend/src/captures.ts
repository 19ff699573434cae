import type { DemoDatabase } from './db';

/** The checklist answers of step 2, in the order the app sends them. */
export const CHECKLIST_KEYS = [
  'reg_certificate',
  'route_permit',
  'fitness',
  'slip',
  'tool_box',
  'tax_token',
  'insurance',
  'case_slip',
  'vts',
] as const;

export type ChecklistKey = (typeof CHECKLIST_KEYS)[number];
export type Answer = '0' | '1';

export const PICTURE_SIDES = [
  'left_img',
  'right_img',
  'front_img',
  'back_img',
  'cabin_img',
] as const;
export type PictureSide = (typeof PICTURE_SIDES)[number];

export interface CaptureRow {
  id: number;
  recovery_manager_id: number;
  service_manager_id: number | null;
  reg_manager_id: number | null;
  sale_manager_id: number | null;
  cs_name: string | null;
  cs_code: string | null;
  model: string | null;
  reg_no: string | null;
  mileage: string | null;
  sales_territory: string | null;
  capture_date: string | null;
  left_img: string | null;
  right_img: string | null;
  front_img: string | null;
  back_img: string | null;
  cabin_img: string | null;
  capture_location: string | null;
  capture_status: string | null;
  letter_sent: string | null;
  inspection_id: number | null;
  has_inspection: string;
  paper_id: number | null;
  has_paper: string;
  price: string | null;
  sale_location: string | null;
  remarks: string | null;
  status: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  doc_date: string | null;
  inspection_date: string | null;
  paper_date: string | null;
  comments: string | null;
  /** 1 once the back office has released the priced vehicle for sale. */
  on_sale: number;
  /** Set when the vehicle was sold through another channel than a booking. */
  sold_at: string | null;
}

export type DocumentsRow = {
  id: number;
  capture_id: number;
  recovery_manager_id: number;
  case_slip_img: string | null;
  status: string;
  comments: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
} & Record<ChecklistKey, Answer>;

/** "r_documents" of a capture record. The vts answer is stored but not part of it. */
export interface DocumentsRecord {
  id: number;
  capture_id: string;
  recovery_manager_id: string;
  reg_certificate: string;
  route_permit: string;
  fitness: string;
  slip: string;
  tool_box: string;
  tax_token: string;
  insurance: string;
  case_slip: string;
  case_slip_img: string | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  status: string;
  comments: string | null;
}

/**
 * A capture as every list and step-5 answer delivers it. The app parses it strictly:
 * fields it reads as text must never arrive as numbers (notably "recovery_manager_id"),
 * and it serialises keys in this order, so the literal below fixes both.
 */
export interface CaptureRecord {
  id: number;
  recovery_manager_id: string;
  service_manager_id: string | null;
  reg_manager_id: string | null;
  sale_manager_id: string | null;
  cs_name: string | null;
  cs_code: string | null;
  model: string | null;
  reg_no: string | null;
  mileage: string | null;
  sales_territory: string | null;
  capture_date: string | null;
  doc_id: string | null;
  left_img: string | null;
  right_img: string | null;
  front_img: string | null;
  back_img: string | null;
  cabin_img: string | null;
  capture_location: string | null;
  capture_status: string | null;
  letter_sent: string | null;
  inspection_id: string | null;
  has_inspection: string;
  paper_id: string | null;
  has_paper: string;
  price: string | null;
  sale_location: string | null;
  remarks: string | null;
  status: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  doc_date: string | null;
  inspection_date: string | null;
  paper_date: string | null;
  comments: string | null;
  r_documents: DocumentsRecord | null;
}

function idText(value: number | null): string | null {
  return value === null ? null : String(value);
}

/**
 * Uploaded pictures are stored as the full URLs they were given; the seeded stock pictures
 * as paths on this server ("/pictures/stock/..."), which take the origin of the request
 * that reads them, so they load from wherever the server is reached.
 */
function pictureUrl(stored: string | null, origin: string): string | null {
  return stored !== null && stored.startsWith('/') ? `${origin}${stored}` : stored;
}

/** `origin` (e.g. http://127.0.0.1:8787) completes picture paths; see `pictureUrl`. */
export function toCaptureRecord(
  row: CaptureRow,
  documents: DocumentsRow | undefined,
  origin: string,
): CaptureRecord {
  return {
    id: row.id,
    recovery_manager_id: String(row.recovery_manager_id),
    service_manager_id: idText(row.service_manager_id),
    reg_manager_id: idText(row.reg_manager_id),
    sale_manager_id: idText(row.sale_manager_id),
    cs_name: row.cs_name,
    cs_code: row.cs_code,
    model: row.model,
    reg_no: row.reg_no,
    mileage: row.mileage,
    sales_territory: row.sales_territory,
    capture_date: row.capture_date,
    doc_id: documents ? String(documents.id) : null,
    left_img: pictureUrl(row.left_img, origin),
    right_img: pictureUrl(row.right_img, origin),
    front_img: pictureUrl(row.front_img, origin),
    back_img: pictureUrl(row.back_img, origin),
    cabin_img: pictureUrl(row.cabin_img, origin),
    capture_location: row.capture_location,
    capture_status: row.capture_status,
    letter_sent: row.letter_sent,
    inspection_id: idText(row.inspection_id),
    has_inspection: row.has_inspection,
    paper_id: idText(row.paper_id),
    has_paper: row.has_paper,
    price: row.price,
    sale_location: row.sale_location,
    remarks: row.remarks,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    deleted_at: row.deleted_at,
    doc_date: row.doc_date,
    inspection_date: row.inspection_date,
    paper_date: row.paper_date,
    comments: row.comments,
    r_documents: documents
      ? {
          id: documents.id,
          capture_id: String(documents.capture_id),
          recovery_manager_id: String(documents.recovery_manager_id),
          reg_certificate: documents.reg_certificate,
          route_permit: documents.route_permit,
          fitness: documents.fitness,
          slip: documents.slip,
          tool_box: documents.tool_box,
          tax_token: documents.tax_token,
          insurance: documents.insurance,
          case_slip: documents.case_slip,
          case_slip_img: documents.case_slip_img,
          created_at: documents.created_at,
          updated_at: documents.updated_at,
          deleted_at: documents.deleted_at,
          status: documents.status,
          comments: documents.comments,
        }
      : null,
  };
}

/** Timestamps in the backend's usual form, 2025-03-01T10:20:30.000000Z. */
export function timestamp(date: Date = new Date()): string {
  return date.toISOString().replace(/Z$/, '000Z');
}

export function findCaptureRow(db: DemoDatabase, captureId: number): CaptureRow | undefined {
  return db.prepare('SELECT * FROM captures WHERE id = ?').get(captureId) as CaptureRow | undefined;
}

function findDocuments(db: DemoDatabase, captureId: number): DocumentsRow | undefined {
  return db.prepare('SELECT * FROM capture_documents WHERE capture_id = ?').get(captureId) as
    DocumentsRow | undefined;
}

export function findCaptureRecord(
  db: DemoDatabase,
  captureId: number,
  origin: string,
): CaptureRecord | undefined {
  const row = findCaptureRow(db, captureId);
  return row && toCaptureRecord(row, findDocuments(db, captureId), origin);
}

/** Records of the rows in their order, with the checklists fetched in one query. */
function toCaptureRecords(
  db: DemoDatabase,
  rows: readonly CaptureRow[],
  origin: string,
): CaptureRecord[] {
  if (rows.length === 0) return [];
  const documents = db
    .prepare('SELECT * FROM capture_documents WHERE capture_id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(rows.map((row) => row.id))) as DocumentsRow[];
  const byCapture = new Map(documents.map((d) => [d.capture_id, d]));
  return rows.map((row) => toCaptureRecord(row, byCapture.get(row.id), origin));
}

/** The captures a recovery employee took back, oldest first (ids grow with creation). */
export function listCapturesOf(
  db: DemoDatabase,
  recoveryManagerId: number,
  origin: string,
): CaptureRecord[] {
  const rows = db
    .prepare('SELECT * FROM captures WHERE recovery_manager_id = ? ORDER BY id')
    .all(recoveryManagerId) as CaptureRow[];
  return toCaptureRecords(db, rows, origin);
}

// Priced, released, not sold elsewhere and not booked: what sales staff can still book.
const ON_SALE = `
  c.on_sale = 1 AND c.price IS NOT NULL AND c.price <> '' AND c.sold_at IS NULL
  AND c.deleted_at IS NULL AND NOT EXISTS (SELECT 1 FROM bookings b WHERE b.capture_id = c.id)`;

/** The vehicles on sale, the most recently taken back first. */
export function listStock(db: DemoDatabase, origin: string): CaptureRecord[] {
  const rows = db
    .prepare(`SELECT c.* FROM captures c WHERE ${ON_SALE} ORDER BY c.id DESC`)
    .all() as CaptureRow[];
  return toCaptureRecords(db, rows, origin);
}

export type SaleState = 'on sale' | 'not on sale' | 'sold' | 'booked';

/** Why a capture can or cannot be booked. */
export function saleState(db: DemoDatabase, row: CaptureRow): SaleState {
  if (row.sold_at !== null) return 'sold';
  if (db.prepare('SELECT 1 FROM bookings WHERE capture_id = ?').get(row.id)) return 'booked';
  const onSale = db.prepare(`SELECT 1 FROM captures c WHERE c.id = ? AND ${ON_SALE}`).get(row.id);
  return onSale ? 'on sale' : 'not on sale';
}

export interface NewCapture {
  recoveryManagerId: number;
  cs_name: string | null;
  cs_code: string | null;
  model: string | null;
  reg_no: string | null;
  mileage: string | null;
  sales_territory: string | null;
  capture_date: string | null;
}

export function insertCapture(
  db: DemoDatabase,
  capture: NewCapture,
  idempotencyKey: string | null = null,
): number {
  const now = timestamp();
  const result = db
    .prepare(
      `INSERT INTO captures (recovery_manager_id, cs_name, cs_code, model, reg_no, mileage, sales_territory, capture_date, idempotency_key, created_at, updated_at)
       VALUES (@recoveryManagerId, @cs_name, @cs_code, @model, @reg_no, @mileage, @sales_territory, @capture_date, @idempotencyKey, @now, @now)`,
    )
    .run({ ...capture, idempotencyKey, now });
  return Number(result.lastInsertRowid);
}

/** The capture an earlier "create/capture" with this key from this employee made, if any. */
export function findCaptureByIdempotencyKey(
  db: DemoDatabase,
  recoveryManagerId: number,
  idempotencyKey: string,
): number | null {
  const found = db
    .prepare('SELECT id FROM captures WHERE recovery_manager_id = ? AND idempotency_key = ?')
    .pluck()
    .get(recoveryManagerId, idempotencyKey) as number | undefined;
  return found ?? null;
}

export interface Checklist {
  captureId: number;
  recoveryManagerId: number;
  answers: Record<ChecklistKey, Answer>;
  caseSlipImg: string | null;
}

/** Replaces the answers of an earlier submission, keeping its id and creation time. */
export function saveChecklist(db: DemoDatabase, checklist: Checklist): void {
  const now = timestamp();
  db.prepare(
    `INSERT INTO capture_documents (
       capture_id, recovery_manager_id, reg_certificate, route_permit, fitness, slip, tool_box,
       tax_token, insurance, case_slip, vts, case_slip_img, created_at, updated_at)
     VALUES (
       @captureId, @recoveryManagerId, @reg_certificate, @route_permit, @fitness, @slip, @tool_box,
       @tax_token, @insurance, @case_slip, @vts, @caseSlipImg, @now, @now)
     ON CONFLICT (capture_id) DO UPDATE SET
       recovery_manager_id = excluded.recovery_manager_id,
       reg_certificate = excluded.reg_certificate,
       route_permit = excluded.route_permit,
       fitness = excluded.fitness,
       slip = excluded.slip,
       tool_box = excluded.tool_box,
       tax_token = excluded.tax_token,
       insurance = excluded.insurance,
       case_slip = excluded.case_slip,
       vts = excluded.vts,
       case_slip_img = excluded.case_slip_img,
       updated_at = excluded.updated_at`,
  ).run({
    captureId: checklist.captureId,
    recoveryManagerId: checklist.recoveryManagerId,
    ...checklist.answers,
    caseSlipImg: checklist.caseSlipImg,
    now,
  });
  touchCapture(db, checklist.captureId, now);
}

function touchCapture(db: DemoDatabase, captureId: number, now: string): void {
  db.prepare('UPDATE captures SET updated_at = ? WHERE id = ?').run(now, captureId);
}

/** Sets the five picture URLs and answers the ones they replace. */
export function replacePictures(
  db: DemoDatabase,
  captureId: number,
  urls: Record<PictureSide, string>,
): (string | null)[] {
  const before = findCaptureRow(db, captureId);
  if (!before) throw new Error(`capture ${captureId} vanished during an upload`);
  db.prepare(
    `UPDATE captures SET left_img = @left_img, right_img = @right_img, front_img = @front_img,
       back_img = @back_img, cabin_img = @cabin_img, updated_at = @now WHERE id = @captureId`,
  ).run({ ...urls, now: timestamp(), captureId });
  return PICTURE_SIDES.map((side) => before[side]);
}

export function saveLocations(
  db: DemoDatabase,
  captureId: number,
  locations: { capture_location: string; sale_location: string },
): void {
  db.prepare(
    `UPDATE captures SET capture_location = @capture_location, sale_location = @sale_location,
       updated_at = @now WHERE id = @captureId`,
  ).run({ ...locations, now: timestamp(), captureId });
}

export function saveFinalStatus(
  db: DemoDatabase,
  captureId: number,
  final: { capture_status: string; letter_sent: string; description: string },
): void {
  // The wizard's description has no field of its own in the record; "remarks" is where
  // the back office reads free text about a capture.
  db.prepare(
    `UPDATE captures SET capture_status = @capture_status, letter_sent = @letter_sent,
       remarks = @description, updated_at = @now WHERE id = @captureId`,
  ).run({ ...final, now: timestamp(), captureId });
}
