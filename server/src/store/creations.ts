import type { DB } from '../db/database.ts';

/** What an account made, by kind: the daily quotas count these, whatever was deleted since. */
export type CreationKind = 'lab-request' | 'relative';

/** One row per thing an account made; kept while a quota's window may still count it. */
export function creationStore(db: DB) {
  const q = {
    add: db.prepare('INSERT INTO creation (account_id, kind, created_at) VALUES (?, ?, ?)'),
    since: db.prepare<[number, string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM creation WHERE account_id = ? AND kind = ? AND created_at > ?',
    ),
    forget: db.prepare('DELETE FROM creation WHERE created_at <= ?'),
  };
  return {
    statements: q,
    add: (accountId: number, kind: CreationKind, at: string) => void q.add.run(accountId, kind, at),
    /** How many of the kind the account made after a time. */
    since: (accountId: number, kind: CreationKind, since: string): number => q.since.get(accountId, kind, since)!.n,
    /** Drops what no window counts any more. */
    forget: (before: string) => void q.forget.run(before),
  };
}
export type CreationStore = ReturnType<typeof creationStore>;
