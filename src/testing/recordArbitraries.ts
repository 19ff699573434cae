import fc from 'fast-check';
import { parseJson, type JsonObject, type JsonValue } from '../core/json/losslessJson';
import {
  anyText,
  defineKey,
  fractionLiteral,
  integerLiteral,
  jsonValue,
  nonObjectJson,
  numberLiteral,
  objectWithKeys,
} from './jsonArbitraries';

// The backend's records as generators: each field has a kind, each kind values that follow
// its reading rule and values that break it. A record that breaks exactly one rule is a valid
// record with one field swapped for a breaking value.

/**
 * integer: a JSON integer within 64 bits; text: a JSON string; json: anything, kept as sent;
 * dateTime: text in the backend's ISO-8601 forms; checklist: a document checklist object;
 * capture: a capture record object. "required" kinds refuse missing and null.
 */
export type FieldKind = 'integer' | 'text' | 'json' | 'dateTime' | 'checklist' | 'capture';

export const checklistFields = {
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
} as const satisfies Record<string, FieldKind>;

export const captureFields = {
  id: 'integer',
  recovery_manager_id: 'text',
  service_manager_id: 'json',
  reg_manager_id: 'json',
  sale_manager_id: 'json',
  cs_name: 'text',
  cs_code: 'text',
  model: 'text',
  reg_no: 'text',
  mileage: 'text',
  sales_territory: 'text',
  capture_date: 'json',
  doc_id: 'text',
  left_img: 'text',
  right_img: 'text',
  front_img: 'text',
  back_img: 'text',
  cabin_img: 'text',
  capture_location: 'json',
  capture_status: 'text',
  letter_sent: 'text',
  inspection_id: 'json',
  has_inspection: 'text',
  paper_id: 'json',
  has_paper: 'text',
  price: 'json',
  sale_location: 'json',
  remarks: 'json',
  status: 'text',
  created_at: 'dateTime',
  updated_at: 'dateTime',
  deleted_at: 'json',
  doc_date: 'json',
  inspection_date: 'json',
  paper_date: 'json',
  comments: 'json',
  r_documents: 'checklist',
} as const satisfies Record<string, FieldKind>;

/** Every field of a booking is required. */
export const bookingFields = {
  id: 'integer',
  capture_id: 'text',
  userid: 'text',
  delivery_date: 'text',
  amount: 'text',
  created_at: 'text',
  updated_at: 'text',
  status: 'integer',
  r_captures: 'capture',
} as const satisfies Record<string, FieldKind>;

/** The employee record; only "depo" and "status" may be missing or null. "type" has its own rule. */
export const employeeFields = {
  id: 'integer',
  emp_name: 'text',
  emp_id: 'text',
  location: 'text',
  designation: 'text',
  depo: 'text',
  created_at: 'text',
  updated_at: 'text',
  status: 'json',
} as const satisfies Record<string, FieldKind>;
export const optionalEmployeeKeys: readonly string[] = ['depo', 'status'];
export const employeeKeys: readonly string[] = [...Object.keys(employeeFields), 'type'];

const int64 = { min: -(2n ** 63n), max: 2n ** 63n - 1n };

/** A JSON integer within 64 bits, as decoded: `number` when safe, else `bigint`. */
export const validInteger: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.bigInt(int64).map((value) => parseJson(String(value))),
);

/** Integers beyond 64 bits, fractions and exponents (5.0 too), digits as text, other kinds. */
export const brokenInteger: fc.Arbitrary<JsonValue> = fc.oneof(
  fc
    .oneof(
      fc.bigInt({ min: 2n ** 63n, max: 2n ** 70n }),
      fc.bigInt({ min: -(2n ** 70n), max: -(2n ** 63n) - 1n }),
    )
    .map((value) => parseJson(String(value))),
  fractionLiteral.map(parseJson),
  integerLiteral,
  fc.constantFrom<JsonValue>(true, false, [], {}, [5]),
);

export const brokenText: fc.Arbitrary<JsonValue> = fc.oneof(
  numberLiteral.map(parseJson),
  fc.constantFrom<JsonValue>(true, false, [], {}, ['text'], { text: 'x' }),
);

/** One date-time as its parts, so a test can tell what it should read as. */
export interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  /** The digits after the decimal sign. */
  fraction?: string;
  /** Minutes east of UTC, or "Z"; absent for a local time. */
  zone?: number | 'Z';
}

const twoDigits = (max: number) =>
  fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));

