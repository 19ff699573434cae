import { describe, expect, it } from 'vitest';
import { createOriginPolicy, parseOriginList } from './origins';
import { optionsFromEnv } from './server';

describe('optionsFromEnv', () => {
  it('leaves unset variables to the defaults', () => {
    expect(optionsFromEnv({})).toEqual({});
    expect(optionsFromEnv({ DEMO_PORT: ' ', DEMO_HOST: '', DEMO_ALLOWED_ORIGINS: ' , ' })).toEqual(
      {},
    );
  });

  it('reads every variable', () => {
    expect(
      optionsFromEnv({
        DEMO_PORT: '0',
        DEMO_HOST: '0.0.0.0',
        DEMO_DB_PATH: '/tmp/x.sqlite',
        DEMO_ALLOWED_ORIGINS: 'https://a.example, http://b.example:8080/',
      }),
    ).toEqual({
      port: 0,
      host: '0.0.0.0',
      dbPath: '/tmp/x.sqlite',
      allowedOrigins: ['https://a.example', 'http://b.example:8080'],
    });
  });

  it.each(['abc', '-1', '65536', '80.5', '8787x'])('rejects DEMO_PORT=%s', (value) => {
    expect(() => optionsFromEnv({ DEMO_PORT: value })).toThrow(/DEMO_PORT/);
  });
});

describe('origin policy', () => {
  const allowed = createOriginPolicy(parseOriginList('https://qa.example'));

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
