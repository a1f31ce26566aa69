/*
 * Fills the store inside one store transaction. Accounts come before history, documents and labs,
 * which need the `family` ids they return. Each `rng` call gets a fixed number, so agendas and
 * history draw from separate, repeatable sequences.
 */
import type { Store } from '../../store/index.ts';
import { rng } from './random.ts';
import { seedReference } from './reference.ts';
import { seedAccounts } from './accounts.ts';
import { seedAgendas } from './agendas.ts';
import { seedHistory } from './history.ts';
import { seedDocuments } from './documents.ts';
import { seedLabs } from './labs.ts';

/** The deterministic demo data, written through the store; dates are relative to `now`. */
export function seed(store: Store, now: Date): void {
  store.transaction(() => {
    seedReference(store);
    const family = seedAccounts(store, now);
    seedAgendas(store, now, rng(20261220));
    seedHistory(store, now, rng(20250611), family);
    seedDocuments(store, now, family);
    seedLabs(store, now, family);
  });
}
