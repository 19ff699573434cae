import { FormatError } from '../../../core/errors/formatError';

/**
 * A date-time as the backend writes it: with a zone it names an instant, without one it is a
 * reading of the phone's clock.
 *
 * A local time keeps the clock reading itself rather than the instant it stood for when it was
 * read. Converting to an instant and back goes through the phone's zone rules, and a reading the
 * clock skipped (a daylight-saving jump) or a zone changed since would then come back as another
 * text; a record must be written back as it was read.
 *
 * Both counts are bigints: microseconds since 1970 leave the safe range of a `number` after
 * about 285 years, and the backend's years may have six digits.
 */
export type DateTime = UtcDateTime | LocalDateTime;

export interface UtcDateTime {
  readonly isUtc: true;
  /** Microseconds since 1970-01-01T00:00:00Z. */
  readonly epochMicroseconds: bigint;
}

export interface LocalDateTime {
  readonly isUtc: false;
  /** Microseconds since the phone's clock would read 1970-01-01T00:00:00, leap-free. */
  readonly wallClockMicroseconds: bigint;
}

const MICROS_PER_MILLI = 1000n;
const MICROS_PER_SECOND = 1_000_000n;
const MICROS_PER_MINUTE = 60n * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60n * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24n * MICROS_PER_HOUR;

// The widest years the written form can hold, so that every value reads back from its own text.
const MAX_YEAR = 999_999;

const dateTimeForm =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

/**
 * Reads the backend's ISO-8601 text, or gives `undefined` when the text has another form.
 *
 * Fields out of their range are carried into the next unit as a calendar would (month 13 is
 * January of the next year, hour 24 midnight of the next day, second 60 the next minute), not
 * refused: one odd date in one record must not cost the employee the whole list it came in,
 * and "24:00" and leap seconds are ISO-8601's own. Digits of a fraction beyond the microsecond
 * are dropped, so a time never moves into the next second.
 */
export function tryParseDateTime(text: string): DateTime | undefined {
  return readBackendForm(text) ?? readIsoForm(text);
}

const charZero = 0x30;
const charDash = 0x2d;
const charColon = 0x3a;

/** The number the `count` ASCII digits at `start` write, or -1 when a character there is not one. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let index = start; index < start + count; index += 1) {
    const digit = text.charCodeAt(index) - charZero;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The forms the backend writes, 2025-03-01T10:20:30.000000Z and 2025-03-01 10:20:30 (with or
 * without the fraction, the "Z" or the time), read character by character: a list carries
 * thousands of them and the regular expression's captures cost most of the reading. Gives
 * `undefined` for any other text, which `readIsoForm` then reads; each text this reads,
 * `readIsoForm` reads to the same value.
 */
function readBackendForm(text: string): DateTime | undefined {
  const length = text.length;
  if (length < 10 || text.charCodeAt(4) !== charDash || text.charCodeAt(7) !== charDash) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 0 || day < 0) return undefined;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let micros = 0;
  let zoned = false;
  if (length > 10) {
    const separator = text[10];
    if ((separator !== 'T' && separator !== ' ') || length < 19) return undefined;
    if (text.charCodeAt(13) !== charColon || text.charCodeAt(16) !== charColon) return undefined;
    hour = digitsAt(text, 11, 2);
    minute = digitsAt(text, 14, 2);
    second = digitsAt(text, 17, 2);
    if (hour < 0 || minute < 0 || second < 0) return undefined;
    let end = length;
    const last = text[length - 1];
    if (last === 'Z' || last === 'z') {
      zoned = true;
      end -= 1;
    }
    if (end > 19) {
      if ((text[19] !== '.' && text[19] !== ',') || end === 20) return undefined;
      const fraction = digitsAt(text, 20, Math.min(end - 20, 6));
      // Digits beyond the microsecond are dropped, but must be digits.
      if (fraction < 0 || (end > 26 && digitsAt(text, 26, end - 26) < 0)) return undefined;
      micros = fraction * 10 ** Math.max(0, 6 - (end - 20));
    }
  }
  const monthIndex = month - 1;
  const days =
    daysFromCivil(year + Math.floor(monthIndex / 12), mod(monthIndex, 12) + 1, 1) + day - 1;
  const clock = doubleClock(days, hour, minute, second, micros, 0);
  return clock === undefined ? undefined : dateTimeOf(zoned, BigInt(clock));
}

/**
 * The microsecond count as a double, where it is exact: within 100,000 days of 1970 (the years
 * 1696 to 2243) every count stays under 2^53, and the year is far from the widest the written
 * form holds. BigInt arithmetic, which the other years need, is several times slower.
 */
function doubleClock(
  days: number,
  hour: number,
  minute: number,
  second: number,
  micros: number,
  offsetMicros: number,
): number | undefined {
  if (Math.abs(days) > 100_000) return undefined;
  return (
    days * 86_400_000_000 +
    hour * 3_600_000_000 +
    minute * 60_000_000 +
    second * 1_000_000 +
    micros +
    offsetMicros
  );
}

