import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { momentOf } from './clock.ts';
import { nowIso } from './db/database.ts';
import { sha256 } from './digests.ts';
import { HttpError } from './http_error.ts';
import type { Store } from './store/index.ts';

export { HttpError } from './http_error.ts';
export { md5, sha256 } from './digests.ts';

/** A new random session token; only its digest is kept. */
export function issueToken(store: Store, clientId: number, now = new Date()): string {
  const token = randomBytes(32).toString('base64url');
  store.sessions.add(sha256(token), clientId, nowIso(now));
  return token;
}

/** Lifetimes of a session, from the settings. */
export interface SessionLimits {
  idleMs: number;
  maxMs: number;
}

/** Writes of the last use are spared for requests this close together. */
const TOUCH_EVERY_MS = 60_000;

/**
 * The caller's account id from the "auth" header; 401 without a valid token. A session ends
 * after a time without requests and, in any case, some time after its sign-in: a token that
 * leaks stops working on its own. The app signs in again with its stored credentials.
 */
export function authenticate(store: Store, req: FastifyRequest, limits: SessionLimits, now: Date): number {
  return authenticateSession(store, req, limits, now).clientId;
}

/** The calling session: its account, when it was opened, and its token's digest. */
export interface Caller {
  clientId: number;
  signedInAt: Date;
  digest: string;
}

/** As `authenticate`, with the session's details. */
export function authenticateSession(store: Store, req: FastifyRequest, limits: SessionLimits, now: Date): Caller {
  const header = req.headers.auth;
  const token = Array.isArray(header) ? header[0] : header;
  if (!token) throw new HttpError(401, 'Authentification requise');
  const digest = sha256(token);
  const session = store.sessions.byDigest(digest);
  if (!session) throw new HttpError(401, 'Session invalide ou expirée');
  const t = now.getTime();
  const used = momentOf(session.last_used_at ?? session.created_at).getTime();
  if (t - momentOf(session.created_at).getTime() > limits.maxMs || t - used > limits.idleMs) {
    store.sessions.remove(digest);
    throw new HttpError(401, 'Session invalide ou expirée');
  }
  if (t - used > TOUCH_EVERY_MS) store.sessions.touch(digest, nowIso(now));
  return { clientId: session.client_id, signedInAt: momentOf(session.created_at), digest };
}

/** True when `clientId` is the caller or one of the caller's relatives. */
export function mayActFor(store: Store, callerId: number, clientId: number): boolean {
  return callerId === clientId || store.relatives.isLinked(callerId, clientId);
}

/** 403 unless `clientId` is the caller or one of the caller's relatives. */
export function assertMayActFor(store: Store, callerId: number, clientId: number): void {
  if (!mayActFor(store, callerId, clientId)) throw new HttpError(403, 'Accès refusé');
}

/** 403 unless `clientId` is the caller. */
export function assertSelf(callerId: number, clientId: number): void {
  if (callerId !== clientId) throw new HttpError(403, 'Accès refusé');
}

/** Parses a decimal id from a path segment; 400 otherwise. */
export function idParam(value: string, what = 'id'): number {
  if (!/^\d{1,12}$/.test(value)) throw new HttpError(400, `${what} invalide`);
  return Number(value);
}
