/*
 * Runs the agenda store against real SQLite databases and checks two things: which agendas a town
 * search finds, and the JSON text it returns. Each case opens its own database into the shared
 * `db`, then calls `reference` before `addAgenda`, since the store's inner joins drop an agenda
 * without its speciality or practice. `found` then reads back through the public search.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MIGRATIONS, openDatabase, type DB } from '../db/database.ts';
import { createStore } from './index.ts';

// The search reads the town key kept beside each agenda: it must follow inserts, renames and
// databases created before the key existed.
let db: DB;
afterEach(() => db.close());

/**
 * The insert leaves out `ville_key`, the column the search compares, so a match proves that the
 * database filled it in.
 */
const addAgenda = (id: number, city: string) =>
  db
    .prepare(
      `INSERT INTO agenda (id, compte_id, spec_mere_id, nom, nom_online, url, ville_nom, ville_url) VALUES (?, 1, 1, ?, ?, ?, ?, 'x')`,
    )
    .run(id, `Dr ${id}`, `Dr ${id}`, `dr-${id}`, city);
const reference = () => {
  db.prepare("INSERT INTO specialite_mere (id, code, nom, url) VALUES (1, 'CARD', 'Cardiologie', 'cardiologie')").run();
  db.prepare("INSERT INTO compte (id, nom, url) VALUES (1, 'Cabinet', 'cabinet')").run();
};
/**
 * A new store is built per call because its statements are prepared on the current `db`. `count`
 * is the total for the town, whatever page `ids` holds.
 */
const found = (city: string, limit = 10, offset = 0) => {
  const { json, count } = createStore(db).agendas.search('Cardiologie', city, limit, offset, 'http://x');
  return { ids: (JSON.parse(json.toString()) as Array<{ id: number }>).map((r) => r.id), count };
};

describe('search by town', () => {
  it.each([
    ['the name as filed', 'Sidi Smai’il', [1]],
    ['lower case, straight apostrophe', "sidi smai'il", [1]],
    ['another spelling of the town', 'marrakech', [2, 3]],
    ['accents are not folded', 'salé', [4]],
    ['a renamed agenda, under its new name', 'SALE', [5]],
    ['blanks around the name', '  Marrakesh ', [2, 3]],
    ['a town without agendas', 'Zagora', []],
  ])('%s', (_name, city, ids) => {
    db = openDatabase(':memory:');
    reference();
    addAgenda(1, 'Sidi Smai’il');
    addAgenda(2, 'Marrakesh');
    addAgenda(3, 'Marrakech');
    addAgenda(4, 'Salé');
    addAgenda(5, 'Rabat');
    // Only the name is written here, so the key has to follow by itself. Searching "SALE" must
    // then give 5 and not 4, whose "Salé" keeps its accent.
    db.prepare("UPDATE agenda SET ville_nom = 'Sale' WHERE id = 5").run();
    expect(found(city).ids).toEqual(ids);
  });

  it('moves an agenda whose town is renamed, and pages by id', () => {
    db = openDatabase(':memory:');
    reference();
    for (let id = 1; id <= 12; id++) addAgenda(id, 'Rabat');
    db.prepare("UPDATE agenda SET ville_nom = 'Salé' WHERE id = 3").run();
    // Twelve agendas less the renamed 3 leave 11: ten on the first page, 12 alone at offset 10.
    // Offset 20 is past the count, so the page is empty but the total stays 11.
    expect(found('rabat', 10, 0)).toEqual({ ids: [1, 2, 4, 5, 6, 7, 8, 9, 10, 11], count: 11 });
    expect(found('rabat', 10, 10)).toEqual({ ids: [12], count: 11 });
    expect(found('rabat', 10, 20)).toEqual({ ids: [], count: 11 });
    expect(found('salé').ids).toEqual([3]);
  });

  it('fills the key of agendas stored before it existed', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'kivana-migrate-')), 'old.sqlite');
    // A file is used because an in-memory database would vanish at `close`. Applying the first
    // migration alone and setting `user_version` to 1 leaves the later ones to `openDatabase`.
    db = new Database(path);
    db.exec(MIGRATIONS[0]);
    db.pragma('user_version = 1');
    reference();
    addAgenda(1, 'Fès');
    addAgenda(2, 'Rabat');
    db.close();
    db = openDatabase(path);
    expect(found('fes').ids).toEqual([1]);
    expect(found('Rabat').ids).toEqual([2]);
  });
});

describe('agendas as JSON', () => {
  it('writes what JSON.stringify would write, odd characters and empty fields included', () => {
    db = openDatabase(':memory:');
    reference();
    addAgenda(1, 'Rabat');
    addAgenda(2, 'Rabat');
    db.prepare(
      `UPDATE agenda SET nom = ?, info = ?, image = '/photos/p.svg', lat = NULL, long = '', contracte = 1, website_show = 0 WHERE id = 1`,
    ).run('Dr "Cité" \\ O’Neil', 'a\nb\tc\u0001\u001f\u2028 é 😀 </script>');
    const store = createStore(db);
    for (const json of [
      store.agendas.directoryJson('http://h:1'),
      store.agendas.search('cardiologie', 'rabat', 10, 0, 'http://h:1').json,
    ]) {
      const text = json.toString('utf8');
      const parsed = JSON.parse(text) as Array<Record<string, unknown>>;
      // Parsing alone would accept any valid escape. Writing the value again and comparing text
      // also catches a different escape or a stray space.
      expect(JSON.stringify(parsed)).toBe(text);
      expect(parsed[0]).toMatchObject({
        id: 1,
        agenda_nom: 'Dr "Cité" \\ O’Neil',
        agenda_info: 'a\nb\tc\u0001\u001f\u2028 é 😀 </script>',
        agenda_image: 'http://h:1/photos/p.svg',
        agenda_lat: null,
        agenda_long: '',
        agenda_contracte: true,
        agenda_website_show: false,
        agenda_ref_spec_mere_url: 'cardiologie',
        agenda_compte_nom: 'Cabinet',
      });
      expect(parsed.map((a) => a.id)).toEqual([1, 2]);
    }
  });
});
