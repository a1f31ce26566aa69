/*
 * Compares two servers on one database file: one keeps the appointment lists it has built, the
 * other builds them anew for each request. The cases of the first table run in order on shared
 * state. Each reads the lists, makes one change through the store, a route, the second connection
 * or the clock, and then compares what both servers send. What one case leaves behind is the
 * starting point of the next. The later groups look at the compressed bytes sent over HTTP and,
 * without a server, at how the memory budget drops lists.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { atWallTime, momentOf } from '../clock.ts';
import { localIso } from '../db/database.ts';
import { DEMO } from '../db/seed/accounts.ts';
import { startTestServer, type TestServer } from '../test_support.ts';
import { keptLists } from './appointments.ts';

// The kept pages never go stale: after each change, the server that keeps them answers exactly what
// a server on the same database that builds every page answers.

const LISTS = ['GetNextEvenementClientByTel', 'GetEvenementClientByTel'] as const;
/**
 * Both servers read this through a closure, so reassigning it moves their clocks together; the
 * last two cases of the table do so.
 */
let now = atWallTime(2026, 12, 21, 10, 7);
let dir: string;
let kept: TestServer;
let fresh: TestServer;
let token: string;
let freshToken: string;
let demoId: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kivana-lists-'));
  const dbPath = join(dir, 'lists.sqlite');
  // This server starts first and fills the new file with the demo data; the second one opens it
  // with seeding off, so both see the same rows.
  kept = await startTestServer({ dbPath, now: () => now });
  // A second connection, as the practice software's would be.
  fresh = await startTestServer({ dbPath, seed: false, listCache: false, now: () => now });
  // Each server is logged into separately and gets its own token sent back to it. The id is taken
  // once, since the accounts are rows of the shared file.
  ({ token, pk: demoId } = await kept.login(DEMO.mail, DEMO.password));
  ({ token: freshToken } = await fresh.login(DEMO.mail, DEMO.password));
});
afterAll(async () => {
  await kept.close();
  await fresh.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every page of both lists as sent, the server's own address taken out of its links. */
async function pages(s: TestServer, auth: string): Promise<string[]> {
  const out: string[] = [];
  for (const endpoint of LISTS) {
    for (let page = 1; ; page++) {
      const r = await fetch(`${s.url}/api/${endpoint}/${DEMO.telephone}/?page=${page}`, { headers: { auth } });
      expect(r.status).toBe(200);
      const text = (await r.text()).replaceAll(s.url, 'ORIGIN');
      out.push(text);
      if ((JSON.parse(text) as { next: string | null }).next === null) break;
    }
  }
  return out;
}

/**
 * Changes made through this handle reach the keeping server only by way of the database file, so
 * it has to notice writes that its own store did not make.
 */
const db = () => fresh.app.store.db;
/**
 * Worked out at each call, because the cases link and unlink relatives.
 */
const family = () => [demoId, ...kept.app.store.relatives.of(demoId).map((c) => c.id)];
/** The family's appointment nearest to now on one side, not cancelled. */
const nearest = (side: 'upcoming' | 'past') =>
  db()
    .prepare(
      `SELECT id, start, client_id, agenda_id, type_id FROM evenement
        WHERE client_id IN (SELECT value FROM json_each(?)) AND statut <> 'annule' AND start ${side === 'upcoming' ? '>' : '<='} ?
        ORDER BY start ${side === 'upcoming' ? 'ASC' : 'DESC'} LIMIT 1`,
    )
    .get(JSON.stringify(family()), localIso(now)) as {
    id: number;
    start: string;
    client_id: number;
    agenda_id: number;
    type_id: number;
  };
const relative = (prenom: string) => kept.app.store.relatives.of(demoId).find((c) => c.prenom === prenom)!.id;

describe('kept appointment lists', () => {
  // The table is built while the tests are collected, before beforeAll has run. Each change is
  // therefore a function that looks up its rows when its case starts.
  it.each<[string, () => unknown]>([
    [
      'a booking',
      () => {
        const { agenda_id, type_id } = nearest('upcoming');
        kept.app.store.appointments.add({
          agenda_id,
          type_id,
          client_id: relative('Yanis'),
          booked_by: demoId,
          start: '2027-01-05T09:00:00',
          end: '2027-01-05T09:15:00',
          motif: 'Consultation',
          commentaire: '',
          video: 0,
          video_link: null,
          created_at: localIso(now),
        });
      },
    ],
    [
      'a cancellation in the app',
      async () => {
        const r = await kept.api('DELETE', `DeleteEvenementFrontByID/${nearest('upcoming').id}/`, undefined, token);
        expect(r.status).toBe(200);
      },
    ],
    [
      'a visit report written by the practice',
      () =>
        kept.app.store.appointments.addRecord(nearest('past').id, 'certificat', 'Certificat', 'Apte.', localIso(now)),
    ],
    [
      'a report taken back by the practice',
      () => db().prepare('DELETE FROM medical_record WHERE evenement_id = ?').run(nearest('past').id),
    ],
    [
      'a relative linked, with visits of their own',
      () => {
        const store = kept.app.store;
        // Shares the patient's telephone but is not yet a relative: only the link made at the end
        // brings the child's visit into the list.
        const child = store.clients.insert(
          { nom: 'Benali', prenom: 'Lina', telephone: DEMO.telephone, isPrincipal: false },
          now,
        );
        const { agenda_id, type_id } = nearest('past');
        store.appointments.add({
          agenda_id,
          type_id,
          client_id: child,
          booked_by: child,
          start: '2026-12-18T15:00:00',
          end: '2026-12-18T15:15:00',
          motif: 'Consultation',
          commentaire: '',
          video: 0,
          video_link: null,
          created_at: localIso(now),
        });
        store.relatives.link(demoId, child, now);
      },
    ],
    [
      'a relative removed in the app',
      async () => {
        // Takes the child linked by the case before, so the visit of 18 December has to leave the
        // list again.
        const r = await kept.api(
          'POST',
          'RetirerClientProche/',
          { client_principale_id: demoId, client_proche_id: relative('Lina') },
          token,
        );
        expect(r.status).toBe(200);
      },
    ],
    [
      "a relative's name corrected",
      () => db().prepare("UPDATE client SET prenom = 'Yanis Adam' WHERE id = ?").run(relative('Yanis')),
    ],
    [
      'a practitioner renamed',
      () => db().prepare("UPDATE agenda SET nom = 'Dr Nouveau Nom' WHERE id = ?").run(nearest('past').agenda_id),
    ],
    [
      'a consultation type renamed',
      () =>
        db()
          .prepare("UPDATE type_consultation SET libelle = 'Première visite' WHERE id = ?")
          .run(nearest('past').type_id),
    ],
    [
      'an appointment moved by the practice software',
      () =>
        db()
          .prepare(`UPDATE evenement SET start = '2026-12-21 10:30:00', "end" = '2026-12-21 10:45:00' WHERE id = ?`)
          .run(nearest('past').id),
    ],
    [
      'the clock reaching the next start',
      () => {
        // No row is written here: a start equal to now is on the past side of nearest, and time
        // alone has to change the lists.
        now = momentOf(nearest('upcoming').start);
      },
    ],
    [
      'the clock set back an hour (Casablanca leaving summer time)',
      () => {
        // One second before the start that the previous case reached, that appointment is upcoming
        // again: a page kept for a later time must not be sent for an earlier one.
        now = new Date(momentOf(nearest('past').start).getTime() - 1000);
      },
    ],
  ])('after %s, sends what a fresh build sends', async (_what, change) => {
    // Fills the kept pages before the change; without this read a stale page could not show up.
    const before = await pages(kept, token);
    // Read twice: the second time from the kept pages.
    expect(await pages(kept, token)).toEqual(before);
    await change();
    const after = await pages(kept, token);
    // Guards against a change that touches nothing listed, which would make the comparison below
    // prove nothing.
    expect(after).not.toEqual(before);
    expect(after).toEqual(await pages(fresh, freshToken));
  });

  it('reads nothing of a list again while it holds, and reads it once it changed', async () => {
    const { appointments } = kept.app.store;
    const built = vi.spyOn(appointments, 'listPage');
    try {
      await pages(kept, token);
      await pages(kept, token);
      // The last case of the table left its pages kept, so even the first of the two reads builds
      // nothing. The test therefore needs those cases to run before it.
      expect(built).not.toHaveBeenCalled();
      db().prepare("UPDATE client SET nom = 'Benali-Idrissi' WHERE id = ?").run(demoId);
      await pages(kept, token);
      expect(built.mock.calls.length).toBeGreaterThan(0);
    } finally {
      built.mockRestore();
    }
  });
});

describe('kept pages on the wire', () => {
  /** The reply's headers and its body as sent, not decoded. */
  const raw = (path: string, headers: Record<string, string>) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((ok, fail) => {
      // fetch would ask for compression and decode the reply by itself; this request adds no
      // accept-encoding and leaves the body as received. Headers given by the caller come last and
      // can replace the token.
      const req = request(`${kept.url}/api/${path}`, { headers: { auth: token, ...headers } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => ok({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', fail);
      req.end();
    });
  const path = `GetEvenementClientByTel/${DEMO.telephone}/?page=1`;

  // Brotli wins over gzip though it is listed last, and a weight of q=0 rules it out, so the third
  // client gets gzip.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
  ] as const)('accepting "%s": the same JSON, compressed as %s, every time', async (accept, encoding, decode) => {
    const plain = await raw(path, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toBeUndefined();
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(plain.headers['cache-control']).toBe('no-store');
    const [first, again] = [
      await raw(path, { 'accept-encoding': accept }),
      await raw(path, { 'accept-encoding': accept }),
    ];
    expect(first.headers['content-encoding']).toBe(encoding);
    expect(first.headers.vary).toBe('accept-encoding');
    expect(again.body).toEqual(first.body);
    expect(decode(first.body)).toEqual(plain.body);
  });

  it('leaves a short reply and a client that accepts no compression uncompressed', async () => {
    kept.app.store.clients.insert(
      { nom: 'Sqalli', prenom: 'Rim', mail: 'rim@example.ma', telephone: '0655512345', password: 'Rim12345' },
      now,
    );
    const rim = await kept.login('rim@example.ma', 'Rim12345');
    const short = await raw(`GetNextEvenementClientByTel/0655512345/`, { 'accept-encoding': 'br', auth: rim.token });
    // The same page is compressed in the test above, so here the header alone keeps it plain.
    const lonely = await raw(path, { 'accept-encoding': 'identity' });
    for (const r of [short, lonely]) expect(r.headers['content-encoding']).toBeUndefined();
    expect(short.body.length).toBeLessThan(1024);
  });
});

describe('the memory the kept lists use', () => {
  // The same object is used for storing and for each lookup, so a miss in these tests comes from
  // the budget and not from a changed state.
  const state = { telephone: '0600000000', own: 1, shared: 1 };
  const list = () => ({ state, stamp: '', from: null, until: null, total: 1, pages: new Map(), bytes: 0 });

  it('lets the least recently read lists go beyond its budget, never the one being filled', () => {
    const lists = keptLists(100);
    const [a, b, c] = [list(), list(), list()];
    lists.set('a', a);
    lists.addPage(a, 1, { identity: Buffer.alloc(40) });
    lists.set('b', b);
    lists.addPage(b, 1, { identity: Buffer.alloc(40) });
    // Read again: "b" is now the one to go first.
    expect(lists.get('a', state, '2026-12-21T10:07:00')).toBe(a);
    lists.set('c', c);
    // The bodies now add up to 120 bytes against a budget of 100; dropping "b" alone brings them
    // back to 80.
    lists.addPage(c, 1, { identity: Buffer.alloc(40) });
    expect(lists.get('b', state, '2026-12-21T10:07:00')).toBeUndefined();
    expect(lists.get('a', state, '2026-12-21T10:07:00')).toBe(a);
    // "c" now holds 240 bytes, more than the whole budget. "a" goes although it was read after "c"
    // was set, and "c" stays because it is being filled.
    lists.addPage(c, 2, { identity: Buffer.alloc(200) });
    expect(lists.get('a', state, '2026-12-21T10:07:00')).toBeUndefined();
    expect(lists.get('c', state, '2026-12-21T10:07:00')).toBe(c);
  });

  it('keeps nothing without a budget', () => {
    const lists = keptLists(0);
    const a = list();
    lists.set('a', a);
    // With a budget of 0 the list being filled is not spared either, yet set and addPage still
    // accept it.
    lists.addPage(a, 1, { identity: Buffer.alloc(10) });
    expect(lists.get('a', state, '2026-12-21T10:07:00')).toBeUndefined();
  });
});
