import type { DB } from '../db/database.ts';

/**
 * Whether the database may have changed since some earlier moment, at almost no cost: a stamp that
 * moves with every row this connection writes (triggers' included, rolled back or not) and with
 * every commit of another connection. The latter is asked of SQLite once per turn of the event
 * loop (a request is answered within one), the former at each call.
 */
export function changeStamps(db: DB) {
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  const totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  let turn: number | undefined;
  /** Moves when another connection commits, not with this one's own writes. */
  const othersVersion = (): number => {
    if (turn === undefined) {
      turn = dataVersion.get()!;
      process.nextTick(() => (turn = undefined));
    }
    return turn;
  };
  return {
    othersVersion,
    /** Equal stamps: nothing written in between, by this connection or another. */
    stamp: (): string => `${othersVersion()} ${totalChanges.get()!}`,
  };
}
export type ChangeStamps = ReturnType<typeof changeStamps>;
