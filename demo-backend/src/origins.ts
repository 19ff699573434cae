/** WebView origins of the Android build (Capacitor serves the bundle from these). */
export const APP_WEBVIEW_ORIGINS: readonly string[] = [
  'http://localhost',
  'https://localhost',
  'capacitor://localhost',
];

// The Vite dev server and the browser test runner pick their ports freely.
const LOOPBACK_DEV_ORIGIN = /^http:\/\/(?:localhost|127\.0\.0\.1)(?::(\d{1,5}))?$/;

function normaliseOrigin(origin: string): string {
  return origin.trim().replace(/\/+$/, '');
}

/** Splits a comma-separated origin list as given in DEMO_ALLOWED_ORIGINS. */
export function parseOriginList(value: string | undefined): string[] {
  if (!value) return [];
  return value
    .split(',')
    .map(normaliseOrigin)
    .filter((origin) => origin.length > 0);
}

export function createOriginPolicy(
  extraOrigins: readonly string[] = [],
): (origin: string) => boolean {
  const exact = new Set([...APP_WEBVIEW_ORIGINS, ...extraOrigins.map(normaliseOrigin)]);
  return (origin) => {
    if (exact.has(origin)) return true;
    const match = LOOPBACK_DEV_ORIGIN.exec(origin);
    return match !== null && (match[1] === undefined || Number(match[1]) <= 65535);
  };
}

/**
 * The same origins as CSP sources, for pages the app shows in a frame: the WebView origins,
 * loopback on any port (dev server, previews, tests) and the extra ones.
 */
export function frameAncestorSources(extraOrigins: readonly string[] = []): string[] {
  return [
    "'self'",
    ...APP_WEBVIEW_ORIGINS,
    'http://localhost:*',
    'http://127.0.0.1:*',
    ...extraOrigins
      .map(normaliseOrigin)
      .filter((origin) => /^[a-z][a-z0-9+.-]*:\/\/[^\s;,']+$/i.test(origin)),
  ];
}
