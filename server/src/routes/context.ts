import type { FastifyRequest } from 'fastify';
import { authenticate } from '../auth.ts';
import type { Store } from '../store/index.ts';
import type { SecuritySettings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The data layer; routes reach the database through it only. */
    store: Store;
    /** The clock (tests set it). */
    now: () => Date;
    /** Limits, lifetimes and quotas of this start. */
    settings: SecuritySettings;
  }
}

const callers = new WeakMap<FastifyRequest, number>();

/** The account a request was authenticated as, if its route asks for a session. */
export const authenticatedCaller = (req: FastifyRequest): number | undefined => callers.get(req);

/**
 * Authentication as an onRequest hook, so that a request without a valid token gets 401 before
 * its body is validated; `callerOf` then gives the account id inside the handler.
 */
export function sessionGuard(store: Store) {
  return {
    requireAuth: async (req: FastifyRequest) => {
      const { settings, now } = req.server;
      callers.set(req, authenticate(store, req, { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs }, now()));
    },
    callerOf(req: FastifyRequest): number {
      const id = callers.get(req);
      if (id === undefined) throw new Error('route without requireAuth');
      return id;
    },
  };
}
