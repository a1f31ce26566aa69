import Database from 'better-sqlite3';
import { readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { wallIso } from '../clock.ts';
import { townKey } from './reference.ts';

export type DB = Database.Database;

const here = dirname(fileURLToPath(import.meta.url));

/** Schema changes after the first version, applied in order; never edit a shipped entry. */
export const MIGRATIONS: string[] = [
  readFileSync(join(here, 'schema.sql'), 'utf8'),
  // Search by speciality and town in SQL: each agenda keeps the key of its town (see townKey),
  // kept up to date by triggers, so that a page is read from one index.
  `ALTER TABLE agenda ADD COLUMN ville_key TEXT NOT NULL DEFAULT '';
   UPDATE agenda SET ville_key = town_key(ville_nom);
   DROP INDEX agenda_search;
   CREATE INDEX agenda_town ON agenda(spec_mere_id, ville_key);
   CREATE TRIGGER agenda_town_insert AFTER INSERT ON agenda
     BEGIN UPDATE agenda SET ville_key = town_key(NEW.ville_nom) WHERE id = NEW.id; END;
   CREATE TRIGGER agenda_town_update AFTER UPDATE OF ville_nom ON agenda
     BEGIN UPDATE agenda SET ville_key = town_key(NEW.ville_nom) WHERE id = NEW.id; END;
   CREATE INDEX specialite_url ON specialite_mere(lower(url));
   -- Foreign keys the lists and checks read by.
   CREATE INDEX session_client ON session(client_id);
   CREATE INDEX evenement_booked_by ON evenement(booked_by, start);
   CREATE INDEX medical_record_evenement ON medical_record(evenement_id);
   CREATE INDEX client_proche_proche ON client_proche(proche_id);`,
  // A counter per derived reply, moved by triggers, so that a cached copy knows when it is stale.
  `CREATE TABLE revision (name TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
   INSERT INTO revision (name, n) VALUES ('directory', 1);
   ${['agenda', 'specialite_mere', 'compte']
     .flatMap((table) =>
       ['INSERT', 'UPDATE', 'DELETE'].map(
         (event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_directory AFTER ${event} ON ${table}
           BEGIN UPDATE revision SET n = n + 1 WHERE name = 'directory'; END;`,
       ),
     )
     .join('\n')}`,
  // Sessions that expire; a mailed password beside the current one; recoverable address changes.
  `ALTER TABLE session ADD COLUMN last_used_at TEXT;
   UPDATE session SET last_used_at = created_at;
   ALTER TABLE client ADD COLUMN reset_password_md5 TEXT;
   ALTER TABLE client ADD COLUMN reset_password_at TEXT;
   -- The last address that was verified, kept while a newer one is not: resets go there.
   ALTER TABLE client ADD COLUMN verified_mail TEXT;
   -- One-use links, sent to the address a change replaced, that give it back.
   CREATE TABLE address_restore (
     token_sha256 TEXT PRIMARY KEY,
     client_id INTEGER NOT NULL REFERENCES client(id) ON DELETE CASCADE,
     previous_mail TEXT NOT NULL,
     previous_verified INTEGER NOT NULL,
     used INTEGER NOT NULL DEFAULT 0,
     created_at TEXT NOT NULL
   );
   CREATE INDEX address_restore_mail ON address_restore (previous_mail);
   -- The quotas count what an account has stored and asked for.
   CREATE INDEX document_owner ON document (owner_id);
   CREATE INDEX demande_labo_owner ON demande_labo (owner_id, created_at);`,
  // The daily quotas count what was made, not what is left of it after deletions.
  `CREATE TABLE creation (
     account_id INTEGER NOT NULL REFERENCES client(id) ON DELETE CASCADE,
     kind TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX creation_account ON creation (account_id, kind, created_at);
   INSERT INTO creation (account_id, kind, created_at) SELECT owner_id, 'lab-request', created_at FROM demande_labo;
   INSERT INTO creation (account_id, kind, created_at) SELECT principal_id, 'relative', created_at FROM client_proche;`,
  // The first reply to each idempotency key of a write, so that a resent request is not run twice.
  `CREATE TABLE idempotent_reply (
     scope TEXT NOT NULL,
     route TEXT NOT NULL,
     key TEXT NOT NULL,
     fingerprint TEXT,
     status INTEGER NOT NULL,
     content_type TEXT,
     body BLOB NOT NULL,
     created_ms INTEGER NOT NULL,
     PRIMARY KEY (scope, route, key)
   ) WITHOUT ROWID;
   CREATE INDEX idempotent_reply_age ON idempotent_reply (created_ms);`,
  // Starts and ends in one sortable form, "T" between date and time (the practice software may
  // write a blank), so that the appointment lists read in order from the patient's index instead of
  // sorting the whole history by an expression.
  `UPDATE evenement SET start = replace(start, ' ', 'T'), "end" = replace("end", ' ', 'T') WHERE instr(start, ' ') OR instr("end", ' ');
   CREATE TRIGGER evenement_time_form_insert AFTER INSERT ON evenement WHEN instr(NEW.start, ' ') OR instr(NEW."end", ' ')
     BEGIN UPDATE evenement SET start = replace(NEW.start, ' ', 'T'), "end" = replace(NEW."end", ' ', 'T') WHERE id = NEW.id; END;
   CREATE TRIGGER evenement_time_form_update AFTER UPDATE OF start, "end" ON evenement WHEN instr(NEW.start, ' ') OR instr(NEW."end", ' ')
     BEGIN UPDATE evenement SET start = replace(NEW.start, ' ', 'T'), "end" = replace(NEW."end", ' ', 'T') WHERE id = NEW.id; END;
   DROP INDEX evenement_client;
   CREATE INDEX evenement_client ON evenement(client_id, start, id, statut);`,
  appointmentListRevisions(),
];

/**
 * Counters behind the kept appointment lists, moved by triggers whoever writes (this server or the
 * practice software): per account, when one of its family's appointments, their medical records,
 * a patient's shown fields or the family itself change; and one for all, when a practitioner,
 * speciality, practice or consultation type changes.
 */
function appointmentListRevisions(): string {
  // The patient's own lists and those of every account that manages the patient.
  const bump = (patient: string) =>
    `INSERT INTO list_revision (client_id, n)
       SELECT id, 1 FROM (SELECT ${patient} AS id UNION SELECT principal_id FROM client_proche WHERE proche_id = ${patient}) WHERE id IS NOT NULL
       ON CONFLICT (client_id) DO UPDATE SET n = n + 1;`;
  const ofRecord = (row: string) => bump(`(SELECT client_id FROM evenement WHERE id = ${row}.evenement_id)`);
  const trigger = (name: string, event: string, table: string, body: string) =>
    `CREATE TRIGGER ${name} AFTER ${event} ON ${table} BEGIN ${body} END;`;
  const all = ['agenda', 'specialite_mere', 'compte', 'type_consultation'].flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map((event) =>
      trigger(
        `${table}_${event.toLowerCase()}_lists`,
        event,
        table,
        "UPDATE revision SET n = n + 1 WHERE name = 'appointment_lists';",
      ),
    ),
  );
  return [
    'CREATE TABLE list_revision (client_id INTEGER PRIMARY KEY, n INTEGER NOT NULL);',
    "INSERT INTO revision (name, n) VALUES ('appointment_lists', 1);",
    ...all,
    trigger('evenement_insert_lists', 'INSERT', 'evenement', bump('NEW.client_id')),
    trigger('evenement_update_lists', 'UPDATE', 'evenement', bump('OLD.client_id') + bump('NEW.client_id')),
    trigger('evenement_delete_lists', 'DELETE', 'evenement', bump('OLD.client_id')),
    trigger('medical_record_insert_lists', 'INSERT', 'medical_record', ofRecord('NEW')),
    trigger('medical_record_update_lists', 'UPDATE', 'medical_record', ofRecord('OLD') + ofRecord('NEW')),
    trigger('medical_record_delete_lists', 'DELETE', 'medical_record', ofRecord('OLD')),
    // The lists show these fields of the patient; the telephone also names the account's pages.
    trigger('client_update_lists', 'UPDATE OF nom, prenom, mail, telephone, sexe', 'client', bump('NEW.id')),
    trigger('client_proche_insert_lists', 'INSERT', 'client_proche', bump('NEW.principal_id')),
    trigger(
      'client_proche_update_lists',
      'UPDATE',
      'client_proche',
      bump('OLD.principal_id') + bump('NEW.principal_id'),
    ),
    trigger('client_proche_delete_lists', 'DELETE', 'client_proche', bump('OLD.principal_id')),
  ].join('\n');
}

export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Opens (and creates) the database; ":memory:" for tests. */
export function openDatabase(path: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL loses no committed data on a crash of the process, only on one of the machine.
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.function('town_key', { deterministic: true }, (name) => townKey(String(name ?? '')));
  migrate(db);
  return db;
}

export function nowIso(d = new Date()): string {
  return localIso(d);
}

/** "yyyy-MM-ddTHH:mm:ss" on the practices' clock, whatever the machine's time zone. */
export const localIso = (d: Date): string => wallIso(d);
