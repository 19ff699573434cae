import { config, safeParse, type $ZodType, type output } from 'zod/v4/core';
import en from 'zod/v4/locales/en.js';

// Records read with Zod's small build get the same English texts for the rules they carry no
// text of their own for ("expected object, received string") as those read with the full one.
config(en());

/** A record from the backend or the device that does not follow its reading rules. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Reads `value` with `schema`, turning every broken rule into one readable `FormatError`. */
export function readRecord<T extends $ZodType>(
  schema: T,
  value: unknown,
  recordName: string,
): output<T> {
  const result = safeParse(schema, value);
  if (result.success) return result.data;
  const problems = result.error.issues.map((issue) => {
    const where = issue.path.length > 0 ? issue.path.map(String).join('.') : 'value';
    return `"${where}" ${issue.message}`;
  });
  throw new FormatError(`Invalid ${recordName}: ${problems.join('; ')}`);
}
