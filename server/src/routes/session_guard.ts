import type { FastifyRequest } from 'fastify';
import { authenticate } from '../auth.ts';
import type { DB } from '../db/database.ts';

/**
 * Authentication as an onRequest hook, so that a request without a valid token gets 401 before
 * its body is validated; `callerOf` then gives the account id inside the handler.
 */
export function sessionGuard(db: DB) {
  const callers = new WeakMap<FastifyRequest, number>();
  return {
    requireAuth: async (req: FastifyRequest) => {
      const { settings, now } = req.server;
      callers.set(req, authenticate(db, req, { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs }, now()));
    },
    callerOf(req: FastifyRequest): number {
      const id = callers.get(req);
      if (id === undefined) throw new Error('route without requireAuth');
      return id;
    },
  };
}
