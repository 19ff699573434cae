// The browser's own JSON parser is many times faster than lossless-json's, which matters for the
// stock and capture lists (thousands of records, megabytes of text). It loses what the app must
// keep, though: 5.0 and 5 come out alike, big integers are rounded, and of a key written twice
// the last value wins where lossless-json refuses the text. So its result is taken only when the
// text shows none of that; otherwise the caller goes the lossless way.
import { numberFromLiteral } from './jsonNumbers';
import type { JsonValue } from './jsonValue';

const quote = 0x22;
const backslash = 0x5c;
const colon = 0x3a;
const zero = 0x30;
const nine = 0x39;
const dot = 0x2e;
const lowerE = 0x65;
const upperE = 0x45;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;

// lossless-json reads nesting by recursion and runs out of stack some thousands of levels down,
// where the native parser does not; deeper texts are left to it, so they fail as they always did.
const deepestNesting = 1000;

// Fifteen digits are always below 2^53; a longer literal may not be.
const longestSafeDigits = 15;

/** What a valid JSON text holds outside its strings. */
interface TextOutline {
  /** How many object members are written, a key given twice counted twice. */
  members: number;
  /** Whether every number is an integer literal of at most fifteen digits. */
  plainIntegers: boolean;
  /** How many objects and arrays the deepest value sits in. */
  depth: number;
}

/** The index of the quote that closes the string going on at `from`, or -1 when none does. */
function closingQuote(text: string, from: number): number {
  let end = text.indexOf('"', from);
  // A quote after an odd run of backslashes is escaped.
  while (end > 0 && text.charCodeAt(end - 1) === backslash) {
    let before = end - 2;
    while (text.charCodeAt(before) === backslash) before -= 1;
    if ((end - before) % 2 === 1) break;
    end = text.indexOf('"', end + 1);
  }
  return end;
}

/**
 * Reads the text outside its strings. Only for a text the native parser accepted: in valid JSON
 * a colon outside a string ends a key, and a dot, an "E", or an "e" after a digit belong to a
 * number (the other "e"s are those of true and false).
 */
function outlineOf(text: string): TextOutline {
  let members = 0;
  let plainIntegers = true;
  let digits = 0;
  let depth = 0;
  let deepest = 0;
  const length = text.length;
  let index = 0;
  while (index < length) {
    const code = text.charCodeAt(index);
    if (code === quote) {
      const end = closingQuote(text, index + 1);
      // Not in a text the native parser accepted; read as a broken one, to be safe.
      if (end < 0) return { members: -1, plainIntegers: false, depth: 0 };
      index = end + 1;
      digits = 0;
      continue;
    }
    if (code >= zero && code <= nine) {
      digits += 1;
      if (digits > longestSafeDigits) plainIntegers = false;
    } else {
      if (code === colon) members += 1;
      else if (code === openBrace || code === openBracket) {
        depth += 1;
        if (depth > deepest) deepest = depth;
      } else if (code === closeBrace || code === closeBracket) depth -= 1;
      else if (code === dot || code === upperE || (code === lowerE && digits > 0)) {
        plainIntegers = false;
      }
      digits = 0;
    }
    index += 1;
  }
  return { members, plainIntegers, depth: deepest };
}

/**
 * How many keys the parsed value's objects hold, nested ones included. Counted with `for...in`,
 * several times faster than `Object.keys` over thousands of objects; it also counts what the
 * objects inherit, so the caller checks first that `Object.prototype` has no enumerable keys.
 */
function keysIn(root: unknown): number {
  let keys = 0;
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (Array.isArray(value)) {
      for (let index = 0; index < value.length; index += 1) {
        const item: unknown = value[index];
        if (typeof item === 'object' && item !== null) pending.push(item);
      }
    } else if (typeof value === 'object' && value !== null) {
      for (const key in value) {
        keys += 1;
        const item: unknown = (value as Record<string, unknown>)[key];
        if (typeof item === 'object' && item !== null) pending.push(item);
      }
    }
  }
  return keys;
}

function exactNumber(_key: string, value: unknown, context?: { source?: string }): unknown {
  return typeof value === 'number' && context?.source !== undefined
    ? numberFromLiteral(context.source)
    : value;
}

/**
 * Whether the parser hands a reviver the source text of each number (Chromium from 114 and
 * current WebViews do; older WebViews and Node 20 do not).
 */
export const numberSourceAvailable: boolean = (() => {
  let source: string | undefined;
  JSON.parse('1.0', (_key, value: unknown, context?: { source?: string }) => {
    source = context?.source;
    return value;
  });
  return source === '1.0';
})();

/**
 * The native parser's reading of `text` with every number read by its literal, through the
 * source text the parser hands a reviver; `undefined` where the parser does not offer it.
 */
export function parseWithNumberSources(text: string): JsonValue | undefined {
  if (!numberSourceAvailable) return undefined;
  return JSON.parse(text, exactNumber) as JsonValue;
}

/**
 * `text` read by the native parser, or `undefined` when that reading could differ from
 * lossless-json's: a text that is not valid JSON (so the failure is lossless-json's own), a key
 * written twice, nesting deeper than lossless-json can follow, or numbers the native parser would
 * round while the number sources are not available.
 */
export function parseNatively(text: string): JsonValue | undefined {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
  // A page that added enumerable keys to every object is left to lossless-json.
  if (Object.keys(Object.prototype).length > 0) return undefined;
  const outline = outlineOf(text);
  if (outline.depth > deepestNesting || outline.members !== keysIn(value)) return undefined;
  return outline.plainIntegers ? value : parseWithNumberSources(text);
}
