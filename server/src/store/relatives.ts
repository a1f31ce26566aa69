import { localIso, type DB } from '../db/database.ts';
import type { ClientRow } from './clients.ts';

/** The links between an account and the relatives it manages. */
export function relativeStore(db: DB) {
  const q = {
    list: db.prepare<[number], ClientRow>(
      'SELECT c.* FROM client_proche cp JOIN client c ON c.id = cp.proche_id WHERE cp.principal_id = ? ORDER BY cp.id',
    ),
    linked: db.prepare('SELECT 1 FROM client_proche WHERE principal_id = ? AND proche_id = ?'),
    linkedToAnyone: db.prepare('SELECT 1 FROM client_proche WHERE proche_id = ?'),
    count: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM client_proche WHERE principal_id = ?'),
    link: db.prepare('INSERT INTO client_proche (principal_id, proche_id, created_at) VALUES (?, ?, ?)'),
    unlink: db.prepare('DELETE FROM client_proche WHERE principal_id = ? AND proche_id = ?'),
  };
  return {
    /** The relatives' records, in the order they were added. */
    of: (principalId: number): ClientRow[] => q.list.all(principalId),
    isLinked: (principalId: number, procheId: number): boolean => !!q.linked.get(principalId, procheId),
    /** True while some account still manages this relative. */
    isLinkedToAnyone: (procheId: number): boolean => !!q.linkedToAnyone.get(procheId),
    count: (principalId: number): number => q.count.get(principalId)!.n,
    link: (principalId: number, procheId: number, now: Date) => void q.link.run(principalId, procheId, localIso(now)),
    /** True when there was a link to remove. */
    unlink: (principalId: number, procheId: number): boolean => q.unlink.run(principalId, procheId).changes > 0,
  };
}
export type RelativeStore = ReturnType<typeof relativeStore>;
