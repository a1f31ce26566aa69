import type { DB } from '../db/database.ts';
import { agendaStore } from './agendas.ts';
import { appointmentStore } from './appointments.ts';
import { changeStamps } from './changes.ts';
import { clientStore } from './clients.ts';
import { creationStore } from './creations.ts';
import { documentStore } from './documents.ts';
import { idempotencyStore } from './idempotency.ts';
import { labStore } from './labs.ts';
import { outboxStore } from './outbox.ts';
import { relativeStore } from './relatives.ts';
import { sessionStore } from './sessions.ts';

export interface StoreOptions {
  /** Folder of the uploaded documents (see documentStore). */
  uploadsDir?: string;
}

/** The data layer: every statement of the server, prepared once per database. */
export function createStore(db: DB, opts: StoreOptions = {}) {
  const documents = documentStore(db, opts);
  const specialityCount = db.prepare('SELECT COUNT(*) FROM specialite_mere').pluck();
  const changes = changeStamps(db);
  return {
    /** The connection itself, for tests and tools; routes go through the families below. */
    db,
    clients: clientStore(db),
    sessions: sessionStore(db, changes),
    relatives: relativeStore(db),
    agendas: agendaStore(db),
    appointments: appointmentStore(db),
    documents,
    labs: labStore(db),
    creations: creationStore(db),
    outbox: outboxStore(db),
    idempotency: idempotencyStore(db),
    /** A stamp that moves with every write to the database, whoever makes it (see changeStamps). */
    changeStamp: changes.stamp,
    /** Runs `fn` in one transaction; `immediate` takes the write lock first. */
    transaction: <T>(fn: () => T, mode: 'deferred' | 'immediate' = 'deferred'): T => {
      const tx = db.transaction(fn);
      return mode === 'immediate' ? tx.immediate() : tx();
    },
    /** True before the first seed. */
    isEmpty: (): boolean => specialityCount.get() === 0,
    close(): void {
      documents.close();
      db.close();
    },
  };
}
export type Store = ReturnType<typeof createStore>;

export type { ClientRow, LinkKind, NewClient } from './clients.ts';