/**
 * Date-time parts and one of the texts that spell them. Fields stay in range for years beyond
 * four digits, so that carrying one over can never leave the widest year the written form holds.
 */
export const dateTimeText: fc.Arbitrary<{ parts: DateTimeParts; text: string }> = fc
  .record({
    year: fc.oneof(
      { weight: 4, arbitrary: fc.integer({ min: 0, max: 9999 }) },
      fc.integer({ min: -999_998, max: 999_998 }),
    ),
    inRange: fc.boolean(),
    signedYear: fc.boolean(),
    dateSeparator: fc.constantFrom('-', ''),
    time: fc.option(
      fc.record({
        separator: fc.constantFrom('T', ' '),
        colon: fc.constantFrom(':', ''),
        depth: fc.integer({ min: 1, max: 4 }),
        fractionSign: fc.constantFrom('.', ','),
        fraction: fc.stringMatching(/^[0-9]{1,9}$/),
        zone: fc.option(
          fc.record({
            space: fc.constantFrom('', ' '),
            form: fc.oneof(
              fc.constantFrom('Z', 'z'),
              fc.record({
                sign: fc.constantFrom('+', '-'),
                hours: fc.integer({ min: 0, max: 23 }),
                minutes: fc.option(fc.integer({ min: 0, max: 59 })),
                colon: fc.constantFrom(':', ''),
              }),
            ),
          }),
        ),
      }),
    ),
    fields: fc.tuple(twoDigits(99), twoDigits(99), twoDigits(99), twoDigits(99), twoDigits(99)),
    inRangeFields: fc.tuple(
      fc.integer({ min: 1, max: 12 }),
      fc.integer({ min: 1, max: 28 }),
      fc.integer({ min: 0, max: 23 }),
      fc.integer({ min: 0, max: 59 }),
      fc.integer({ min: 0, max: 59 }),
    ),
  })
  .map(({ year, inRange, signedYear, dateSeparator, time, fields, inRangeFields }) => {
    const wide = Math.abs(year) > 9999;
    const [month, day, hour, minute, second] = inRange || wide ? inRangeFields : fields.map(Number);
    const yearDigits = String(Math.abs(year)).padStart(wide ? 6 : 4, '0');
    const yearText =
      year < 0 ? `-${yearDigits}` : wide || signedYear ? `+${yearDigits}` : yearDigits;
    const d2 = (n: number) => String(n).padStart(2, '0');
    let text = `${yearText}${dateSeparator}${d2(month)}${dateSeparator}${d2(day)}`;
    const parts: DateTimeParts = { year, month, day };
    if (time !== null) {
      text += `${time.separator}${d2(hour)}`;
      parts.hour = hour;
      if (time.depth >= 2) {
        text += `${time.colon}${d2(minute)}`;
        parts.minute = minute;
      }
      if (time.depth >= 3) {
        text += `${time.colon}${d2(second)}`;
        parts.second = second;
      }
      if (time.depth >= 4) {
        text += `${time.fractionSign}${time.fraction}`;
        parts.fraction = time.fraction;
      }
      if (time.zone !== null) {
        const { space, form } = time.zone;
        if (typeof form === 'string') {
          text += `${space}${form}`;
          parts.zone = 'Z';
        } else {
          const minutes = form.minutes === null ? '' : `${form.colon}${d2(form.minutes)}`;
          text += `${space}${form.sign}${d2(form.hours)}${minutes}`;
          const east = form.hours * 60 + (form.minutes ?? 0);
          parts.zone = form.sign === '-' ? -east : east;
        }
      }
    }
    return { parts, text };
  });

/** The forms the backend's date-times may take, spelled out apart from the reader's own. */
export const dateTimeForm = new RegExp(
  '^[+-]?[0-9]{4,6}-?[0-9]{2}-?[0-9]{2}' +
    '([T ][0-9]{2}(:?[0-9]{2}(:?[0-9]{2}([.,][0-9]+)?)?)?' +
    '( ?([zZ]|[+-][0-9]{2}(:?[0-9]{2})?))?)?$',
);

