import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { FormatError } from '../../../core/errors/formatError';
import {
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../../core/json/losslessJson';
import { jsonValue, objectWithKeys } from '../../../testing/jsonArbitraries';
import {
  brokenCaptureWithKey,
  captureFields,
  checklistFields,
  dateTimeText,
  followsRule,
  validCapture,
  type DateTimeParts,
  type FieldKind,
} from '../../../testing/recordArbitraries';
import { Product } from './product';

const captureKeys = Object.keys(captureFields);

function readOrFailure(json: unknown): { product: Product } | { error: unknown } {
  try {
    return { product: Product.fromJson(json) };
  } catch (error) {
    return { error };
  }
}

/**
 * What `toJson` must give for a record that reads: every key in order, missing and null as null,
 * date-times in the written form, everything else as received.
 */
function canonical(fields: Record<string, FieldKind>, json: JsonObject): JsonObject {
  return Object.fromEntries(
    Object.entries(fields).map(([key, kind]): [string, JsonValue] => {
      const value = Object.hasOwn(json, key) ? json[key] : undefined;
      if (value === undefined || value === null) return [key, null];
      if (kind === 'dateTime') return [key, writtenForm(value)];
      if (kind === 'checklist') return [key, canonical(checklistFields, value as JsonObject)];
      return [key, value];
    }),
  );
}

/** A date-time's written form, as the record itself writes it; checked on its own below. */
function writtenForm(text: JsonValue): JsonValue {
  return Product.toJson(Product.fromJson({ created_at: text })).created_at;
}

/** Any capture-shaped object: known keys with values of every kind, valid or not. */
const captureShaped = objectWithKeys(captureKeys, () =>
  fc.oneof(
    jsonValue({ maxDepth: 2 }),
    dateTimeText.map(({ text }) => text),
  ),
);

describe('reading a capture record', () => {
  test('reads exactly the values that follow every rule, and fails only with a FormatError', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          validCapture,
          brokenCaptureWithKey.map(({ record }) => record),
          captureShaped,
          jsonValue(),
        ),
        (json) => {
          const result = readOrFailure(json);
          if ('error' in result) expect(result.error).toBeInstanceOf(FormatError);
          expect('product' in result).toBe(followsRule('capture', json));
        },
      ),
    );
  });

  test('a record breaking one rule fails, naming the key that breaks it', () => {
    fc.assert(
      fc.property(brokenCaptureWithKey, ({ record, key }) => {
        expect(() => Product.fromJson(record)).toThrow(FormatError);
        expect(() => Product.fromJson(record)).toThrow(`"${key}`);
      }),
    );
  });
});

describe('writing a capture record back', () => {
  test('a record that reads is written as all 37 keys, values as received', () => {
    fc.assert(
      fc.property(validCapture, (json) => {
        const written = Product.toJson(Product.fromJson(json));
        expect(Object.keys(written)).toStrictEqual(captureKeys);
        expect(stringifyJson(written)).toBe(stringifyJson(canonical(captureFields, json)));
      }),
    );
  });

  test('what is written, also as JSON text, reads back as the same record', () => {
    fc.assert(
      fc.property(validCapture, (json) => {
        const product = Product.fromJson(json);
        const written = Product.toJson(product);
        // toEqual, not toStrictEqual: a JSON value may hold a key "constructor", which the
        // strict comparison takes for the object's class.
        expect(Product.fromJson(written)).toEqual(product);
        const text = stringifyJson(written);
        expect(Product.fromJson(parseJson(text))).toEqual(product);
        expect(stringifyJson(Product.toJson(Product.fromJson(parseJson(text))))).toBe(text);
      }),
    );
  });
});

/** The written form of parts that land in years 0 to 9999, worked out with the platform's calendar. */
function expectedWrittenForm(parts: DateTimeParts): string | undefined {
  if (Math.abs(parts.year) > 10_000) return undefined;
  const micros = Number((parts.fraction ?? '').slice(0, 6).padEnd(6, '0'));
  const east = typeof parts.zone === 'number' ? parts.zone : 0;
  const date = new Date(0);
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  date.setUTCHours(
    parts.hour ?? 0,
    (parts.minute ?? 0) - east,
    parts.second ?? 0,
    Math.floor(micros / 1000),
  );
  const year = date.getUTCFullYear();
  if (year < 0 || year > 9999) return undefined;
  const extra = micros % 1000 === 0 ? '' : String(micros % 1000).padStart(3, '0');
  return date.toISOString().slice(0, 23) + extra + (parts.zone === undefined ? '' : 'Z');
}

const writtenDateTime =
  /^([0-9]{4}|-[0-9]{4}|[+-][0-9]{6})-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}\.[0-9]{3}([0-9]{3})?Z?$/;

describe('date-times of a capture', () => {
  test('every form reads as its instant or clock reading and is written in the one form', () => {
    fc.assert(
      fc.property(dateTimeText, ({ parts, text }) => {
        const written = Product.toJson(Product.fromJson({ created_at: text, updated_at: text }));
        expect(written.updated_at).toBe(written.created_at);
        expect(written.created_at).toMatch(writtenDateTime);
        const expected = expectedWrittenForm(parts);
        if (expected !== undefined) expect(written.created_at).toBe(expected);
        // The written form is itself a form that reads, and reads as the same value.
        const again = Product.toJson(Product.fromJson({ created_at: written.created_at }));
        expect(again.created_at).toBe(written.created_at);
      }),
    );
  });
});
