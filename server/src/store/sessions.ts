import type { DB } from '../db/database.ts';

export interface SessionRow {
  client_id: number;
  created_at: string;
  /** Null for sessions older than the expiry. */
  last_used_at: string | null;
}

/** Sign-in sessions: only the digest of each token is kept. */
export function sessionStore(db: DB) {
  const q = {
    add: db.prepare('INSERT INTO session (token_sha256, client_id, created_at, last_used_at) VALUES (?, ?, ?, ?)'),
    byDigest: db.prepare<[string], SessionRow>(
      'SELECT client_id, created_at, last_used_at FROM session WHERE token_sha256 = ?',
    ),
    touch: db.prepare('UPDATE session SET last_used_at = ? WHERE token_sha256 = ?'),
    remove: db.prepare('DELETE FROM session WHERE token_sha256 = ?'),
    keepLatest: db.prepare(`DELETE FROM session WHERE client_id = ? AND rowid NOT IN
        (SELECT rowid FROM session WHERE client_id = ? ORDER BY rowid DESC LIMIT ?)`),
    removeAll: db.prepare('DELETE FROM session WHERE client_id = ?'),
    removeOthers: db.prepare('DELETE FROM session WHERE client_id = ? AND token_sha256 <> ?'),
  };
  return {
    /** The prepared statements, for the query-plan checks. */
    statements: q,
    add: (tokenSha256: string, clientId: number, createdAt: string) =>
      void q.add.run(tokenSha256, clientId, createdAt, createdAt),
    /** The session of a token digest with its times, or undefined. */
    byDigest: (tokenSha256: string): SessionRow | undefined => q.byDigest.get(tokenSha256),
    touch: (tokenSha256: string, at: string) => void q.touch.run(at, tokenSha256),
    remove: (tokenSha256: string) => void q.remove.run(tokenSha256),
    /** Drops all but the `count` newest sessions of the account. */
    keepLatest: (clientId: number, count: number) => void q.keepLatest.run(clientId, clientId, count),
    removeAll: (clientId: number) => void q.removeAll.run(clientId),
    removeOthers: (clientId: number, keepSha256: string) => void q.removeOthers.run(clientId, keepSha256),
  };
}
export type SessionStore = ReturnType<typeof sessionStore>;
