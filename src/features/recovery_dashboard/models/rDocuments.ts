import { z } from 'zod';
import { readRecord } from '../../../core/errors/formatError';
import {
  isJsonObject,
  isLosslessNumber,
  type JsonObject,
  type JsonValue,
} from '../../../core/json/losslessJson';
import { textForm } from '../../../core/json/textForm';
import { formatDateTime, tryParseDateTime, type DateTime } from './dateTime';

// The kinds of field the backend's capture records are read with, shared with the capture
// itself. Missing and null are one and the same: both leave the field absent (`undefined`).

/** How a received value is named in a reading failure; texts are not quoted, they may be long. */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'number' || typeof value === 'bigint' || isLosslessNumber(value)) {
    return `the number ${textForm(value)}`;
  }
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

function absentWhenNull<T extends z.ZodType>(schema: T) {
  return schema.nullish().transform((value) => value ?? undefined);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A number written without fraction or exponent, within 64 bits. Only safe integers come as
 * `number`; larger ones arrive as `bigint` and stay so, since a rounded identifier names another
 * record. A `LosslessNumber` is a literal such as 5.0 and is refused.
 */
export const integerField = absentWhenNull(
  z.custom<number | bigint>(
    (value) =>
      (typeof value === 'number' && Number.isSafeInteger(value)) ||
      (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX),
    { error: (issue) => `must be a whole number, not ${kindOf(issue.input)}` },
  ),
);

/** Text as sent; a number is refused rather than turned into its digits. */
export const textField = absentWhenNull(
  z.string({ error: (issue) => `must be text, not ${kindOf(issue.input)}` }),
);

/**
 * Whatever the backend sent, the very value received: a `LosslessNumber` keeps its literal and an
 * object or array is not copied, so writing it back gives what was read.
 */
export const jsonField = absentWhenNull(z.custom<JsonValue>(() => true));

export const dateTimeField = absentWhenNull(
  z
    .string({ error: (issue) => `must be a date-time text, not ${kindOf(issue.input)}` })
    .transform((text, context): DateTime => {
      const value = tryParseDateTime(text);
      if (value !== undefined) return value;
      const shown = text.length > 40 ? `${text.slice(0, 40)}…` : text;
      context.addIssue({ code: 'custom', message: `is not a date-time: ${JSON.stringify(shown)}` });
      return z.NEVER;
    }),
);

/**
 * A JSON object read with `shape`. Checked first because zod would take any object for one,
 * a `LosslessNumber` included, and read it as a record with every key missing.
 */
export function jsonObjectWith<T extends z.core.$ZodLooseShape>(shape: T) {
  const object = z.object(shape);
  return z
    .custom<z.input<typeof object>>(isJsonObject, {
      error: (issue) => `must be a JSON object, not ${kindOf(issue.input)}`,
    })
    .pipe(object);
}

/** The checklist of a captured vehicle's documents, as the backend delivers it. */
export interface RDocuments {
  readonly id?: JsonValue;
  readonly captureId?: string;
  readonly recoveryManagerId?: string;
  /** The eight answers hold "1" for yes and "0" for no. */
  readonly regCertificate?: string;
  readonly routePermit?: string;
  readonly fitness?: string;
  readonly slip?: string;
  readonly toolBox?: string;
  readonly taxToken?: string;
  readonly insurance?: string;
  readonly caseSlip?: string;
  /** A data address: the part after "base64," is the picture. */
  readonly caseSlipImg?: JsonValue;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly deletedAt?: JsonValue;
  readonly status?: JsonValue;
  readonly comments?: JsonValue;
}

/** The checklist's reading rules, also used by the capture so a failure names the nested key. */
export const rDocumentsSchema = jsonObjectWith({
  id: jsonField,
  capture_id: textField,
  recovery_manager_id: textField,
  reg_certificate: textField,
  route_permit: textField,
  fitness: textField,
  slip: textField,
  tool_box: textField,
  tax_token: textField,
  insurance: textField,
  case_slip: textField,
  case_slip_img: jsonField,
  created_at: dateTimeField,
  updated_at: dateTimeField,
  deleted_at: jsonField,
  status: jsonField,
  comments: jsonField,
}).transform((raw): RDocuments =>
  Object.freeze({
    id: raw.id,
    captureId: raw.capture_id,
    recoveryManagerId: raw.recovery_manager_id,
    regCertificate: raw.reg_certificate,
    routePermit: raw.route_permit,
    fitness: raw.fitness,
    slip: raw.slip,
    toolBox: raw.tool_box,
    taxToken: raw.tax_token,
    insurance: raw.insurance,
    caseSlip: raw.case_slip,
    caseSlipImg: raw.case_slip_img,
    createdAt: raw.created_at,
    updatedAt: raw.updated_at,
    deletedAt: raw.deleted_at,
    status: raw.status,
    comments: raw.comments,
  }),
);

export function dateTimeJson(value: DateTime | undefined): JsonValue {
  return value === undefined ? null : formatDateTime(value);
}

export const RDocuments = {
  fromJson(json: unknown): RDocuments {
    return readRecord(rDocumentsSchema, json, 'document checklist');
  },

  /** All 17 keys in the backend's order; absent fields are null. */
  toJson(documents: RDocuments): JsonObject {
    return {
      id: documents.id ?? null,
      capture_id: documents.captureId ?? null,
      recovery_manager_id: documents.recoveryManagerId ?? null,
      reg_certificate: documents.regCertificate ?? null,
      route_permit: documents.routePermit ?? null,
      fitness: documents.fitness ?? null,
      slip: documents.slip ?? null,
      tool_box: documents.toolBox ?? null,
      tax_token: documents.taxToken ?? null,
      insurance: documents.insurance ?? null,
      case_slip: documents.caseSlip ?? null,
      case_slip_img: documents.caseSlipImg ?? null,
      created_at: dateTimeJson(documents.createdAt),
      updated_at: dateTimeJson(documents.updatedAt),
      deleted_at: documents.deletedAt ?? null,
      status: documents.status ?? null,
      comments: documents.comments ?? null,
    };
  },
};
