import type { DB } from '../db/database.ts';

/** Sign-in sessions: only the digest of each token is kept. */
export function sessionStore(db: DB) {
  const q = {
    add: db.prepare('INSERT INTO session (token_sha256, client_id, created_at) VALUES (?, ?, ?)'),
    clientOf: db.prepare<[string], { client_id: number }>('SELECT client_id FROM session WHERE token_sha256 = ?'),
    keepLatest: db.prepare(`DELETE FROM session WHERE client_id = ? AND rowid NOT IN
        (SELECT rowid FROM session WHERE client_id = ? ORDER BY rowid DESC LIMIT ?)`),
    removeAll: db.prepare('DELETE FROM session WHERE client_id = ?'),
    removeOthers: db.prepare('DELETE FROM session WHERE client_id = ? AND token_sha256 <> ?'),
  };
  return {
    /** The prepared statements, for the query-plan checks. */
    statements: q,
    add: (tokenSha256: string, clientId: number, createdAt: string) => void q.add.run(tokenSha256, clientId, createdAt),
    /** The account of a token digest, or undefined. */
    clientOf: (tokenSha256: string): number | undefined => q.clientOf.get(tokenSha256)?.client_id,
    /** Drops all but the `count` newest sessions of the account. */
    keepLatest: (clientId: number, count: number) => void q.keepLatest.run(clientId, clientId, count),
    removeAll: (clientId: number) => void q.removeAll.run(clientId),
    removeOthers: (clientId: number, keepSha256: string) => void q.removeOthers.run(clientId, keepSha256),
  };
}
export type SessionStore = ReturnType<typeof sessionStore>;
