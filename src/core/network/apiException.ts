/** A backend answer whose status is outside 200 to 299, with its whole body as text. */
export class ApiException extends Error {
  readonly statusCode: number;
  readonly response: string;

  constructor(statusCode: number, response: string) {
    super(`StatusCode=${statusCode}, Response=${response}`);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.response = response;
  }

  override toString(): string {
    return `ApiException: StatusCode=${this.statusCode}, Response=${this.response}`;
  }
}
