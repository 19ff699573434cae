import { config, safeParse, type $ZodType, type output } from 'zod/v4/core';
import en from 'zod/v4/locales/en.js';
import { FormatError } from './formatError';

// Zod is loaded with the first screen after sign-in, not before: every module that builds a
// schema imports this one first, so both settings are in place before any schema exists.
// zod probes `new Function` once to decide whether to compile its object checks; the app's
// content security policy forbids eval, and the browser reports the probe as a violation even
// though zod catches the refusal. Records read with Zod's small build get the same English
// texts for the rules they carry no text of their own for ("expected object, received
// string") as those read with the full one.
config({ jitless: true });
config(en());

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
