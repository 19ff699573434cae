/*
 * Pins down how backend date-time texts become values, how those values are written back, and
 * which instant each one names. Three tables of text pairs feed the same round-trip checks: parse,
 * format, compare with the expected text, then parse the result again. Refused texts go through
 * both parsing entry points. Later groups use the platform's Date as an independent reference,
 * first across ten millennia and then at the edges where the count changes from doubles to
 * bigints. The last groups cover local times, whose text must not depend on the zone the tests run
 * in, while their instant does.
 */
import { describe, expect, test } from 'vitest';
import { FormatError } from '../../../core/errors/formatError';
import {
  epochMicrosecondsOf,
  formatDateTime,
  parseDateTime,
  tryParseDateTime,
  type DateTime,
} from './dateTime';

/**
 * Each pair is the text received and the text written for it. Excess fraction digits are cut, not
 * rounded: seven nines become .999999 and the second stays 30. An offset is folded into the count,
 * so 22:00 at -03:00 is hour 25 in UTC, which is 01:00 on the next day and here in the next year.
 */
const zoned: [string, string][] = [
  ['2025-03-01T10:20:30.000000Z', '2025-03-01T10:20:30.000Z'],
  ['2025-03-01T10:20:30.123456Z', '2025-03-01T10:20:30.123456Z'],
  ['2025-03-01T10:20:30.123Z', '2025-03-01T10:20:30.123Z'],
  ['2025-03-01T10:20:30.000456Z', '2025-03-01T10:20:30.000456Z'],
  ['2025-03-01T10:20:30,5Z', '2025-03-01T10:20:30.500Z'],
  ['2025-03-01T10:20:30.9999999Z', '2025-03-01T10:20:30.999999Z'],
  ['2025-03-01T10:20:30z', '2025-03-01T10:20:30.000Z'],
  ['2025-03-01 10:20:30.1234567890z', '2025-03-01T10:20:30.123456Z'],
  ['2025-03-01T10:20:30.000000 Z', '2025-03-01T10:20:30.000Z'],
  ['2025-03-01T10:20:30 Z', '2025-03-01T10:20:30.000Z'],
  ['20250301T102030Z', '2025-03-01T10:20:30.000Z'],
  ['2025-03-01 10:20Z', '2025-03-01T10:20:00.000Z'],
  ['2025-03-01T10Z', '2025-03-01T10:00:00.000Z'],
  ['2025-03-01T10:20:30+05:30', '2025-03-01T04:50:30.000Z'],
  ['2025-03-01T10:20:30 +0530', '2025-03-01T04:50:30.000Z'],
  ['2025-03-01T02:00:00+05', '2025-02-28T21:00:00.000Z'],
  ['2025-12-31T22:00:00.25-03:00', '2026-01-01T01:00:00.250Z'],
  ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
  ['1969-12-31T23:59:59.999999Z', '1969-12-31T23:59:59.999999Z'],
  ['+002025-03-01T10:20:30Z', '2025-03-01T10:20:30.000Z'],
  ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
  ['-0001-12-31T23:00:00Z', '-0001-12-31T23:00:00.000Z'],
  ['-9999-01-01T00:00:00Z', '-9999-01-01T00:00:00.000Z'],
  ['10000-01-01T00:00:00Z', '+010000-01-01T00:00:00.000Z'],
  ['-010000-12-31T00:00:00Z', '-010000-12-31T00:00:00.000Z'],
  ['999999-12-31T23:59:59.999999Z', '+999999-12-31T23:59:59.999999Z'],
];

/**
 * No zone, so the written form ends without "Z". Separators are optional one by one, which is why
 * the half-compact "2025-0301 1020" reads as well.
 */
const local: [string, string][] = [
  ['2025-03-01 10:20:30', '2025-03-01T10:20:30.000'],
  ['2025-03-01T10:20:30.000000', '2025-03-01T10:20:30.000'],
  ['2025-03-01 10:20:30.000001', '2025-03-01T10:20:30.000001'],
  ['2025-03-01', '2025-03-01T00:00:00.000'],
  ['20250301', '2025-03-01T00:00:00.000'],
  ['2025-0301 1020', '2025-03-01T10:20:00.000'],
  ['2025-03-01T10', '2025-03-01T10:00:00.000'],
  ['-0044-03-15 12:00', '-0044-03-15T12:00:00.000'],
  ['-012345-06-07', '-012345-06-07T00:00:00.000'],
];

