import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { HttpError } from '../auth.ts';

export interface LimitOptions {
  /** Rate limits on sign-in, reset and verification (off in most tests). */
  rateLimit: boolean;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const ONE_HOUR = 60 * 60 * 1000;
/** Failed sign-ins per address and per IP; successful ones give their slot back. */
export const LOGIN_LIMITS = { perAddress: 10, perIp: 30, windowMs: FIFTEEN_MINUTES };
/** Reset and verification messages per address (or number) and per IP. */
export const MESSAGE_LIMITS = { perAddress: 5, perIp: 20, windowMs: ONE_HOUR };

export interface Limit {
  /** Counts the request; 429 once a limit is passed. */
  hit(req: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Gives the counted slot back. */
  refund(req: FastifyRequest): Promise<void>;
}
export type MakeLimit = (name: string, key: (req: FastifyRequest) => string, l: typeof LOGIN_LIMITS) => Limit;

/** A maker of limits per key (address or number) and per IP; limits that never bite when disabled. */
export async function limiters(app: FastifyInstance, enabled: boolean): Promise<MakeLimit> {
  if (!enabled) {
    const none: Limit = { hit: async () => {}, refund: async () => {} };
    return () => none;
  }
  await app.register(rateLimit, { global: false });
  return (name, key, l) => {
    const checks = [
      app.createRateLimit({ max: l.perAddress, timeWindow: l.windowMs, keyGenerator: (req) => `${name}:to:${key(req)}` }),
      app.createRateLimit({ max: l.perIp, timeWindow: l.windowMs, keyGenerator: (req) => `${name}:ip:${req.ip}` }),
    ];
    return {
      async hit(req, reply) {
        for (const check of checks) {
          const r = await check(req);
          if (!r.isAllowed && r.isExceeded) {
            reply.header('retry-after', r.ttlInSeconds);
            throw new HttpError(429, 'Trop de tentatives. Veuillez réessayer plus tard.');
          }
        }
      },
      async refund(req) {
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