/** Texts near a date-time that are none: a slash, a one-digit month, a space too many. */
export const brokenDateTimeText: fc.Arbitrary<string> = fc
  .oneof(
    dateTimeText.chain(({ text }) =>
      fc
        .constantFrom(
          (t: string) => ` ${t}`,
          (t: string) => `${t} `,
          (t: string) => `${t}T`,
          (t: string) => t.replace(/-/g, '/'),
          (t: string) => t.replace(/^([+-]?[0-9]{4,6})(-?)[0-9]([0-9])/, '$1$2$3'),
          (t: string) => t.replace('T', 't'),
          (t: string) => `${t}\n`,
          (t: string) => `${t}Q`,
        )
        .map((mutate) => mutate(text)),
    ),
    anyText,
  )
  .filter((text) => !dateTimeForm.test(text));

export const brokenDateTime: fc.Arbitrary<JsonValue> = fc.oneof(
  brokenDateTimeText,
  numberLiteral.map(parseJson),
  fc.constantFrom<JsonValue>(true, [], {}),
);

function validValue(kind: FieldKind): fc.Arbitrary<JsonValue> {
  switch (kind) {
    case 'integer':
      return validInteger;
    case 'text':
      return anyText;
    case 'json':
      return jsonValue();
    case 'dateTime':
      return dateTimeText.map(({ text }) => text);
    case 'checklist':
      return validChecklist;
    case 'capture':
      return validCapture;
  }
}

/** A value of `kind` that breaks its rule (never missing or null, which some kinds allow). */
function brokenValue(kind: FieldKind): fc.Arbitrary<JsonValue> {
  switch (kind) {
    case 'integer':
      return brokenInteger;
    case 'text':
      return brokenText;
    case 'json':
      throw new Error('A JSON value field has no rule to break.');
    case 'dateTime':
      return brokenDateTime;
    case 'checklist':
      return fc.oneof(
        nonObjectJson.filter((value) => value !== null),
        brokenChecklist,
      );
    case 'capture':
      return fc.oneof(
        nonObjectJson.filter((value) => value !== null),
        brokenCapture,
      );
  }
}

/** Each field missing, null or of its kind. */
function optionalFieldsRecord(fields: Record<string, FieldKind>): fc.Arbitrary<JsonObject> {
  const keys = Object.keys(fields);
  return objectWithKeys(keys, (key) =>
    fc.oneof({ weight: 5, arbitrary: validValue(fields[key]) }, fc.constant(null)),
  );
}

/** `record` with one field that has a rule swapped for a value breaking it. */
function withOneBroken(
  record: fc.Arbitrary<JsonObject>,
  fields: Record<string, FieldKind>,
  brokenOf: (key: string, kind: FieldKind) => fc.Arbitrary<JsonValue | undefined> = (_, kind) =>
    brokenValue(kind),
): fc.Arbitrary<{ record: JsonObject; key: string }> {
  const ruled = Object.keys(fields).filter((key) => fields[key] !== 'json');
  return fc.tuple(record, fc.constantFrom(...ruled)).chain(([valid, key]) =>
    brokenOf(key, fields[key]).map((value) => {
      const record = { ...valid };
      if (value === undefined) delete record[key];
      else defineKey(record, key, value);
      return { record, key };
    }),
  );
}

export const validChecklist: fc.Arbitrary<JsonObject> = optionalFieldsRecord(checklistFields);

export const brokenChecklist: fc.Arbitrary<JsonObject> = fc
  .constant(null)
  .chain(() => withOneBroken(validChecklist, checklistFields))
  .map(({ record }) => record);

export const validCapture: fc.Arbitrary<JsonObject> = optionalFieldsRecord(captureFields);

/** A capture with one broken rule, and the key that breaks it. */
export const brokenCaptureWithKey = fc
  .constant(null)
  .chain(() => withOneBroken(validCapture, captureFields));

export const brokenCapture: fc.Arbitrary<JsonObject> = brokenCaptureWithKey.map(
  ({ record }) => record,
);

export const validBooking: fc.Arbitrary<JsonObject> = fc
  .tuple(fc.tuple(...Object.values(bookingFields).map(validValue)), jsonValue({ maxDepth: 1 }))
  .map(([values, extra]) => {
    const record: JsonObject = Object.fromEntries(
      Object.keys(bookingFields).map((key, index) => [key, values[index]]),
    );
    record.note = extra;
    return record;
  });

/** A booking with one field missing, null or of another kind, and that field's key. */
export const brokenBookingWithKey = withOneBroken(validBooking, bookingFields, (_, kind) =>
  fc.oneof(fc.constantFrom<JsonValue | undefined>(undefined, null), brokenValue(kind)),
);

