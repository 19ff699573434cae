/*
 * Builds policies from small sets of settings and splits the resulting text back into directives,
 * so that each can be compared by name. Accepted settings are checked against a complete expected
 * policy, refused ones against the error thrown. Most cases pass through the setting defaults
 * first, as a blank or missing address is otherwise an error.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import { withSettingDefaults } from './settingDefaults';

/**
 * `img-src 'self' data:` becomes the key `img-src` holding `'self'` and `data:`. The order of
 * sources within a directive therefore counts in a comparison, while the order of the directives
 * does not.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

/**
 * Directives that no setting changes. The comparison covers the whole policy, so a directive added
 * there has to be added to the expectation too.
 */
const fixed = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'style-src-attr': ["'none'"],
  'font-src': ["'self'"],
  'manifest-src': ["'self'"],
  'worker-src': ["'self'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

describe('contentSecurityPolicy', () => {
  // In the last case `:443` is the default HTTPS port and drops out of the origin, which then
  // equals the second picture host and is written once. The placeholder is listed with its path
  // only when its origin is not already a picture origin, and its query is left out.
  it.each([
    {
      name: 'the demo defaults',
      env: {},
      imgSrc: ["'self'", 'data:', 'blob:', 'http://127.0.0.1:8787'],
      connectSrc: ["'self'", 'http://127.0.0.1:8787/api/'],
      frameSrc: ['http://127.0.0.1:8787'],
    },
    {
      name: 'a backend, a report site and a placeholder on three hosts',
      env: {
        VITE_API_BASE_URL: ' https://api.trellmart.example/v2/api/ ',
        VITE_CONDITION_REPORT_URL: 'https://reports.trellmart.example/site/',
        VITE_PLACEHOLDER_IMAGE_URL: 'https://cdn.trellmart.example/stock/car.jpg?v=3',
      },
      imgSrc: [
        "'self'",
        'data:',
        'blob:',
        'https://api.trellmart.example',
        'https://cdn.trellmart.example/stock/car.jpg',
      ],
      connectSrc: ["'self'", 'https://api.trellmart.example/v2/api/'],
      frameSrc: ['https://reports.trellmart.example'],
    },
    {
      name: 'blank values and a default port, with picture hosts of their own',
      env: {
        VITE_API_BASE_URL: 'https://api.trellmart.example:443/api/',
        VITE_CONDITION_REPORT_URL: '  ',
        VITE_PICTURE_ORIGINS:
          'https://img1.trellmart.example/any/path, ,https://api.trellmart.example',
      },
      imgSrc: [
        "'self'",
        'data:',
        'blob:',
        'https://api.trellmart.example',
        'https://img1.trellmart.example',
        'http://127.0.0.1:8787/pictures/placeholder.jpg',
      ],
      connectSrc: ["'self'", 'https://api.trellmart.example/api/'],
      frameSrc: ['http://127.0.0.1:8787'],
    },
  ])('for $name', ({ env, imgSrc, connectSrc, frameSrc }) => {
    expect(directives(contentSecurityPolicy(withSettingDefaults(env)))).toEqual({
      ...fixed,
      'img-src': imgSrc,
      'connect-src': connectSrc,
      'frame-src': frameSrc,
    });
  });

  // `localhost:8787/api/` does parse, with `localhost:` as its scheme, so it fails the protocol
  // check and not the parsing.
  it.each([
    [
      { VITE_API_BASE_URL: 'localhost:8787/api/' },
      /VITE_API_BASE_URL .* must be an http or https address/,
    ],
    [{ VITE_API_BASE_URL: 'not a url' }, /VITE_API_BASE_URL .* is not a valid URL/],
    [{ VITE_CONDITION_REPORT_URL: "javascript:alert('x')" }, /VITE_CONDITION_REPORT_URL/],
    [{ VITE_PLACEHOLDER_IMAGE_URL: 'https://cdn.example/a;b.jpg' }, /cannot be written into/],
    [
      { VITE_PICTURE_ORIGINS: 'https://ok.example, ftp://pictures.example' },
      /VITE_PICTURE_ORIGINS/,
    ],
  ])('refuses a setting that would not make a sound policy: %j', (env, message) => {
    expect(() => contentSecurityPolicy(withSettingDefaults(env))).toThrow(message);
  });

  it('needs every address it writes', () => {
    // The defaults are not applied here. The backend address is read first and is valid, so the
    // error names the next setting.
    expect(() => contentSecurityPolicy({ VITE_API_BASE_URL: 'https://api.example/api/' })).toThrow(
      'VITE_CONDITION_REPORT_URL is not set.',
    );
  });
});
