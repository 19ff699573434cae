import type { MiddlewareHandler } from 'hono';
import { fail } from './http';

/** Addresses only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^(?:::ffff:)?127(?:\.\d{1,3}){3}$/.test(bare);
}

/**
 * Answers 421 to a request sent under any name but the server's public address or a loopback
 * one: a web page whose domain an attacker points at 127.0.0.1 (DNS rebinding) reaches the
 * server under the attacker's name, and is refused.
 */
export function requireKnownHost(publicUrl: string): MiddlewareHandler {
  const publicHost = new URL(publicUrl).host;
  return async (c, next) => {
    // The Node adapter builds the request's URL from its Host header.
    const named = new URL(c.req.url);
    if (named.host !== publicHost && !isLoopbackHost(named.hostname)) {
      return fail(c, 421, 'This server does not answer to that address');
    }
    await next();
  };
}

/** Writes control characters as \xNN so that a request path cannot start a log line of its own. */
export function escapeForLog(text: string): string {
  // eslint-disable-next-line no-control-regex -- finding control characters is the point
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\\]/g, (char) => {
    const code = char.charCodeAt(0);
    return code > 0xff ? `\\u${code.toString(16)}` : `\\x${code.toString(16).padStart(2, '0')}`;
  });
}
