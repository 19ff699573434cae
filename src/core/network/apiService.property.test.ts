/*
 * Feeds generated bytes and Content-Type headers through the API service by way of a fake backend
 * and checks how the answer is decoded. The generators pair each header with the character set its
 * body must be read as, and expectedText works out the right text independently of the service. On
 * that basis the properties check that only known error types come out, that a refused answer
 * carries correctly decoded text, and that UTF-8 JSON arrives unchanged.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { parseJson, stringifyJson } from '../json/losslessJson';
import { FakeBackend } from '../../testing/fakeBackend';
import { jsonText } from '../../testing/jsonArbitraries';
import { outcomeOf } from '../../testing/outcomeOf';
import { reply } from '../../testing/replies';
import { ApiException } from './apiException';
import { CharsetDecodingError } from './charsetDecoding';
import { UnreadableAnswerError } from './unreadableAnswerError';

/**
 * The three decodings a header can lead to; a missing charset or an unknown name counts as latin-1
 * in the generators below.
 */
type Charset = 'utf-8' | 'us-ascii' | 'latin-1';

/** A backend answering with exactly these bytes, under this Content-Type header or none. */
function serviceAnswering(status: number, body: Uint8Array, contentType: string | undefined) {
  return new FakeBackend().answerEveryPath(reply(status, body, contentType ?? null)).apiService;
}

/**
 * Varies upper and lower case at random, since charset names must be recognised in any casing.
 */
const casing = (name: string) => fc.mixedCase(fc.constant(name));

/** A name the header may give each character set, in any casing, quoted or not. */
const knownLabel = fc
  .oneof(
    fc
      .constantFrom('utf-8', 'utf8')
      .chain(casing)
      .map((label) => ({ label, charset: 'utf-8' as Charset })),
    fc
      .constantFrom('us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968', 'csascii')
      .chain(casing)
      .map((label) => ({ label, charset: 'us-ascii' as Charset })),
    fc
      .constantFrom('iso-8859-1', 'iso_8859-1', 'latin1', 'l1', 'iso-ir-100', 'cp819')
      .chain(casing)
      .map((label) => ({ label, charset: 'latin-1' as Charset })),
  )
  .chain(({ label, charset }) =>
    fc.constantFrom(label, `"${label}"`, ` ${label} `).map((written) => ({ written, charset })),
  );

/** Names no one knows, among them the names every JavaScript object answers to. */
const unknownLabel = fc
  .oneof(
    fc.string().map((text) => `x-${text}`),
    fc.constantFrom('utf-16', 'windows-1252', 'utf-7', 'ebcdic', ''),
    fc
      .constantFrom('constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty')
      .chain(casing),
  )
  .map((written) => ({ written, charset: 'latin-1' as Charset }));

/** A Content-Type header, or none, and the character set its body must decode as. */
const contentType: fc.Arbitrary<{ header: string | undefined; charset: Charset }> = fc.oneof(
  fc.constant({ header: undefined, charset: 'latin-1' as Charset }),
  fc
    .constantFrom(
      'application/json',
      'application/json;',
      'text/plain; format=flowed',
      'charset=utf-8',
    )
    .map((header) => ({ header, charset: 'latin-1' as Charset })),
  fc
    .tuple(
      fc.constantFrom('application/json', 'text/html', 'APPLICATION/JSON'),
      fc.oneof(knownLabel, unknownLabel),
      fc.constantFrom('charset', 'Charset', 'CHARSET', ' charset'),
      fc.constantFrom('', '; q=1', '; boundary=x'),
    )
    .map(([type, { written, charset }, name, after]) => ({
      header: `${type};${name}=${written}${after}`,
      charset,
    })),
);

/** Bytes of every sort: anything at all, valid UTF-8 text, plain ASCII. */
const bodyBytes = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc.string({ unit: 'binary' }).map((text) => new TextEncoder().encode(text)),
  fc.uint8Array({ max: 0x7f, maxLength: 64 }),
);

/** What the bytes must read as under the character set, or `undefined` where they cannot. */
function expectedText(bytes: Uint8Array, charset: Charset): string | undefined {
  // Each byte becomes the character with the same number, so this case cannot fail. TextDecoder is
  // no substitute: its latin1 label means windows-1252, which reads 0x80 as the euro sign.
  if (charset === 'latin-1') return Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
  if (charset === 'us-ascii') {
    // Below 0x80 ASCII and latin-1 agree, hence the recursion; a single higher byte makes the
    // whole body undecodable.
    return bytes.every((byte) => byte < 0x80) ? expectedText(bytes, 'latin-1') : undefined;
  }
  try {
    // Without fatal, broken sequences would turn into replacement characters instead of throwing.
    // With ignoreBOM a leading EF BB BF stays in the text as U+FEFF rather than being dropped.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

describe('decoding an answer', () => {
  test('any bytes under any header give a value or a readable failure, nothing else', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 100, max: 599 }),
        bodyBytes,
        contentType,
        async (status, bytes, { header }) => {
          const outcome = await outcomeOf(serviceAnswering(status, bytes, header).post('x'));
          // A body that happens to be readable under a 2xx status gives a value, and then there is
          // nothing more to check.
          if ('error' in outcome) {
            // Compares the constructor itself, so a TypeError escaping from the decoding fails the
            // property, and so would a subclass of the three.
            expect([ApiException, CharsetDecodingError, UnreadableAnswerError]).toContainEqual(
              (outcome.error as Error).constructor,
            );
          }
        },
      ),
    );
  });

  test('a refused answer carries its body decoded by the charset the header names', async () => {
    await fc.assert(
      fc.asyncProperty(bodyBytes, contentType, async (bytes, { header, charset }) => {
        // Status 500 makes the service refuse whatever the body holds, so the decoded text can be
        // checked even when it is not JSON.
        const outcome = await outcomeOf(serviceAnswering(500, bytes, header).post('x'));
        const expected = expectedText(bytes, charset);
        if (expected === undefined) {
          // If the call had succeeded, the expression would be false, which is no instance of the
          // class, so the check fails then too.
          expect('error' in outcome && outcome.error).toBeInstanceOf(CharsetDecodingError);
        } else {
          expect('error' in outcome && outcome.error).toBeInstanceOf(ApiException);
          expect((outcome as { error: ApiException }).error.response).toBe(expected);
        }
      }),
    );
  });

  test('JSON sent as UTF-8 under a UTF-8 label reads back as the same value and text', async () => {
    // Keeps the quoted, padded and mixed-case spellings, so the round trip is tried under each way
    // of writing the label.
    const utf8Header = knownLabel
      .filter(({ charset }) => charset === 'utf-8')
      .map(({ written }) => `application/json; charset=${written}`);
    await fc.assert(
      fc.asyncProperty(jsonText({ arrayIndexKeys: false }), utf8Header, async (text, header) => {
        // TextEncoder writes UTF-8 only, which is why the header is limited to UTF-8 labels.
        const bytes = new TextEncoder().encode(text);
        const value = await serviceAnswering(200, bytes, header).post('x');
        expect(value).toEqual(parseJson(text));
        // toEqual ignores the order of keys; comparing the written text catches a changed order as
        // well as a changed number literal.
        expect(stringifyJson(value)).toBe(text);
      }),
    );
  });
});
