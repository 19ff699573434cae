const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopback(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Why `url` may not be reached over plain HTTP, or undefined when it is HTTPS or loopback. */
function plainHttpReason(name: string, value: string, url: URL, why: string): string | undefined {
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return undefined;
  return `The ${name} "${value}" must use HTTPS: ${why}.`;
}

/**
 * The backend sees every password in the login body, so a release build may only talk to it
 * over HTTPS; plain HTTP is allowed to a backend on the same machine (the demo backend).
 * Returns a reason when the URL is not acceptable.
 */
export function insecureBaseUrlReason(baseUrl: string): string | undefined {
  if (!URL.canParse(baseUrl)) return `The backend base URL "${baseUrl}" is not a valid URL.`;
  const url = new URL(baseUrl);
  if (!baseUrl.endsWith('/')) {
    return `The backend base URL "${baseUrl}" must end with "/" (for example ".../api/").`;
  }
  return plainHttpReason('backend base URL', baseUrl, url, 'sign-in sends the password');
}

/** The condition report page runs in the app's frame, so it must not be open to tampering. */
export function insecureConditionReportUrlReason(reportUrl: string): string | undefined {
  if (!URL.canParse(reportUrl))
    return `The condition report URL "${reportUrl}" is not a valid URL.`;
  return plainHttpReason(
    'condition report URL',
    reportUrl,
    new URL(reportUrl),
    'a page shown inside the app must not be open to tampering on the way',
  );
}

/**
 * What stops a build in `mode` with these settings: every build but a development or test one
 * may be shipped, so each refuses plain HTTP to anything but this machine.
 */
export function shippedBuildProblems(
  mode: string,
  env: { VITE_API_BASE_URL: string; VITE_CONDITION_REPORT_URL: string },
): string[] {
  if (mode === 'development' || mode === 'test') return [];
  return [
    insecureBaseUrlReason(env.VITE_API_BASE_URL.trim()),
    insecureConditionReportUrlReason(env.VITE_CONDITION_REPORT_URL.trim()),
  ].filter((reason): reason is string => reason !== undefined);
}
