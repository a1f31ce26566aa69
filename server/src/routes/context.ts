import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { authenticateSession, type Caller } from '../auth.ts';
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

const callers = new WeakMap<FastifyRequest, Caller>();

/** The account a request was authenticated as, if its route asks for a session. */
export const authenticatedCaller = (req: FastifyRequest): number | undefined => callers.get(req)?.clientId;

/**
 * Authentication as an onRequest hook, so that a request without a valid token gets 401 before
 * its body is validated; `callerOf` then gives the account id inside the handler.
 */
export function sessionGuard(store: Store) {
  const sessionOf = (req: FastifyRequest): Caller => {
    const caller = callers.get(req);
    if (caller === undefined) throw new Error('route without requireAuth');
    return caller;
  };
  return {
    // A callback hook, not an async one: it runs on every signed-in request and never waits.
    requireAuth: (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
      // What a session reads is the patient's own: no cache keeps it, refusals included.
      reply.header('cache-control', 'no-store');
      const { settings, now } = req.server;
      let caller: Caller;
      try {
        caller = authenticateSession(
          store,
          req,
          { idleMs: settings.sessionIdleMs, maxMs: settings.sessionMaxMs },
          now(),
        );
      } catch (e) {
        return done(e as Error);
      }
      callers.set(req, caller);
      done();
    },
    callerOf: (req: FastifyRequest): number => sessionOf(req).clientId,
    /** The calling session itself (when it was opened, its digest). */
    sessionOf,
  };
}
