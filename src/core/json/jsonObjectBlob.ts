import { stringifyJson, type JsonObject } from './losslessJson';

/** From this length a text member is put into the body as its own part. */
const partFromLength = 64 * 1024;

// Base64 needs no escaping in JSON: such a text is written between two quotes as it stands.
const jsonSafeAsItStands = /^[A-Za-z0-9+/=]*$/;

/** Lets the page draw a frame between two large members. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The JSON text of `body` as a Blob made of parts, the same bytes `stringifyJson` would give.
 * Five full-size photos in base64 are tens of megabytes: serialised as one string, and that
 * string then copied for sending, they held the main thread for over a second on a cheap
 * phone. Here each large base64 member goes in as a part of its own, copied once into the
 * browser's blob store, and the page gets a frame between two of them.
 */
export async function jsonObjectBlob(body: JsonObject): Promise<Blob> {
  const parts: Array<string | Blob> = ['{'];
  let first = true;
  for (const [key, value] of Object.entries(body)) {
    parts.push(`${first ? '' : ','}${JSON.stringify(key)}:`);
    first = false;
    if (typeof value === 'string' && value.length >= partFromLength) {
      await nextTask();
      if (jsonSafeAsItStands.test(value)) {
        parts.push('"', new Blob([value]), '"');
        continue;
      }
    }
    parts.push(stringifyJson(value));
  }
  parts.push('}');
  return new Blob(parts);
}
