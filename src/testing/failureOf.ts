import { textForm } from '../core/json/textForm';

/** What `work` threw; a value instead fails the test, naming it. */
export async function failureOf(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    (value) => {
      throw new Error(`Expected a failure, got ${textForm(value)}`);
    },
    (error: unknown) => error,
  );
}