/** Reads every form `tryParseDateTime` takes. */
function readIsoForm(text: string): DateTime | undefined {
  const match = dateTimeForm.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction, zulu, offsetSign] = match;
  const [offsetHours, offsetMinutes] = [match[10], match[11]];

  const monthIndex = Number(month) - 1;
  const days =
    daysFromCivil(Number(year) + Math.floor(monthIndex / 12), mod(monthIndex, 12) + 1, 1) +
    Number(day) -
    1;
  const fractionMicros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
  const zoned = zulu !== undefined || offsetSign !== undefined;

  const offsetMicros =
    offsetSign === undefined
      ? 0
      : (offsetSign === '-' ? 1 : -1) *
        (Number(offsetHours) * 3_600_000_000 + Number(offsetMinutes ?? 0) * 60_000_000);
  const clock = doubleClock(
    days,
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    fractionMicros,
    offsetMicros,
  );
  if (clock !== undefined) return dateTimeOf(zoned, BigInt(clock));

  let micros =
    BigInt(days) * MICROS_PER_DAY +
    BigInt(Number(hour ?? 0)) * MICROS_PER_HOUR +
    BigInt(Number(minute ?? 0)) * MICROS_PER_MINUTE +
    BigInt(Number(second ?? 0)) * MICROS_PER_SECOND +
    BigInt(fractionMicros);

  if (offsetSign !== undefined) {
    const offset =
      BigInt(Number(offsetHours)) * MICROS_PER_HOUR +
      BigInt(Number(offsetMinutes ?? 0)) * MICROS_PER_MINUTE;
    micros += offsetSign === '-' ? offset : -offset;
  }

  if (Math.abs(civilFromDays(Number(floorDiv(micros, MICROS_PER_DAY))).year) > MAX_YEAR) {
    return undefined;
  }
  return dateTimeOf(zoned, micros);
}

function dateTimeOf(zoned: boolean, micros: bigint): DateTime {
  return Object.freeze(
    zoned
      ? { isUtc: true as const, epochMicroseconds: micros }
      : { isUtc: false as const, wallClockMicroseconds: micros },
  );
}

/** Reads the backend's ISO-8601 text; any other form is a `FormatError`. */
export function parseDateTime(text: string): DateTime {
  const value = tryParseDateTime(text);
  if (value === undefined) throw new FormatError(`Invalid date-time: ${JSON.stringify(text)}`);
  return value;
}

/**
 * The text the backend is sent: YYYY-MM-DDThh:mm:ss.mmm, three more digits when the
 * microseconds beyond the millisecond are not zero, and "Z" for a UTC time. Years beyond four
 * digits are written with a sign and six digits.
 */
export function formatDateTime(value: DateTime): string {
  const clock = value.isUtc ? value.epochMicroseconds : value.wallClockMicroseconds;
  const fields = fieldsOf(clock);
  const micros = fields.microsecond % 1000;
  return (
    `${yearText(fields.year)}-${pad(fields.month, 2)}-${pad(fields.day, 2)}` +
    `T${pad(fields.hour, 2)}:${pad(fields.minute, 2)}:${pad(fields.second, 2)}` +
    `.${pad(Math.floor(fields.microsecond / 1000), 3)}` +
    (micros === 0 ? '' : pad(micros, 3)) +
    (value.isUtc ? 'Z' : '')
  );
}

/**
 * The instant, in microseconds since 1970-01-01T00:00:00Z. A local time is placed by the phone's
 * current zone rules; a reading the clock skipped lands after the jump. Throws a `RangeError`
 * for a local time beyond the years the platform's clock covers (about ±275,000).
 */
export function epochMicrosecondsOf(value: DateTime): bigint {
  if (value.isUtc) return value.epochMicroseconds;
  const fields = fieldsOf(value.wallClockMicroseconds);
  // Set through setFullYear: the Date constructor would take years 0..99 as 1900..1999.
  const date = new Date(0);
  date.setFullYear(fields.year, fields.month - 1, fields.day);
  date.setHours(fields.hour, fields.minute, fields.second, Math.floor(fields.microsecond / 1000));
  const millis = date.getTime();
  if (Number.isNaN(millis)) {
    throw new RangeError(`${formatDateTime(value)} is beyond the phone's clock`);
  }
  return BigInt(millis) * MICROS_PER_MILLI + BigInt(fields.microsecond % 1000);
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Within the second, 0..999999. */
  microsecond: number;
}

function fieldsOf(clock: bigint): Fields {
  const days = floorDiv(clock, MICROS_PER_DAY);
  const ofDay = Number(clock - days * MICROS_PER_DAY);
  const micros = Number(MICROS_PER_SECOND);
  const secondOfDay = Math.floor(ofDay / micros);
  return {
    ...civilFromDays(Number(days)),
    hour: Math.floor(secondOfDay / 3600),
    minute: Math.floor(secondOfDay / 60) % 60,
    second: secondOfDay % 60,
    microsecond: ofDay % micros,
  };
}

function yearText(year: number): string {
  if (year >= -9999 && year <= 9999) return (year < 0 ? '-' : '') + pad(Math.abs(year), 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function mod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

function floorDiv(value: bigint, divisor: bigint): bigint {
  const quotient = value / divisor;
  return value % divisor < 0n ? quotient - 1n : quotient;
}

// Day counts of the proleptic Gregorian calendar, day 0 being 1970-01-01, after Howard
// Hinnant's civil-date algorithms (exact for every year, negative ones included).

function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function civilFromDays(days: number): { year: number; month: number; day: number } {
  const shifted = days + 719468;
  const era = Math.floor(shifted / 146097);
  const dayOfEra = shifted - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36524) -
      Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthShifted = Math.floor((5 * dayOfYear + 2) / 153);
  const month = monthShifted < 10 ? monthShifted + 3 : monthShifted - 9;
  return {
    year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0),
    month,
    day: dayOfYear - Math.floor((153 * monthShifted + 2) / 5) + 1,
  };
}
