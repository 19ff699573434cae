import type { HttpResponse, TakenListAnswer } from './httpTransport';
import { sliceListAnswer } from './listAnswerSlices';

/** The SHA-256 of the bytes in hex, or undefined outside a secure context, where there is none. */
async function digestOf(bytes: Uint8Array): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The texts one after the other in UTF-8 in a buffer of their size, and where each ends. */
function packed(texts: readonly string[]): { bytes: Uint8Array; ends: number[] } {
  const encoder = new TextEncoder();
  const parts = texts.map((text) => encoder.encode(text));
  const bytes = new Uint8Array(parts.reduce((size, part) => size + part.byteLength, 0));
  const ends: number[] = [];
  let end = 0;
  for (const part of parts) {
    bytes.set(part, end);
    end += part.byteLength;
    ends.push(end);
  }
  return { bytes, ends };
}

/**
 * Takes a 2xx list answer in: an answer with the digest of the last one read is not decoded
 * at all; any other is decoded by its charset, checked and cut into slices. Run where the
 * answer arrives, a worker in the app, so that the main thread gets only what it must read.
 * Without a digest (no secure context) every answer counts as changed.
 */
export async function takeListAnswer(
  response: HttpResponse,
  lastDigest: string | undefined,
): Promise<TakenListAnswer> {
  const digest = await digestOf(response.body);
  if (digest !== undefined && digest === lastDigest) return { kind: 'unchanged' };
  const sliced = sliceListAnswer(response.body, response.header('content-type'));
  if (!sliced) return { kind: 'unsliced', digest };
  const { bytes, ends } = packed(sliced.slices);
  return { kind: 'changed', digest, top: sliced.top, slices: bytes, sliceEnds: ends };
}
