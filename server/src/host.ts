import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fromThisMachine } from './loopback.ts';

/** A host name or bracketed IPv6 address, with an optional port: nothing that could carry markup. */
const HOST = /^([A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(:\d{1,5})?$/;

/** The request's Host header when it is well formed, else null. */
export function requestHost(req: FastifyRequest): string | null {
  const host = req.headers.host ?? '';
  return HOST.test(host) ? host : null;
}

/**
 * The origin of the links this server mails and of the addresses in its replies: the configured
 * one, else the address it listens on.
 */
export function publicOrigin(app: FastifyInstance): string {
  if (app.settings.publicOrigin) return app.settings.publicOrigin;
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') return 'http://localhost';
  const wildcard = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(addr.address);
  const host = wildcard ? 'localhost' : addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  return `http://${host}:${addr.port}`;
}

/**
 * The origin for absolute addresses in a reply (document files, photos, pages): the configured
 * public origin whenever there is one. Without one (the demo), the request's own when it comes
 * from this machine with no proxy in between (the demo's browsers and emulators, whatever name
 * they use), else the listening address. So a forged Host or X-Forwarded-Proto never lands in a
 * reply, and the replies kept per origin stay few.
 */
export function replyOrigin(req: FastifyRequest): string {
  if (req.server.settings.publicOrigin) return req.server.settings.publicOrigin;
  const host = requestHost(req);
  const protocol = req.protocol;
  if (!host || (protocol !== 'http' && protocol !== 'https') || !fromThisMachine(req, { anyHost: true }))
    return publicOrigin(req.server);
  return `${protocol}://${host.toLowerCase()}`;
}
