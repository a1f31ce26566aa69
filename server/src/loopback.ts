import type { FastifyRequest } from 'fastify';

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const LOCAL_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/** Headers by which a proxy says whom it forwards for; any one of them means "not from here". */
const FORWARDING =
  /^(forwarded|via|x-forwarded-.*|x-real-ip|x-client-ip|true-client-ip|cf-connecting-ip|fastly-client-ip|x-cluster-client-ip|x-original-forwarded-for)$/i;

/** True when a proxy's forwarding header is on the request. */
export function forwarded(req: FastifyRequest): boolean {
  return Object.keys(req.headers).some((name) => FORWARDING.test(name));
}

/**
 * True for a request made on this machine to this machine: the connection comes from loopback,
 * nothing says it was forwarded (a proxy on the same machine would otherwise pass everyone
 * through), and the Host is a local name (so a web page cannot reach it by rebinding its DNS);
 * `anyHost` leaves the last test out.
 */
export function fromThisMachine(req: FastifyRequest, o: { anyHost?: boolean } = {}): boolean {
  const peer = req.socket.remoteAddress ?? '';
  if (!LOOPBACK.test(peer) || forwarded(req)) return false;
  return o.anyHost === true || LOCAL_HOST.test(req.headers.host ?? '');
}
