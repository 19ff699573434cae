/*
 * Checks the checklist's reading and writing against generated values. The first property compares
 * whether a reading succeeds with the verdict of `followsRule`; the second takes valid checklists
 * through writing, text and reading again. Both draw on the shared test arbitraries.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { FormatError } from '../../../core/errors/formatError';
import { parseJson, stringifyJson, type JsonValue } from '../../../core/json/losslessJson';
import { jsonValue, objectWithKeys } from '../../../testing/jsonArbitraries';
import {
  brokenChecklist,
  checklistFields,
  dateTimeText,
  followsRule,
  validChecklist,
} from '../../../testing/recordArbitraries';
import { RDocuments } from './rDocuments';

const checklistKeys = Object.keys(checklistFields);

/**
 * Puts values on the checklist's keys without regard to their kind. Date-time texts are mixed in
 * because random strings would hardly ever parse as one.
 */
const checklistShaped = objectWithKeys(checklistKeys, () =>
  fc.oneof(
    jsonValue({ maxDepth: 2 }),
    dateTimeText.map(({ text }) => text),
  ),
);

test('a checklist reads exactly when every rule holds, and fails only with a FormatError', () => {
  fc.assert(
    fc.property(fc.oneof(validChecklist, brokenChecklist, checklistShaped, jsonValue()), (json) => {
      // Set only after `fromJson` returns, and compared outside the `try`, so a wrong verdict is
      // not caught as a reading failure.
      let read = false;
      try {
        RDocuments.fromJson(json);
        read = true;
      } catch (error) {
        expect(error).toBeInstanceOf(FormatError);
      }
      // As a field a null checklist is an absent one; as a record it is no checklist at all.
      expect(read).toBe(json !== null && followsRule('checklist', json));
    }),
  );
});

test('a checklist that reads is written as its 17 keys and reads back the same', () => {
  fc.assert(
    fc.property(validChecklist, (json) => {
      const documents = RDocuments.fromJson(json);
      const written = RDocuments.toJson(documents);
      expect(Object.keys(written)).toStrictEqual(checklistKeys);
      for (const [key, kind] of Object.entries(checklistFields)) {
        const sent: JsonValue = Object.hasOwn(json, key) ? json[key] : null;
        // Date-times are written in their one form; the capture's properties check that form.
        if (kind !== 'dateTime' || sent === null) expect(written[key]).toBe(sent);
      }
      const text = stringifyJson(written);
      expect(RDocuments.fromJson(parseJson(text))).toEqual(documents);
      // Once written, the text is stable: reading and writing it again changes nothing.
      expect(stringifyJson(RDocuments.toJson(RDocuments.fromJson(parseJson(text))))).toBe(text);
    }),
  );
});
