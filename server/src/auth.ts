import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { nowIso, type DB } from './db/database.ts';

/** An error answered as {"error": message} with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A new random session token; only its digest is kept. */
export function issueToken(db: DB, clientId: number, now = new Date()): string {
  const token = randomBytes(32).toString('base64url');
  const ts = nowIso(now);
  db.prepare('INSERT INTO session (token_sha256, client_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(sha256(token), clientId, ts, ts);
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
export function authenticate(db: DB, req: FastifyRequest, limits: SessionLimits, now: Date): number {
  const header = req.headers.auth;
  const token = Array.isArray(header) ? header[0] : header;
  if (!token) throw new HttpError(401, 'Authentification requise');
  const digest = sha256(token);
  const row = db.prepare('SELECT client_id, created_at, last_used_at FROM session WHERE token_sha256 = ?').get(digest) as
    | { client_id: number; created_at: string; last_used_at: string | null }
    | undefined;
  if (!row) throw new HttpError(401, 'Session invalide ou expirée');
  const t = now.getTime();
  const created = new Date(row.created_at).getTime();
  const used = new Date(row.last_used_at ?? row.created_at).getTime();
  if (t - created > limits.maxMs || t - used > limits.idleMs) {
    db.prepare('DELETE FROM session WHERE token_sha256 = ?').run(digest);
    throw new HttpError(401, 'Session invalide ou expirée');
  }
  if (t - used > TOUCH_EVERY_MS) db.prepare('UPDATE session SET last_used_at = ? WHERE token_sha256 = ?').run(nowIso(now), digest);
  return row.client_id;
}

/** True when `clientId` is the caller or one of the caller's relatives. */
export function mayActFor(db: DB, callerId: number, clientId: number): boolean {
  if (callerId === clientId) return true;
  return !!db.prepare('SELECT 1 FROM client_proche WHERE principal_id = ? AND proche_id = ?').get(callerId, clientId);
}

/** 403 unless `clientId` is the caller or one of the caller's relatives. */
export function assertMayActFor(db: DB, callerId: number, clientId: number): void {
  if (!mayActFor(db, callerId, clientId)) throw new HttpError(403, 'Accès refusé');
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
