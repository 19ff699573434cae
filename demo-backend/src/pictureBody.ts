import type { JsonObject } from './fields';
import { formatSize, parseJsonBytes, refuse, type RefusalStatus } from './http';
import { decodePicture, type DecodedPicture } from './pictures';

/** Which keys of a body hold pictures as base64, how long each one's text may be, and the rest. */
export interface PictureShape {
  keys: readonly string[];
  /** Largest base64 text of one picture. */
  limit: number;
  /** The other keys the endpoint reads; any further key is dropped where the body is read. */
  fields: readonly string[];
}

/** A picture key's value: decoded, or why not (`tooLarge` answers 413, the rest 400). */
export type ReadPicture = DecodedPicture | { problem: string; tooLarge?: true };

export interface PictureBody {
  /**
   * The parsed body with only the endpoint's `fields`, and an object or array among them
   * emptied: no key the endpoints read holds one, and a body of millions of keys must not
   * travel back from the worker, whose copy the server's thread would spend seconds reading.
   */
  body: unknown;
  /** The picture keys whose value was text; any other value stays in `body` for the key checks. */
  pictures: Record<string, ReadPicture>;
}

/**
 * Parses a picture-carrying body and decodes its pictures. Pure, so that it runs the same on
 * the server's own thread (small bodies) and in a worker (large ones).
 */
export function readPictureBody(bytes: Uint8Array, shape: PictureShape): PictureBody {
  const parsed = parseJsonBytes(bytes);
  if (typeof parsed !== 'object' || parsed === null) return { body: parsed, pictures: {} };
  if (Array.isArray(parsed)) return { body: [], pictures: {} };
  const body = parsed as JsonObject;
  const pictures: Record<string, ReadPicture> = {};
  for (const key of shape.keys) {
    const value = body[key];
    if (typeof value !== 'string') continue;
    delete body[key];
    pictures[key] =
      value.length > shape.limit
        ? { problem: `is larger than ${formatSize(shape.limit)}`, tooLarge: true }
        : decodePicture(value);
  }
  const kept: JsonObject = {};
  // A picture key whose value was not text stays, for the key checks to refuse.
  for (const key of [...shape.fields, ...shape.keys]) {
    if (!Object.hasOwn(body, key)) continue;
    const value = body[key];
    kept[key] =
      typeof value === 'object' && value !== null ? (Array.isArray(value) ? [] : {}) : value;
  }
  return { body: kept, pictures };
}

/** What the worker answers: the read body, or the refusal reading it gave. */
export type WorkerAnswer =
  { read: PictureBody } | { refused: { status: RefusalStatus; message: string } };

/** Refuses a picture that did not read, in the words the endpoints use. */
export function requirePicture(key: string, picture: ReadPicture): DecodedPicture {
  if ('problem' in picture) refuse(picture.tooLarge ? 413 : 400, `"${key}" ${picture.problem}`);
  return picture;
}
