/**
 * The build environment as Vite loads it, with the defaults filled in (settingDefaults.ts);
 * only the VITE_ names are read.
 */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

type UrlSetting = 'VITE_API_BASE_URL' | 'VITE_CONDITION_REPORT_URL' | 'VITE_PLACEHOLDER_IMAGE_URL';

/**
 * The policy the built app runs under, written into index.html by vite.config.ts. Only the app's
 * own scripts run; the backend is the one place the app sends to; the condition report is the
 * one page it frames; pictures come from the backend, from the phone (blob: previews of picked
 * photos, data: case slips and icons) and from the placeholder's address.
 *
 * Style sheets allow inline `<style>` elements: Ionic's components and the pan-and-zoom viewer
 * insert them as they are defined. A nonce would not help a bundle that is the same file for every
 * launch: the value would ship in the APK for anyone to read. Scripts have no such exception.
 */
export function contentSecurityPolicy(env: BuildEnv): string {
  const apiBaseUrl = httpUrl(env, 'VITE_API_BASE_URL');
  const conditionReportUrl = httpUrl(env, 'VITE_CONDITION_REPORT_URL');
  const placeholderUrl = httpUrl(env, 'VITE_PLACEHOLDER_IMAGE_URL');
  const pictureOrigins = unique([apiBaseUrl.origin, ...originList(env, 'VITE_PICTURE_ORIGINS')]);
  const placeholder = pictureOrigins.includes(placeholderUrl.origin)
    ? []
    : [placeholderUrl.origin + placeholderUrl.pathname];

  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    // Style attributes in markup stay refused: the app and its libraries set styles through
    // the style object, which no policy restricts.
    ['style-src-attr', "'none'"],
    ['img-src', "'self'", 'data:', 'blob:', ...pictureOrigins, ...placeholder],
    // 'self': on Android a photo from the camera is read back from the app's own origin.
    ['connect-src', "'self'", apiBaseUrl.origin + apiBaseUrl.pathname],
    ['frame-src', conditionReportUrl.origin],
    ['font-src', "'self'"],
    ['manifest-src', "'self'"],
    ['worker-src', "'self'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((sources) => sources.join(' ')).join('; ');
}

function setting(env: BuildEnv, name: UrlSetting): string {
  const value = env[name]?.trim();
  if (!value) throw new Error(`${name} is not set.`);
  return value;
}

function parseHttpUrl(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} "${value}" is not a valid URL.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} "${value}" must be an http or https address.`);
  }
  // A source list is split on spaces and semicolons; such a character would change the policy.
  if (/[\s;,']/.test(url.origin + url.pathname)) {
    throw new Error(`${name} "${value}" cannot be written into the content security policy.`);
  }
  return url;
}

function httpUrl(env: BuildEnv, name: UrlSetting): URL {
  return parseHttpUrl(name, setting(env, name));
}

/** Further hosts the backend's picture URLs may name (a picture server), comma-separated. */
function originList(env: BuildEnv, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => parseHttpUrl(name, entry).origin);
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}
