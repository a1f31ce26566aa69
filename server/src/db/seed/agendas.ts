import type { DB } from '../database.ts';
import type { Rng } from './random.ts';

/** Practice accounts, practitioners, consultation types and opening hours. */
export function seedAgendas(db: DB, now: Date, r: Rng): void {
  void db;
  void now;
  void r;
}
