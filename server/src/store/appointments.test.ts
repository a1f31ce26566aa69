/*
 * Checks that appointment starts and ends written with a blank end up in the "T" form, so that the
 * past list comes out latest first. One case upgrades an older database file, the other writes to
 * a current one. Both insert rows by plain SQL and read them through the store's `listPage`.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS, openDatabase, type DB } from '../db/database.ts';
import { createStore } from './index.ts';

// The lists read appointments in order from the patients' index, so starts must sort as stored:
// the practice software's "yyyy-MM-dd HH:mm:ss" becomes the "T" form, in old databases and new rows.
let db: DB;
afterEach(() => db.close());

const reference = () => {
  // Client 1 is also the caller in `pastStarts`: an account belongs to its own family, so no
  // relative link is needed.
  db.exec(`INSERT INTO specialite_mere (id, code, nom, url) VALUES (1, 'MG', 'Médecine générale', 'mg');
    INSERT INTO compte (id, nom, url) VALUES (1, 'Cabinet', 'cabinet');
    INSERT INTO agenda (id, compte_id, spec_mere_id, nom, nom_online, url, ville_nom, ville_url) VALUES (1, 1, 1, 'Dr A', 'Dr A', 'dr-a', 'Rabat', 'rabat');
    INSERT INTO client (id, nom, prenom, uuid, created_at, updated_at) VALUES (1, 'B', 'C', 'u', '2026-01-01', '2026-01-01');`);
};
const addAt = (start: string, end: string) =>
  db
    .prepare(`INSERT INTO evenement (agenda_id, client_id, start, "end", created_at) VALUES (1, 1, ?, ?, '2026-01-01')`)
    .run(start, end);
const pastStarts = () =>
  createStore(db)
    .appointments.listPage('past', { caller: 1, now: '2026-12-21T10:07:00' }, 10, 0)
    .map((e) => e.start);

describe('stored appointment times', () => {
  it('turns the blank form of a database made before into the sortable one, and lists it in order', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'kivana-migrate-')), 'old.sqlite');
    db = new Database(path);
    // This raw connection runs the migrations without `openDatabase`, so the SQL function is
    // registered by hand. No town is searched here, so returning the name unchanged is enough.
    db.function('town_key', (name) => String(name));
    // Everything but the last migration is applied, and `user_version` says so, which leaves that
    // last one to `openDatabase`.
    for (const m of MIGRATIONS.slice(0, -1)) db.exec(m);
    db.pragma(`user_version = ${MIGRATIONS.length - 1}`);
    reference();
    // A blank sorts before "T": read as stored, 10:00 on the 21st would come after 09:00.
    addAt('2026-12-21 09:00:00', '2026-12-21 09:15:00');
    addAt('2026-12-21T08:00:00', '2026-12-21T08:15:00');
    addAt('2026-12-20 18:00:00', '2026-12-20 18:15:00');
    db.close();
    db = openDatabase(path);
    // Left as stored, "2026-12-21T08:00:00" would sort above "2026-12-21 09:00:00" and come first.
    expect(pastStarts()).toEqual(['2026-12-21T09:00:00', '2026-12-21T08:00:00', '2026-12-20T18:00:00']);
    expect(
      db.prepare(`SELECT count(*) AS n FROM evenement WHERE instr(start, ' ') OR instr("end", ' ')`).get(),
    ).toEqual({ n: 0 });
  });

  it('keeps rows written or changed in the blank form sortable', () => {
    db = openDatabase(':memory:');
    reference();
    const { lastInsertRowid: id } = addAt('2026-12-21 09:30:00', '2026-12-21 09:45:00');
    addAt('2026-12-21T09:15:00', '2026-12-21T09:30:00');
    expect(pastStarts()).toEqual(['2026-12-21T09:30:00', '2026-12-21T09:15:00']);
    // The same row drops from first to second, which shows that updates are converted as well as
    // inserts.
    db.prepare(`UPDATE evenement SET start = '2026-12-21 09:00:00', "end" = '2026-12-21 09:15:00' WHERE id = ?`).run(
      id,
    );
    expect(pastStarts()).toEqual(['2026-12-21T09:15:00', '2026-12-21T09:00:00']);
  });
});
