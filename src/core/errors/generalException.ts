import { textForm } from '../json/textForm';

/**
 * The app's plain failure: a readable message, possibly absent. Its text form is
 * "Exception: <message>", or "Exception" alone when there is no message.
 */
export class GeneralException extends Error {
  readonly detail: unknown;

  constructor(detail?: unknown) {
    super(detail === undefined || detail === null ? '' : textForm(detail));
    this.name = 'GeneralException';
    this.detail = detail;
  }

  override toString(): string {
    return this.detail === undefined || this.detail === null
      ? 'Exception'
      : `Exception: ${this.message}`;
  }
}
