import type { DB } from '../db/database.ts';

/** The first reply to one idempotency key, as it was sent. */
export interface StoredReply {
  fingerprint: string | null;
  status: number;
  content_type: string | null;
  body: Buffer;
  created_ms: number;
}

/** Replies kept per (scope, route, key), so that a resent write is answered without running again. */
export function idempotencyStore(db: DB) {
  const q = {
    get: db.prepare<[string, string, string, number], StoredReply>(
      'SELECT fingerprint, status, content_type, body, created_ms FROM idempotent_reply WHERE scope = ? AND route = ? AND key = ? AND created_ms >= ?',
    ),
    put: db.prepare(
      `INSERT OR REPLACE INTO idempotent_reply (scope, route, key, fingerprint, status, content_type, body, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    sweep: db.prepare('DELETE FROM idempotent_reply WHERE created_ms < ?'),
    forget: db.prepare('DELETE FROM idempotent_reply WHERE scope = ? AND route = ? AND key = ?'),
  };
  return {
    statements: q,
    /** The reply kept for this key if it is not older than `sinceMs`. */
    find: (scope: string, route: string, key: string, sinceMs: number): StoredReply | undefined =>
      q.get.get(scope, route, key, sinceMs),
    keep: (scope: string, route: string, key: string, reply: StoredReply) =>
      void q.put.run(
        scope,
        route,
        key,
        reply.fingerprint,
        reply.status,
        reply.content_type,
        reply.body,
        reply.created_ms,
      ),
    forget: (scope: string, route: string, key: string) => void q.forget.run(scope, route, key),
    /** Drops the replies older than `beforeMs`. */
    sweep: (beforeMs: number) => void q.sweep.run(beforeMs),
  };
}
export type IdempotencyStore = ReturnType<typeof idempotencyStore>;
