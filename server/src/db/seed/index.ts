import type { DB } from '../database.ts';
import { rng } from './random.ts';
import { seedReference } from './reference.ts';
import { seedAccounts } from './accounts.ts';
import { seedAgendas } from './agendas.ts';

/** The deterministic demo data; dates are relative to `now`. */
export function seed(db: DB, now: Date): void {
  db.transaction(() => {
    seedReference(db);
    seedAccounts(db, now);
    seedAgendas(db, now, rng(20261220));
  })();
}
