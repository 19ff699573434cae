/**
 * A 2xx answer whose body is not JSON, worded for the employee; the parser's own account
 * (which byte, which position) stays in `cause` for the debug log.
 */
export class UnreadableAnswerError extends SyntaxError {
  constructor(cause: unknown) {
    super("The server's answer could not be read. Try again.", { cause });
    this.name = 'FormatError';
  }
}
