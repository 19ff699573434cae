import type { JsonObject, JsonValue } from '../json/losslessJson';

/** The developer's debug log; written in every build, never with secrets. */
export function debugLog(line: string): void {
  console.log(line);
}

const longestLoggedText = 200;

/**
 * A request body fit for the log: a picture's base64 (megabytes of it) is replaced by its
 * length, so a log line never holds a photograph.
 */
export function withoutLargeTexts(body: Readonly<Record<string, JsonValue | Blob>>): JsonObject {
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [
      key,
      value instanceof Blob
        ? `<${value.size} characters>`
        : typeof value === 'string' && value.length > longestLoggedText
          ? `<${value.length} characters>`
          : value,
    ]),
  );
}
