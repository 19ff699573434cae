import { FormatError } from '../errors/formatError';
import {
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../json/losslessJson';
import type { ApiException } from './apiException';

/** A "message" that is text with something in it: the backend's own words for the employee. */
function wordsOf(message: JsonValue | undefined): string | undefined {
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * The object a backend call answers and the members every caller reads of it: "success",
 * "message" and "data". What a refusal means, and how it is worded for the employee, stays
 * with each call; how the answer is read is the same for all of them.
 */
export class BackendAnswer {
  private constructor(
    readonly path: string,
    readonly object: JsonObject,
  ) {}

  /** The decoded answer of `path`; an empty body or anything but an object cannot be read. */
  static read(path: string, answer: JsonValue | undefined): BackendAnswer {
    if (answer === undefined) {
      throw new FormatError(`The server answered "${path}" with an empty body.`);
    }
    if (!isJsonObject(answer)) {
      throw new FormatError(
        `The server answered "${path}" with something other than a JSON object.`,
      );
    }
    return new BackendAnswer(path, answer);
  }

  /** The answer when it is an object, for the calls that treat any other answer as a refusal. */
  static ifObject(path: string, answer: JsonValue | undefined): BackendAnswer | undefined {
    return isJsonObject(answer) ? new BackendAnswer(path, answer) : undefined;
  }

  /** "success" is exactly the JSON true: the text "true" or the number 1 is not. */
  get succeeded(): boolean {
    return this.object.success === true;
  }

  /** For the calls whose "success" must be a boolean: any other value leaves nothing to read. */
  successFlag(): boolean {
    const success = this.object.success;
    if (typeof success === 'boolean') return success;
    if (success === undefined) {
      throw new FormatError(`The server answered "${this.path}" without "success".`);
    }
    throw new FormatError(
      `The server answered "${this.path}" with "success": ${stringifyJson(success)}, not true or false.`,
    );
  }

  /** "message" as it came, whatever JSON it is; `undefined` when the answer has none. */
  get message(): JsonValue | undefined {
    return this.object.message;
  }

  /** "message" when it is text with something in it. */
  get words(): string | undefined {
    return wordsOf(this.object.message);
  }

  /** "data" as it came; `undefined` when the answer has none. */
  get data(): JsonValue | undefined {
    return this.object.data;
  }

  /** "data" as a list; any other "data" cannot be read. */
  dataList(): JsonValue[] {
    const data = this.object.data;
    if (!Array.isArray(data)) {
      throw new FormatError(`The server answered "${this.path}" without a "data" list.`);
    }
    return data;
  }
}

/** The backend's own words in a refused call's body ("message" of a JSON object), if any. */
export function refusalWords(refusal: ApiException): string | undefined {
  let body: JsonValue;
  try {
    body = parseJson(refusal.response);
  } catch {
    return undefined;
  }
  return isJsonObject(body) ? wordsOf(body.message) : undefined;
}