// Out-of-range fields are carried into the next unit, as a calendar does.
const carried: [string, string][] = [
  ['2025-13-01T00:00:00Z', '2026-01-01T00:00:00.000Z'],
  ['2025-99-01', '2033-03-01T00:00:00.000'],
  ['2025-03-01T99:00:00Z', '2025-03-05T03:00:00.000Z'],
  ['2025-01-99', '2025-04-09T00:00:00.000'],
  ['2025-00-10', '2024-12-10T00:00:00.000'],
  ['2025-02-29', '2025-03-01T00:00:00.000'],
  ['2024-02-30', '2024-03-01T00:00:00.000'],
  ['2025-03-00', '2025-02-28T00:00:00.000'],
  ['2025-03-01T25:00:00Z', '2025-03-02T01:00:00.000Z'],
  ['2025-12-31T24:00:00Z', '2026-01-01T00:00:00.000Z'],
  ['2016-12-31T23:59:60Z', '2017-01-01T00:00:00.000Z'],
  ['2025-03-01 10:61:99', '2025-03-01T11:02:39.000'],
  ['2025-03-01T10:20:30+99:99', '2025-02-25T05:41:30.000Z'],
];

describe('reading and writing back', () => {
  test.each([...zoned, ...local, ...carried])('%s is written back as %s', (text, written) => {
    expect(formatDateTime(parseDateTime(text))).toBe(written);
  });

  test.each(zoned)('%s, with a zone, is a UTC time', (text) => {
    // An offset counts as a zone too, and the value does not remember it: +05:30 comes back as a
    // UTC time.
    expect(parseDateTime(text).isUtc).toBe(true);
  });

  // The carried table mixes zoned and local texts and cannot be spread here, so one of its local
  // dates stands in for carrying.
  test.each([...local.map(([text]) => text), '2025-13-01'])(
    '%s, without a zone, is a local time',
    (text) => {
      expect(parseDateTime(text).isUtc).toBe(false);
    },
  );

  test.each([...zoned, ...local, ...carried])(
    'the written form of %s reads back as the same value',
    (text) => {
      const value = parseDateTime(text);
      // Strict equality covers both the flag and the bigint count, so the signed six-digit years
      // that formatting produces must be readable too.
      expect(parseDateTime(formatDateTime(value))).toStrictEqual(value);
    },
  );
});

describe('texts of another form', () => {
  // Several of these sit just beside an accepted form. The colon in ".12345678:Z" is the character
  // right after "9" and lies past the sixth digit, where digits are dropped but still checked.
  // Arabic-Indic digits are not ASCII digits, and a trailing newline is not ignored.
  test.each([
    '',
    'not a date',
    'yesterday at noon',
    '2025',
    '2025-03',
    '202-03-01',
    '1234567-01-01',
    '2025-3-1',
    '2025/03/01',
    '2025.03.01',
    '01-03-2025',
    ' 2025-03-01',
    '2025-03-01 ',
    '2025-03-01T',
    '2025-03-01T1',
    '2025-03-01t10:20:30',
    '2025-03-01_10:20:30',
    '2025-03-01T10:20:3',
    '2025-03-01T10:20:30.',
    '2025-03-01T10:20:30.5.5',
    '2025-03-01T10:20:30.1234567x',
    '2025-03-01T10:20:30.12345678:Z',
    '2025-03-01 10:20:30,',
    '2025-03-01 10:20:30.Z',
    '2025-03-01T10:20:30Z ',
    '2025-03-01T10:20:30  Z',
    '2025-03-01T10:20:30+5',
    '2025-03-01T10:20:30+05:3',
    '2025-03-01T10:20:30 GMT',
    '2025-03-01T10:20:30 UTC',
    '2025-03-01Z',
    '2025-03-01T10:20:30.123Z+01:00',
    '٢٠٢٥-٠٣-٠١',
    '2025-03-01T10:20:30\n',
    // The zone carries this one past the widest year the written form holds.
    '+999999-12-31T23:59:59-01:00',
  ])('%j fails', (text) => {
    expect(tryParseDateTime(text)).toBeUndefined();
    expect(() => parseDateTime(text)).toThrow(FormatError);
  });

  test('the failure shows the text it refused', () => {
    // The message quotes the text through JSON.stringify, hence the double quotes inside the
    // expected substring.
    expect(() => parseDateTime('31/12/2025')).toThrow('"31/12/2025"');
  });
});

describe('agreement with the platform calendar over years 0 to 9999', () => {
  // A stride that is not a whole number of days visits every time of day and every month.
  const first = Date.UTC(2000, 0, 1) - 2000 * 365.2425 * 86_400_000;
  // About 90,020.6 days, or 246 years. The start is exactly 0000-01-01, because 2000 mean years
  // make 730,485 days, five full 400-year cycles; 40 strides from there end in the year 9858.
  const stride = 7_777_777_777_777;
  const instants = Array.from({ length: 41 }, (_, index) => first + index * stride);

  test.each(instants)('the instant %d ms is written as the platform writes it', (millis) => {
    const iso = new Date(millis).toISOString();
    // Built by hand, so formatting is checked without relying on the parser.
    const value: DateTime = { isUtc: true, epochMicroseconds: BigInt(millis) * 1000n };
    expect(formatDateTime(value)).toBe(iso);
    expect(parseDateTime(iso)).toStrictEqual(value);
  });
});

