import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { HttpError } from '../auth.ts';
import type { SecuritySettings } from '../settings.ts';

export interface LimitOptions {
  /** Rate limits on sign-in, reset and verification (off in most tests). */
  rateLimit: boolean;
}

const ONE_MINUTE = 60 * 1000;
const FIFTEEN_MINUTES = 15 * ONE_MINUTE;
const ONE_HOUR = 60 * ONE_MINUTE;

/** At most `perKey` per key (when the limit has one) and `perIp` per client address in `windowMs`. */
export interface LimitRule {
  perKey: number;
  perIp: number;
  windowMs: number;
}

/** The rules of the settings. */
export function limitRules(s: SecuritySettings) {
  return {
    /**
     * Failed sign-ins (successful ones give their slot back), keyed by address and client
     * address together, so that a stranger's guesses never refuse the owner elsewhere; the
     * count per client address stops guessing over many addresses.
     */
    login: { perKey: s.loginFailuresPerPair, perIp: s.loginFailuresPerIp, windowMs: FIFTEEN_MINUTES },
    /** Old-password guesses of a password change, per account and per client address, like sign-ins. */
    passwordChange: { perKey: s.loginFailuresPerPair, perIp: s.loginFailuresPerIp, windowMs: FIFTEEN_MINUTES },
    /** Every message (reset, verification, change notice) per recipient and per client address. */
    message: { perKey: s.messagesPerAddress, perIp: s.messagesPerIp, windowMs: ONE_HOUR },
    /** Accounts made per client address. */
    signUp: { perKey: 0, perIp: s.accountsPerHour, windowMs: ONE_HOUR },
    /**
     * Every answer that can tell whether an address or a number is a patient's (the checks, the
     * verification sends, sign-ups), per client address, all together.
     */
    check: { perKey: 0, perIp: s.checksPerMinute, windowMs: ONE_MINUTE },
  } satisfies Record<string, LimitRule>;
}

export interface Limit {
  /** Counts the request; 429 once a limit is passed. `key` overrides the limit's own key. */
  hit(req: FastifyRequest, reply: FastifyReply, key?: string): Promise<void>;
  /** Gives the counted slot back. */
  refund(req: FastifyRequest, key?: string): Promise<void>;
}
/** A limit per key: a function of the request, "given" (each hit names it) or null (per client address only). */
export type LimitKey = ((req: FastifyRequest) => string) | 'given' | null;
export type MakeLimit = (name: string, key: LimitKey, l: LimitRule) => Limit;

export const TOO_MANY = 'Trop de tentatives. Veuillez réessayer plus tard.';

/** A maker of limits per key (address or number) and per IP; limits that never bite when disabled. */
export async function limiters(app: FastifyInstance, enabled: boolean): Promise<MakeLimit> {
  if (!enabled) {
    const none: Limit = { hit: async () => {}, refund: async () => {} };
    return () => none;
  }
  await app.register(rateLimit, { global: false });
  return (name, key, l) => {
    const keys = new WeakMap<FastifyRequest, string>();
    const keyOf = (req: FastifyRequest, given?: string) => {
      const k = given ?? (typeof key === 'function' ? key(req) : undefined);
      if (k === undefined) throw new Error(`limit ${name}: no key`);
      keys.set(req, k);
    };
    const checks = [
      ...(key
        ? [
            app.createRateLimit({
              max: l.perKey,
              timeWindow: l.windowMs,
              keyGenerator: (req) => `${name}:to:${keys.get(req)}`,
            }),
          ]
        : []),
      app.createRateLimit({ max: l.perIp, timeWindow: l.windowMs, keyGenerator: (req) => `${name}:ip:${req.ip}` }),
    ];
    return {
      async hit(req, reply, given) {
        if (key) keyOf(req, given);
        for (const check of checks) {
          const r = await check(req);
          if (!r.isAllowed && r.isExceeded) {
            reply.header('retry-after', r.ttlInSeconds);
            throw new HttpError(429, TOO_MANY);
          }
        }
      },
      async refund(req, given) {
        if (key) keyOf(req, given);
        for (const check of checks) await check(req, { refund: true });
      },
    };
  };
}

/** A body field as a limit key: trimmed, lower case. */
export const bodyField = (field: string) => (req: FastifyRequest) => {
  const v = (req.body as Record<string, unknown> | undefined)?.[field];
  return typeof v === 'string' ? v.trim().toLowerCase() : '';
};
