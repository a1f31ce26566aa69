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
export function issueToken(db: DB, clientId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO session (token_sha256, client_id, created_at) VALUES (?, ?, ?)').run(sha256(token), clientId, nowIso());
  return token;
}

/** The caller's account id from the "auth" header; 401 without a valid token. */
export function authenticate(db: DB, req: FastifyRequest): number {
  const header = req.headers.auth;
  const token = Array.isArray(header) ? header[0] : header;
  if (!token) throw new HttpError(401, 'Authentification requise');
  const row = db.prepare('SELECT client_id FROM session WHERE token_sha256 = ?').get(sha256(token)) as { client_id: number } | undefined;
  if (!row) throw new HttpError(401, 'Session invalide ou expirée');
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
