import { textForm } from '../json/textForm';

/**
 * The app's plain failure: a readable message, possibly absent. Its text form is
 * "Exception: <message>", or "Exception" alone when there is no message.
 */
export class GeneralException extends Error {
  readonly detail: unknown;

  /** `cause` keeps the failure it words, so that callers can still tell what kind it was. */
  constructor(detail?: unknown, options?: { cause?: unknown }) {
    super(detail === undefined || detail === null ? '' : textForm(detail), options);
    this.name = 'GeneralException';
    this.detail = detail;
  }

  override toString(): string {
    return this.detail === undefined || this.detail === null
      ? 'Exception'
      : `Exception: ${this.message}`;
  }
}
