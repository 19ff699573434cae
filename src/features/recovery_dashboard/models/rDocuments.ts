import { readRecord } from '../../../core/errors/readRecord';
import { z } from 'zod';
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

/** A JSON integer as the parser gives it: a safe `number`, or a `bigint` within 64 bits. */
function isInteger64(value: unknown): value is number | bigint {
  return (
    (typeof value === 'number' && Number.isSafeInteger(value)) ||
    (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX)
  );
}

/**
 * A number written without fraction or exponent, within 64 bits. Only safe integers come as
 * `number`; larger ones arrive as `bigint` and stay so, since a rounded identifier names another
 * record. A `LosslessNumber` is a literal such as 5.0 and is refused.
 */
export const integerField = absentWhenNull(
  z.custom<number | bigint>(isInteger64, {
    error: (issue) => `must be a whole number, not ${kindOf(issue.input)}`,
  }),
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

/** The kinds of field a record's keys are read as. */
export type FieldKind = 'integer' | 'text' | 'json' | 'dateTime';

const fieldSchemas = {
  integer: integerField,
  text: textField,
  json: jsonField,
  dateTime: dateTimeField,
};

type Shape<F extends Record<string, FieldKind>> = { [K in keyof F]: (typeof fieldSchemas)[F[K]] };

/** The zod schema of each key of `fields`, for `jsonObjectWith`. */
export function shapeOf<F extends Record<string, FieldKind>>(fields: F): Shape<F> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, kind]) => [key, fieldSchemas[kind]]),
  ) as Shape<F>;
}

/** How a record is built from its source, one reader for each kind of field. */
export interface FieldReaders {
  integer(value: unknown): number | bigint | undefined;
  text(value: unknown): string | undefined;
  json(value: unknown): JsonValue | undefined;
  dateTime(value: unknown): DateTime | undefined;
  /** The nested checklist of a capture. */
  rDocuments(value: unknown): RDocuments | undefined;
}

// Thrown, never shown: it only tells `readQuickly` that zod must read the record.
const refused = new Error('A value breaks the rule of its field.');

/**
 * Readers of received values that apply the rules of the zod field schemas above by hand. A list
 * holds thousands of records and zod's checks were the bulk of reading it, while nearly every
 * record keeps every rule; so a record is built with these first (see `readQuickly`), and only
 * one that breaks a rule is read by its zod schema, for the words of its failure. They must
 * accept exactly what the schemas accept, with the same values.
 */
const checkingReaders: FieldReaders = {
  integer(value) {
    if (value === null || value === undefined) return undefined;
    if (isInteger64(value)) return value;
    throw refused;
  },
  text(value) {
    if (value === null || value === undefined) return undefined;
    if (typeof value === 'string') return value;
    throw refused;
  },
  json(value) {
    return value === null || value === undefined ? undefined : (value as JsonValue);
  },
  dateTime(value) {
    if (value === null || value === undefined) return undefined;
    const read = typeof value === 'string' ? tryParseDateTime(value) : undefined;
    if (read !== undefined) return read;
    throw refused;
  },
  rDocuments(value) {
    if (value === null || value === undefined) return undefined;
    if (!isJsonObject(value)) throw refused;
    return rDocumentsFrom(value, checkingReaders);
  },
};

/** Readers of what a zod schema has read already: every value is taken as it stands. */
export const readValues: FieldReaders = {
  integer: (value) => value as number | bigint | undefined,
  text: (value) => value as string | undefined,
  json: (value) => value as JsonValue | undefined,
  dateTime: (value) => value as DateTime | undefined,
  rDocuments: (value) => value as RDocuments | undefined,
};

/**
 * The record `build` makes from `json` with the checking readers, or `undefined` when `json` is
 * not an object or one of its values breaks the rule of its field.
 */
export function readQuickly<T>(
  json: unknown,
  build: (source: JsonObject, read: FieldReaders) => T,
): T | undefined {
  if (!isJsonObject(json)) return undefined;
  try {
    return build(json, checkingReaders);
  } catch (error) {
    if (error === refused) return undefined;
    throw error;
  }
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

// The kind of each key, for the zod schema; `rDocumentsFrom` reads each key as the same kind.
const rDocumentsFields = {
  id: 'json',
  capture_id: 'text',
  recovery_manager_id: 'text',
  reg_certificate: 'text',
  route_permit: 'text',
  fitness: 'text',
  slip: 'text',
  tool_box: 'text',
  tax_token: 'text',
  insurance: 'text',
  case_slip: 'text',
  case_slip_img: 'json',
  created_at: 'dateTime',
  updated_at: 'dateTime',
  deleted_at: 'json',
  status: 'json',
  comments: 'json',
} as const;

function rDocumentsFrom(source: Record<string, unknown>, read: FieldReaders): RDocuments {
  return Object.freeze({
    id: read.json(source.id),
    captureId: read.text(source.capture_id),
    recoveryManagerId: read.text(source.recovery_manager_id),
    regCertificate: read.text(source.reg_certificate),
    routePermit: read.text(source.route_permit),
    fitness: read.text(source.fitness),
    slip: read.text(source.slip),
    toolBox: read.text(source.tool_box),
    taxToken: read.text(source.tax_token),
    insurance: read.text(source.insurance),
    caseSlip: read.text(source.case_slip),
    caseSlipImg: read.json(source.case_slip_img),
    createdAt: read.dateTime(source.created_at),
    updatedAt: read.dateTime(source.updated_at),
    deletedAt: read.json(source.deleted_at),
    status: read.json(source.status),
    comments: read.json(source.comments),
  });
}

/** The checklist's reading rules, also used by the capture so a failure names the nested key. */
export const rDocumentsSchema = jsonObjectWith(shapeOf(rDocumentsFields)).transform((raw) =>
  rDocumentsFrom(raw, readValues),
);

export function dateTimeJson(value: DateTime | undefined): JsonValue {
  return value === undefined ? null : formatDateTime(value);
}

export const RDocuments = {
  fromJson(json: unknown): RDocuments {
    return (
      readQuickly(json, rDocumentsFrom) ?? readRecord(rDocumentsSchema, json, 'document checklist')
    );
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
