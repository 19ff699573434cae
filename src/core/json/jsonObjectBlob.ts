import { stringifyJson, type JsonValue } from './losslessJson';

/**
 * A JSON object whose members may be Blobs: each such member is a JSON text whose content is
 * the Blob's bytes, which must need no escaping (base64 kept in the browser's blob store).
 */
export type JsonObjectWithBlobs = Readonly<Record<string, JsonValue | Blob>>;

/** From this length a text member is put into the body as parts of its own. */
const partFromLength = 64 * 1024;

/** Characters copied into the blob store in one task: tens of milliseconds on a cheap phone. */
const charactersPerPart = 512 * 1024;

// Base64 needs no escaping in JSON: such a text is written between two quotes as it stands.
const jsonSafeAsItStands = /^[A-Za-z0-9+/=]*$/;

/** Lets the page draw a frame between two parts. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** `text` as Blob parts, one task each, or null as soon as a part would need escaping. */
async function partsAsTheyStand(text: string): Promise<Blob[] | null> {
  const parts: Blob[] = [];
  for (let start = 0; start < text.length; start += charactersPerPart) {
    await nextTask();
    const piece = text.slice(start, start + charactersPerPart);
    if (!jsonSafeAsItStands.test(piece)) return null;
    parts.push(new Blob([piece]));
  }
  return parts;
}

/**
 * The JSON text of `body` as a Blob made of parts, the same bytes `stringifyJson` would give.
 * Five full-size photos in base64 are tens of megabytes: serialised as one string, and that
 * string then copied for sending, they held the main thread for over a second on a cheap
 * phone. Here each large base64 member goes into the browser's blob store half a megabyte at
 * a time, one task for each, so the page keeps drawing (the busy overlay's progress with it).
 */
export async function jsonObjectBlob(body: JsonObjectWithBlobs): Promise<Blob> {
  const parts: Array<string | Blob> = ['{'];
  let first = true;
  for (const [key, value] of Object.entries(body)) {
    parts.push(`${first ? '' : ','}${JSON.stringify(key)}:`);
    first = false;
    if (value instanceof Blob) {
      parts.push('"', value, '"');
      continue;
    }
    const asTheyStand =
      typeof value === 'string' && value.length >= partFromLength
        ? await partsAsTheyStand(value)
        : null;
    if (asTheyStand) parts.push('"', ...asTheyStand, '"');
    else parts.push(stringifyJson(value));
  }
  parts.push('}');
  return new Blob(parts);
}