/** The role code: a JSON integer or its decimal text ("3", "+3", "003"). */
export const validTypeCode: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constantFrom('0', '3', '-0', '+0', '000', '+3', '003'),
  fc.integer({ min: -1000, max: 1000 }),
  fc.maxSafeInteger(),
  fc
    .tuple(fc.constantFrom('', '+', '-'), fc.stringMatching(/^0{0,3}$/), fc.nat({ max: 10_000 }))
    .map(([sign, zeros, n]) => `${sign}${zeros}${n}`),
);

export const brokenTypeCode: fc.Arbitrary<JsonValue> = fc.oneof(
  fractionLiteral.map(parseJson),
  fc.constantFrom<JsonValue>('', 'three', '3.0', ' 3', '3 ', '0x3', '1e2', '٣', true, [], {}, [3]),
  anyText.filter((text) => !/^[+-]?[0-9]+$/.test(text)),
);

export const validEmployee: fc.Arbitrary<JsonObject> = fc
  .record({
    required: fc.tuple(
      ...Object.entries(employeeFields)
        .filter(([key]) => !optionalEmployeeKeys.includes(key))
        .map(([, kind]) => validValue(kind)),
    ),
    depo: fc.option(fc.oneof(anyText, fc.constant(null)), { nil: undefined }),
    status: fc.option(jsonValue(), { nil: undefined }),
    type: validTypeCode,
  })
  .map(({ required, depo, status, type }) => {
    const keys = Object.keys(employeeFields).filter((key) => !optionalEmployeeKeys.includes(key));
    const record: JsonObject = Object.fromEntries(keys.map((key, index) => [key, required[index]]));
    if (depo !== undefined) record.depo = depo;
    if (status !== undefined) record.status = status;
    record.type = type;
    return record;
  });

/** An employee record with one required field missing, null or of another kind. */
export const brokenEmployeeWithKey = fc
  .tuple(
    validEmployee,
    fc.constantFrom(...employeeKeys.filter((k) => !optionalEmployeeKeys.includes(k))),
  )
  .chain(([valid, key]) =>
    fc
      .oneof(
        fc.constantFrom<JsonValue | undefined>(undefined, null),
        key === 'type'
          ? brokenTypeCode
          : brokenValue(employeeFields[key as keyof typeof employeeFields]),
      )
      .map((value) => {
        const record = { ...valid };
        if (value === undefined) delete record[key];
        else record[key] = value;
        return { record, key };
      }),
  );

/** A checklist or capture key's rule, decided apart from the reader. */
export function followsRule(kind: FieldKind, value: JsonValue | undefined): boolean {
  if (value === undefined || value === null) return kind !== 'capture';
  switch (kind) {
    case 'integer':
      return (
        (typeof value === 'number' && Number.isInteger(value)) ||
        (typeof value === 'bigint' && value >= int64.min && value <= int64.max)
      );
    case 'text':
      return typeof value === 'string';
    case 'json':
      return true;
    case 'dateTime':
      return typeof value === 'string' && dateTimeForm.test(value);
    case 'checklist':
      return isPlainObject(value) && recordFollowsRules(checklistFields, value);
    case 'capture':
      return isPlainObject(value) && recordFollowsRules(captureFields, value);
  }
}

export function recordFollowsRules(fields: Record<string, FieldKind>, record: JsonObject): boolean {
  return Object.entries(fields).every(([key, kind]) =>
    followsRule(kind, Object.hasOwn(record, key) ? record[key] : undefined),
  );
}

function isPlainObject(value: JsonValue): value is JsonObject {
  return (
    Object.prototype.toString.call(value) === '[object Object]' &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

/**
 * An answer of a list call: nothing, any JSON, or an object with "success", "message" and a
 * "data" that may be a list of good records, of good and bad ones, or no list at all.
 */
export function listAnswer(
  good: fc.Arbitrary<JsonValue>,
  bad: fc.Arbitrary<JsonValue>,
): fc.Arbitrary<JsonValue | undefined> {
  return fc.oneof(
    fc.constant(undefined),
    jsonValue({ maxDepth: 2 }),
    fc.record(
      {
        success: fc.oneof(fc.constant(true), fc.constant(false), jsonValue({ maxDepth: 0 })),
        message: jsonValue({ maxDepth: 1 }),
        data: fc.oneof(
          { weight: 3, arbitrary: fc.array(good, { maxLength: 4 }) },
          fc.array(fc.oneof(good, bad), { minLength: 1, maxLength: 4 }),
          jsonValue({ maxDepth: 1 }),
        ),
      },
      { requiredKeys: [] },
    ),
  );
}
