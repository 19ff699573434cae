import type { z } from 'zod';

/** A record from the backend or the device that does not follow its reading rules. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Reads `value` with `schema`, turning every broken rule into one readable `FormatError`. */
export function readRecord<T extends z.ZodType>(
  schema: T,
  value: unknown,
  recordName: string,
): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const problems = result.error.issues.map((issue) => {
    const where = issue.path.length > 0 ? issue.path.map(String).join('.') : 'value';
    return `"${where}" ${issue.message}`;
  });
  throw new FormatError(`Invalid ${recordName}: ${problems.join('; ')}`);
}
