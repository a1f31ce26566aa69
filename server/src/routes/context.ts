import type { FastifyRequest } from 'fastify';
import { authenticate } from '../auth.ts';
import type { Store } from '../store/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The data layer; routes reach the database through it only. */
    store: Store;
    /** The clock (tests set it). */
    now: () => Date;
  }
}

/**
 * Authentication as an onRequest hook, so that a request without a valid token gets 401 before
 * its body is validated; `callerOf` then gives the account id inside the handler.
 */
export function sessionGuard(store: Store) {
  const callers = new WeakMap<FastifyRequest, number>();
  return {
    requireAuth: async (req: FastifyRequest) => {
      callers.set(req, authenticate(store, req));
    },
    callerOf(req: FastifyRequest): number {
      const id = callers.get(req);
      if (id === undefined) throw new Error('route without requireAuth');
      return id;
    },
  };
}