// Day 100,000 is 2243-10-17 and day -100,000 is 1696-03-17, both still counted in doubles. The
// choice looks at the date as written, before the offset: 2243-10-17T23:30-01:00 is counted in
// doubles although its UTC date is the 18th.
describe('agreement with the platform calendar either side of the years counted in doubles', () => {
  // Dates within 100,000 days of 1970 are counted in doubles, the others in bigints.
  test.each([
    '1696-03-16T23:59:59.999Z',
    '1696-03-17T00:00:00.000Z',
    '1696-03-17T00:30:00.000+01:00',
    '1696-03-16T23:30:00.000-01:00',
    '2243-10-17T23:59:59.999Z',
    '2243-10-18T00:00:00.000Z',
    '2243-10-17T23:30:00.000-01:00',
    '2243-10-18T00:30:00.000+01:00',
  ])('%s', (text) => {
    expect(formatDateTime(parseDateTime(text))).toBe(new Date(text).toISOString());
  });

  test.each([
    '2243-10-17T23:59:59.999999',
    '2243-10-18T00:00:00.000001',
    '1696-03-16T23:59:59.999999',
  ])('the local time %s keeps its microseconds', (text) => {
    // Date stops at milliseconds, so the text itself is the reference here.
    expect(formatDateTime(parseDateTime(text))).toBe(text);
  });
});

describe('the instant of a date-time', () => {
  // The second case is day -1 plus 86,399,999,999 microseconds, which gives -1.
  test.each<[string, bigint]>([
    ['1970-01-01T00:00:00.000001Z', 1n],
    ['1969-12-31T23:59:59.999999Z', -1n],
    ['1970-01-01T05:30:00+05:30', 0n],
    ['2025-03-01T10:20:30.123456Z', BigInt(Date.UTC(2025, 2, 1, 10, 20, 30, 123)) * 1000n + 456n],
  ])('%s is %d microseconds after 1970 began in UTC', (text, micros) => {
    expect(epochMicrosecondsOf(parseDateTime(text))).toBe(micros);
  });

  test.each([
    ['2025-03-01 10:20:30.123456', new Date(2025, 2, 1, 10, 20, 30)],
    ['2009-06-19 20:00:00', new Date(2009, 5, 19, 20)],
    ['1971-07-01 00:00:00', new Date(1971, 6, 1)],
  ])('the local time %s lies behind UTC by the phone offset', (text, date) => {
    const asUtc = parseDateTime(`${text}Z`);
    // getTimezoneOffset gives UTC minus local time in minutes, negative east of Greenwich: at
    // +05:30 it is -330, or -19,800,000,000 microseconds. It is asked for each date, since a
    // zone's offset can change over the years.
    const offset = BigInt(date.getTimezoneOffset()) * 60_000_000n;
    expect(epochMicrosecondsOf(parseDateTime(text)) - epochMicrosecondsOf(asUtc)).toBe(offset);
  });

  test('a local time of the first century is not taken for the twentieth', () => {
    const localMicros = epochMicrosecondsOf(parseDateTime('0050-06-01 12:00'));
    const utcMicros = epochMicrosecondsOf(parseDateTime('0050-06-01T12:00Z'));
    // One day in microseconds, more than a zone offset can reach; reading year 50 as 1950 would
    // miss by 1900 years.
    expect(Math.abs(Number(localMicros - utcMicros))).toBeLessThan(86_400_000_000);
  });

  test('a local time beyond the platform clock has no instant', () => {
    // Parsing succeeds, as years may have six digits; the conversion through Date fails, since
    // Date ends in the year 275760.
    expect(() => epochMicrosecondsOf(parseDateTime('+300000-01-01'))).toThrow(RangeError);
  });
});

describe('local times are clock readings of the phone', () => {
  // Readings some zones skipped or passed twice; each must still be written back as read.
  test.each([
    ['2009-06-19 23:30:00', '2009-06-19T23:30:00.000'],
    ['2025-03-09 02:30:00', '2025-03-09T02:30:00.000'],
    ['2025-03-30 02:30:00.5', '2025-03-30T02:30:00.500'],
    ['2025-11-02 01:30:00', '2025-11-02T01:30:00.000'],
    ['2025-10-26 02:30:00', '2025-10-26T02:30:00.000'],
  ])('%s is written back as %s in every zone', (text, written) => {
    // Neither call consults the zone rules. Going through Date instead would turn a skipped 02:30
    // into 03:30 where the clock jumps an hour.
    expect(formatDateTime(parseDateTime(text))).toBe(written);
  });
});
