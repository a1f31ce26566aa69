import type { FastifyRequest } from 'fastify';
import { HttpError } from './http_error.ts';

/** A host name or bracketed IPv6 address, with an optional port: nothing that could carry markup. */
const HOST = /^([A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(:\d{1,5})?$/;

/** The request's Host header when it is well formed, else null. */
export function requestHost(req: FastifyRequest): string | null {
  const host = req.headers.host ?? '';
  return HOST.test(host) ? host : null;
}

/** "http://host:port" of the request, for absolute URLs in replies; a malformed Host gives localhost. */
export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${requestHost(req) ?? 'localhost'}`;
}

/** The origin of links sent by mail or SMS, which must point back here: 400 on a malformed Host. */
export function linkOrigin(req: FastifyRequest): string {
  const host = requestHost(req);
  if (!host) throw new HttpError(400, 'En-tête Host invalide');
  return `${req.protocol}://${host}`;
}
