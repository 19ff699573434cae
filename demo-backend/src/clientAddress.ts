import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

/**
 * The address the request's connection comes from. A forwarded-for header is never read: any
 * client can write one, and it would let a guesser pose as as many clients as it likes.
 */
export function clientAddress(c: Context): string {
  // A request handed to the app without a socket (a test calling app.fetch) has no address.
  const address = c.env?.incoming ? getConnInfo(c).remote.address : undefined;
  return (address ?? 'unknown').replace(/^::ffff:(?=\d+\.)/, '');
}
