/*
 * Checks how environment variables become server options and which origins the backend's policy
 * accepts. The option tests pass plain objects to optionsFromEnv, while the policy tests share one
 * predicate built from a parsed one-entry list.
 */
import { describe, expect, it } from 'vitest';
import { createOriginPolicy, parseOriginList } from './origins';
import { optionsFromEnv } from './server';

describe('optionsFromEnv', () => {
  it('leaves unset variables to the defaults', () => {
    expect(optionsFromEnv({})).toEqual({});
    // Blank strings, and a list holding only a comma, count as unset. Note that toEqual would also
    // accept a key that is present with the value undefined.
    expect(
      optionsFromEnv({
        DEMO_PORT: ' ',
        DEMO_HOST: '',
        DEMO_ALLOWED_ORIGINS: ' , ',
        DEMO_CAPTURE_PICTURES_DIR: ' ',
        DEMO_PUBLIC_URL: '',
        DEMO_MAX_UPLOAD_MB: ' ',
      }),
    ).toEqual({});
  });

  it('reads every variable', () => {
    // Port 0 must survive, so a plain truthiness test on the number would break this. Trailing
    // slashes are dropped from origins and the public URL, and 80 MB becomes 83,886,080 bytes.
    expect(
      optionsFromEnv({
        DEMO_PORT: '0',
        DEMO_HOST: '0.0.0.0',
        DEMO_DB_PATH: '/tmp/x.sqlite',
        DEMO_ALLOWED_ORIGINS: 'https://a.example, http://b.example:8080/',
        DEMO_CAPTURE_PICTURES_DIR: '/tmp/captures',
        DEMO_PUBLIC_URL: 'http://192.168.1.20:8787/',
        DEMO_MAX_UPLOAD_MB: '80',
      }),
    ).toEqual({
      port: 0,
      host: '0.0.0.0',
      dbPath: '/tmp/x.sqlite',
      allowedOrigins: ['https://a.example', 'http://b.example:8080'],
      capturePicturesDir: '/tmp/captures',
      publicUrl: 'http://192.168.1.20:8787',
      maxUploadBytes: 80 * 1024 * 1024,
    });
  });

  it.each([
    ['DEMO_PORT', 'abc'],
    ['DEMO_PORT', '-1'],
    ['DEMO_PORT', '65536'],
    ['DEMO_PORT', '80.5'],
    ['DEMO_PORT', '8787x'],
    ['DEMO_PUBLIC_URL', '192.168.1.20:8787'],
    ['DEMO_PUBLIC_URL', 'ftp://192.168.1.20'],
    ['DEMO_MAX_UPLOAD_MB', '0'],
    ['DEMO_MAX_UPLOAD_MB', '50.5'],
    ['DEMO_MAX_UPLOAD_MB', '10000'],
  ])('rejects %s=%s', (name, value) => {
    // A string given to toThrow is matched as a substring, so the message has to name the
    // offending variable.
    expect(() => optionsFromEnv({ [name]: value })).toThrow(name);
  });
});

describe('origin policy', () => {
  const allowed = createOriginPolicy(parseOriginList('https://qa.example'));

  // Scheme, host and port all count: the listed host passes with https but not with http, and
  // 99999 is above the highest port, 65535.
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:63315', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://qa.example', true],
    ['http://localhost:99999', false],
    ['https://127.0.0.1:5173', false],
    ['http://qa.example', false],
    ['https://qa.example.evil', false],
    ['http://127.0.0.1.evil:80', false],
    ['', false],
  ])('%s -> %s', (origin, expected) => {
    expect(allowed(origin)).toBe(expected);
  });
});
