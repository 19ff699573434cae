import { decodeBody } from './charsetDecoding';

/** How many records of a list answer are read in one go on the main thread. */
export const recordsPerSlice = 100;

/**
 * A list answer's "data" records cut into JSON array texts of a few hundred records each, with
 * the rest of the answer as the text of its object whose "data" is an empty list, or `null`
 * when the answer is anything else (empty, unreadable, without a "data" list, a key written
 * twice at its top): the caller then reads it the ordinary way, which gives the very same
 * failure it always did.
 */
export type ListAnswerSlices = { readonly top: string; readonly slices: readonly string[] } | null;

const space = /[ \t\n\r]*/y;

function skipSpace(text: string, at: number): number {
  space.lastIndex = at;
  space.test(text);
  return space.lastIndex;
}

/** Just past the string that opens at `at`. */
function skipString(text: string, at: number): number {
  let end = text.indexOf('"', at + 1);
  for (;;) {
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes += 1;
    if (backslashes % 2 === 0) return end + 1;
    end = text.indexOf('"', end + 1);
  }
}

/** Just past the value that starts at `at`, in a text already known to be valid JSON. */
function skipValue(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return skipString(text, at);
  if (first !== '{' && first !== '[') {
    let end = at;
    while (end < text.length && !',}] \t\n\r'.includes(text[end]!)) end += 1;
    return end;
  }
  let depth = 0;
  let index = at;
  for (;;) {
    const char = text[index];
    if (char === '"') {
      index = skipString(text, index);
      continue;
    }
    if (char === '{' || char === '[') depth += 1;
    else if (char === '}' || char === ']') {
      depth -= 1;
      if (depth === 0) return index + 1;
    }
    index += 1;
  }
}

interface DataList {
  /** Where the "data" array opens and just past where it closes. */
  readonly open: number;
  readonly close: number;
  /** Where each of its records starts and ends. */
  readonly records: Array<[number, number]>;
}

/** Where the top-level "data" array and each of its records start and end, or null. */
function dataList(text: string): DataList | null {
  let index = skipSpace(text, 0);
  if (text[index] !== '{') return null;
  const keys = new Set<string>();
  let list: DataList | null = null;
  index = skipSpace(text, index + 1);
  while (text[index] === '"') {
    const keyEnd = skipString(text, index);
    const key = JSON.parse(text.slice(index, keyEnd)) as string;
    if (keys.has(key)) return null;
    keys.add(key);
    index = skipSpace(text, skipSpace(text, keyEnd) + 1);
    if (key === 'data' && text[index] === '[') {
      const open = index;
      const records: Array<[number, number]> = [];
      index = skipSpace(text, index + 1);
      while (text[index] !== ']') {
        const end = skipValue(text, index);
        records.push([index, end]);
        index = skipSpace(text, end);
        if (text[index] === ',') index = skipSpace(text, index + 1);
      }
      index += 1;
      list = { open, close: index, records };
    } else {
      index = skipValue(text, index);
    }
    index = skipSpace(text, index);
    if (text[index] === ',') index = skipSpace(text, index + 1);
  }
  return list;
}

/**
 * Decodes a list answer and cuts its "data" records, as written, into slices. Run in a worker:
 * the checking of megabytes of text happens there, and what reaches the main thread are texts
 * small enough to read between two frames. The records are the backend's own text, so reading
 * a slice gives what reading the whole answer would have given.
 */
export function sliceListAnswer(bytes: Uint8Array, contentType: string | null): ListAnswerSlices {
  try {
    const text = decodeBody(bytes, contentType);
    // Only a valid text is cut; anything else fails as it always did, on the main thread.
    JSON.parse(text);
    const list = dataList(text);
    if (!list) return null;
    const { records } = list;
    const slices: string[] = [];
    for (let start = 0; start < records.length; start += recordsPerSlice) {
      const last = records[Math.min(start + recordsPerSlice, records.length) - 1]!;
      slices.push(`[${text.slice(records[start]![0], last[1])}]`);
    }
    return { top: `${text.slice(0, list.open)}[]${text.slice(list.close)}`, slices };
  } catch {
    return null;
  }
}
