import type { JsonObject } from './fields';
import { formatSize, parseJsonBytes, refuse, type RefusalStatus } from './http';
import { decodePicture, type DecodedPicture } from './pictures';

/** Which keys of a body hold pictures as base64, and how long each one's text may be. */
export interface PictureShape {
  keys: readonly string[];
  /** Largest base64 text of one picture. */
  limit: number;
}

/** A picture key's value: decoded, or why not (`tooLarge` answers 413, the rest 400). */
export type ReadPicture = DecodedPicture | { problem: string; tooLarge?: true };

export interface PictureBody {
  /**
   * The parsed body without the pictures read into `pictures`, and with every object or array
   * value inside it emptied: no key the endpoints read holds one, and a body of millions of
   * keys must not travel between threads.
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
  for (const [key, value] of Object.entries(body)) {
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
