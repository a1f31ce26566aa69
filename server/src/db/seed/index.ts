import type { DB } from '../database.ts';
import { rng } from './random.ts';
import { seedReference } from './reference.ts';
import { seedAccounts } from './accounts.ts';
import { seedAgendas } from './agendas.ts';
import { seedHistory } from './history.ts';
import { seedDocuments } from './documents.ts';
import { seedLabs } from './labs.ts';

/** The deterministic demo data; dates are relative to `now`. */
export function seed(db: DB, now: Date): void {
  db.transaction(() => {
    seedReference(db);
    const family = seedAccounts(db, now);
    seedAgendas(db, now, rng(20261220));
    seedHistory(db, now, rng(20250611), family);
    seedDocuments(db, now, family);
    seedLabs(db, now, family);
  })();
}
