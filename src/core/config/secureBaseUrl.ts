const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopback(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The backend sees every password in the login body, so a release build may only talk to it
 * over HTTPS; plain HTTP is allowed to a backend on the same machine (the demo backend).
 * Returns a reason when the URL is not acceptable.
 */
export function insecureBaseUrlReason(baseUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `The backend base URL "${baseUrl}" is not a valid URL.`;
  }
  if (!baseUrl.endsWith('/')) {
    return `The backend base URL "${baseUrl}" must end with "/" (for example ".../api/").`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return undefined;
  return `The backend base URL "${baseUrl}" must use HTTPS: sign-in sends the password.`;
}
