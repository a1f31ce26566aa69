import type { DB } from '../db/database.ts';
import type { ChangeStamps } from './changes.ts';

export interface SessionRow {
  client_id: number;
  created_at: string;
  /** Null for sessions older than the expiry. */
  last_used_at: string | null;
}

/** Sessions kept in memory at most; all go when more come. */
const SESSIONS_KEPT = 10_000;

/**
 * Sign-in sessions: only the digest of each token is kept. Every signed-in request reads its
 * session, so the rows read are kept in memory: this store's writes drop the rows they touch, and
 * a commit by any other connection to the database drops them all.
 */
export function sessionStore(db: DB, changes: ChangeStamps) {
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
  const kept = new Map<string, SessionRow>();
  // The kept digests of each account, so that a sign-in forgets its account's at once.
  const ofAccount = new Map<number, Set<string>>();
  let version = -1;
  const forgetAll = () => {
    kept.clear();
    ofAccount.clear();
  };
  const forget = (digest: string) => {
    const row = kept.get(digest);
    if (!row) return;
    kept.delete(digest);
    ofAccount.get(row.client_id)?.delete(digest);
  };
  const forgetAccount = (clientId: number) => {
    for (const digest of ofAccount.get(clientId) ?? []) kept.delete(digest);
    ofAccount.delete(clientId);
  };
  return {
    /** The prepared statements, for the query-plan checks. */
    statements: q,
    add: (tokenSha256: string, clientId: number, createdAt: string) =>
      void q.add.run(tokenSha256, clientId, createdAt, createdAt),
    /** The session of a token digest with its times, or undefined. */
    byDigest(tokenSha256: string): SessionRow | undefined {
      const current = changes.othersVersion();
      if (current !== version) {
        forgetAll();
        version = current;
      }
      let row = kept.get(tokenSha256);
      if (row) return { ...row };
      row = q.byDigest.get(tokenSha256);
      if (row) {
        if (kept.size >= SESSIONS_KEPT) forgetAll();
        kept.set(tokenSha256, { ...row });
        const digests = ofAccount.get(row.client_id) ?? new Set<string>();
        digests.add(tokenSha256);
        ofAccount.set(row.client_id, digests);
      }
      return row;
    },
    // Each write drops what it may change before it runs: a rollback then costs a read, never a stale row.
    touch(tokenSha256: string, at: string): void {
      forget(tokenSha256);
      q.touch.run(at, tokenSha256);
    },
    remove(tokenSha256: string): void {
      forget(tokenSha256);
      q.remove.run(tokenSha256);
    },
    /** Drops all but the `count` newest sessions of the account. */
    keepLatest(clientId: number, count: number): void {
      forgetAccount(clientId);
      q.keepLatest.run(clientId, clientId, count);
    },
    removeAll(clientId: number): void {
      forgetAccount(clientId);
      q.removeAll.run(clientId);
    },
    removeOthers(clientId: number, keepSha256: string): void {
      forgetAccount(clientId);
      q.removeOthers.run(clientId, keepSha256);
    },
  };
}
export type SessionStore = ReturnType<typeof sessionStore>;
