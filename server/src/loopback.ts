import type { FastifyRequest } from 'fastify';

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const LOCAL_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/**
 * True for a request made on this machine to this machine: the connection comes from loopback,
 * nothing says it was forwarded (a proxy on the same machine would otherwise pass everyone
 * through), and the Host is a local name (so a web page cannot reach it by rebinding its DNS).
 */
export function fromThisMachine(req: FastifyRequest): boolean {
  const peer = req.socket.remoteAddress ?? '';
  if (!LOOPBACK.test(peer)) return false;
  if (req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined) return false;
  return LOCAL_HOST.test(req.headers.host ?? '');
}
