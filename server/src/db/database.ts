import Database from 'better-sqlite3';
import { readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type DB = Database.Database;

const here = dirname(fileURLToPath(import.meta.url));

/** Schema changes after the first version, applied in order; never edit a shipped entry. */
export const MIGRATIONS: string[] = [
  readFileSync(join(here, 'schema.sql'), 'utf8'),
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
   CREATE INDEX address_restore_mail ON address_restore (previous_mail);`,
];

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
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function nowIso(d = new Date()): string {
  return localIso(d);
}

/** "yyyy-MM-ddTHH:mm:ss" in local time. */
export function localIso(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
