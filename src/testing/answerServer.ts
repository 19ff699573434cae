/**
 * The answer server of the browser tests (scripts/answerServer.ts), reached over real HTTP:
 * each use has paths of its own, so tests running side by side never share an answer.
 */
export class AnswerServer {
  private readonly prefix = `t${Math.random().toString(36).slice(2)}/`;

  /** The base URL an ApiService posts to. */
  get baseUrl(): string {
    return `${window.location.origin}/__answers/api/${this.prefix}`;
  }

  /** Answers every later call to `path` with these bytes. */
  async answer(
    path: string,
    body: string | Uint8Array,
    { status = 200, contentType = 'application/json; charset=utf-8' } = {},
  ): Promise<void> {
    const query = new URLSearchParams({ status: String(status), type: contentType });
    const response = await fetch(`/__answers/set/${this.prefix}${path}?${query}`, {
      method: 'PUT',
      body: body as BodyInit,
    });
    if (!response.ok) throw new Error(`The answer server refused to keep an answer for ${path}.`);
  }

  /** How many calls `path` has had. */
  async calls(path: string): Promise<number> {
    return Number(await (await fetch(`/__answers/count/${this.prefix}${path}`)).text());
  }
}
