/*
 * Runs the two appointment lists and the cancellation route against a seeded test server whose
 * clock stands still at one moment. Helpers fetch a single page or follow the paging links to the
 * end, and the groups then check content, field types, access rights, family membership and
 * cancellation. One server and its database serve the whole file, and some groups add rows or
 * cancel them, so the order matters: the seeded history is checked before the cancellations remove
 * part of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localIso } from '../db/database.ts';
import { DEMO } from '../db/seed/accounts.ts';
import { startTestServer, type TestServer } from '../test_support.ts';
import { PAGE_SIZE } from './appointments.ts';
import { atWallTime } from '../clock.ts';

interface AppPage {
  count: number | null;
  next: string | null;
  results: Array<{
    id: number | null;
    evenementStart: string;
    evenementRefAgenda: { agendaNom: string | null } | null;
    evenementRefService: { serviceNom: string } | null;
    compteRendus: unknown[] | null;
    certificats: unknown[] | null;
  }> | null;
}
// The app's own reader; a variable path keeps the server's type-check out of the app's sources.
const appModelsPath = '../../../src/models/appointment/evenement_client_model.ts';
/**
 * The import is awaited at module level, so a missing or broken app model fails the whole file
 * before a test runs. The cast supplies the types that the variable path hides.
 */
const { EvenementClient } = (await import(/* @vite-ignore */ appModelsPath)) as {
  EvenementClient: { fromJson(json: unknown): AppPage };
};

// Monday 21 December 2026, 10:07 local time.
const NOW = atWallTime(2026, 12, 21, 10, 7);
/**
 * Written in the same fixed-width form as the starts sent by the server, so comparing the texts
 * with < and > compares the times.
 */
const NOW_ISO = localIso(NOW);
const UPCOMING = 'GetNextEvenementClientByTel';
const PAST = 'GetEvenementClientByTel';

type Json = Record<string, unknown>;
/**
 * Extending the loose record lets a check read a key by its name, while the fields used directly
 * keep precise types. The consultation type may be null, for an appointment stored without one.
 */
interface Appointment extends Json {
  id: number;
  evenement_start: string;
  evenement_end: string;
  evenement_ref_agenda: Json & { id: number; agenda_image: string };
  evenement_ref_patient: Json & { id: number; client_prenom: string };
  evenement_ref_compte: Json & { id: number };
  evenement_ref_service: (Json & { id: number; service_nom: string }) | null;
  compte_rendus: Json[];
  ordonnances: Json[];
  ordonnances_analyses_biologique: Json[];
  certificats: Json[];
}
interface Page {
  count: number;
  next: string | null;
  previous: string | null;
  results: Appointment[];
}

let s: TestServer;
let demo: { token: string; pk: number };
let relatives: { yanis: number; khadija: number };
beforeAll(async () => {
  s = await startTestServer({ now: () => NOW });
  demo = await s.login(DEMO.mail, DEMO.password);
  const ids = s.app.store.db
    .prepare(
      'SELECT c.id, c.prenom FROM client_proche cp JOIN client c ON c.id = cp.proche_id WHERE cp.principal_id = ?',
    )
    .all(demo.pk) as Array<{ id: number; prenom: string }>;
  relatives = {
    yanis: ids.find((c) => c.prenom === 'Yanis')!.id,
    khadija: ids.find((c) => c.prenom === 'Khadija')!.id,
  };
});
afterAll(() => s.close());

const list = (endpoint: string, telephone: string, page: string | number | null, token?: string) =>
  s.api('GET', `${endpoint}/${telephone}/${page === null ? '' : `?page=${page}`}`, undefined, token);
/**
 * The reply's body is the message of the status check, so a failure shows the server's error. The
 * defaults are evaluated at each call, after the login has filled them in.
 */
const pageOf = async (endpoint: string, page: number, token = demo.token, telephone = DEMO.telephone) => {
  const r = await list(endpoint, telephone, page, token);
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body as Page;
};
/** Every page, following the "next" addresses as the app does. */
async function allPages(endpoint: string, token = demo.token, telephone = DEMO.telephone): Promise<Page[]> {
  const pages = [await pageOf(endpoint, 1, token, telephone)];
  while (pages.at(-1)!.next) {
    // The address is used exactly as sent, query included, so a wrong link fails here and not just
    // in a comparison.
    const r = await fetch(pages.at(-1)!.next!, { headers: { auth: token } });
    expect(r.status).toBe(200);
    pages.push((await r.json()) as Page);
  }
  return pages;
}
const pageUrl = (endpoint: string, n: number, telephone = DEMO.telephone) =>
  `${s.url}/api/${endpoint}/${telephone}/?page=${n}`;
/**
 * Equal neighbours pass, since two visits may start together. An empty list passes too, so callers
 * check the count separately.
 */
const isAscending = (texts: string[]) => texts.every((t, i) => i === 0 || texts[i - 1] <= t);

describe('the seeded history of the demo patient', () => {
  it('pages the past appointments of the patient and both relatives, latest first, ten a page', async () => {
    const pages = await allPages(PAST);
    expect(pages).toHaveLength(2);
    const [first, last] = pages;
    expect(first).toMatchObject({ next: pageUrl(PAST, 2), previous: null });
    expect(first.results).toHaveLength(PAGE_SIZE);
    expect(last).toMatchObject({ next: null, previous: pageUrl(PAST, 1) });

    const all = pages.flatMap((p) => p.results);
    expect(first.count).toBe(all.length);
    expect(all.length).toBeGreaterThanOrEqual(12);
    expect(new Set(all.map((e) => e.id)).size).toBe(all.length);
    const starts = all.map((e) => e.evenement_start);
    expect(isAscending([...starts].reverse())).toBe(true);
    expect(starts.every((t) => t < NOW_ISO)).toBe(true);
    // Eighteen months back at most.
    expect(starts.at(-1)! >= localIso(atWallTime(2025, 6, 21))).toBe(true);
    // Set equality works both ways: each of the three has at least one visit, and nobody else has
    // any.
    expect(new Set(all.map((e) => e.evenement_ref_patient.id))).toEqual(
      new Set([demo.pk, relatives.yanis, relatives.khadija]),
    );
    expect(new Set(all.map((e) => e.evenement_ref_agenda.id)).size).toBeGreaterThanOrEqual(5);

    // Past the last page the answer is 404; the empty first page of an account without
    // appointments is the exception, tested further down.
    expect((await list(PAST, DEMO.telephone, 3, demo.token)).status).toBe(404);
  });

  it('lists three upcoming appointments soonest first on one page, one by video, each at a free quarter hour of the opening hours', async () => {
    const page = await pageOf(UPCOMING, 1);
    expect(page).toMatchObject({ count: 3, next: null, previous: null });
    const starts = page.results.map((e) => e.evenement_start);
    expect(isAscending(starts)).toBe(true);
    expect(starts.every((t) => t > NOW_ISO)).toBe(true);

    const db = s.app.store.db;
    const video = page.results.filter(
      (e) =>
        (
          db.prepare('SELECT video FROM type_consultation WHERE id = ?').get(e.evenement_ref_service!.id) as {
            video: number;
          }
        ).video === 1,
    );
    expect(video).toHaveLength(1);
    for (const e of page.results) {
      // getDay gives 0 for Sunday, which becomes 7, so the days run from 1 for Monday to 7 for
      // Sunday in the query below. A text with a time but no zone is parsed as local time, which
      // keeps the day from shifting.
      const weekday = new Date(`${e.evenement_start}`).getDay() || 7;
      const time = e.evenement_start.slice(11, 16);
      const open = db
        .prepare('SELECT 1 FROM horaire WHERE type_id = ? AND weekday = ? AND start_time <= ? AND end_time > ?')
        .get(e.evenement_ref_service!.id, weekday, time, time);
      expect(open, e.evenement_start).toBeDefined();
      expect(['00', '15', '30', '45']).toContain(e.evenement_start.slice(14, 16));
      // Two visits overlap when each starts before the other ends. The strict signs let neighbours
      // touch: 09:00 to 09:15 and 09:15 to 09:30 do not clash, as 09:15 < 09:15 is false. The
      // appointment itself and cancelled ones are left out.
      const clash = db
        .prepare(
          `SELECT id FROM evenement WHERE agenda_id = ? AND id <> ? AND statut <> 'annule' AND start < ? AND "end" > ?`,
        )
        .all(e.evenement_ref_agenda.id, e.id, e.evenement_end, e.evenement_start);
      expect(clash, e.evenement_start).toEqual([]);
    }
  });

  it('sends every key the app reads with its type, and the app reads both lists', async () => {
    const str = (v: unknown) => typeof v === 'string';
    const strOrNull = (v: unknown) => v === null || typeof v === 'string';
    const int = (v: unknown) => Number.isInteger(v);
    const intOrNull = (v: unknown) => v === null || Number.isInteger(v);
    // Each row holds a label, a function that picks the objects out of an appointment, and a check
    // for each key. Except in the appointment row, the order of the keys is also the order in
    // which they must be sent.
    const shapes: Array<[string, (e: Appointment) => Json[], Record<string, (v: unknown) => boolean>]> = [
      ['appointment', (e) => [e], { id: int, evenement_start: str, evenement_end: str, evenement_commentaire: str }],
      [
        'agenda',
        (e) => [e.evenement_ref_agenda],
        {
          id: int,
          agenda_nom: str,
          agenda_id_externe: strOrNull,
          agenda_ref_spec_mere_nom: str,
          agenda_image: str,
          agenda_telephone: strOrNull,
          agenda_adresse: strOrNull,
        },
      ],
      [
        'patient',
        (e) => [e.evenement_ref_patient],
        {
          id: int,
          client_nom: str,
          client_prenom: str,
          client_mail: strOrNull,
          client_telephone: str,
          client_sexe: str,
        },
      ],
      ['practice', (e) => [e.evenement_ref_compte], { id: int, compte_nom: str }],
      [
        'consultation type',
        (e) => [e.evenement_ref_service!],
        {
          id: int,
          service_nom: str,
          service_nom_online: str,
          service_couleur: str,
          service_prix: str,
          service_id_externe: str,
        },
      ],
      ['report', (e) => e.compte_rendus, { compte_rendu_title: str, compte_rendu_content: str }],
      [
        'prescription',
        (e) => e.ordonnances,
        { ordonnance_title: str, ordonnance_content: str, ordonnance_type: intOrNull },
      ],
      [
        'analyses',
        (e) => e.ordonnances_analyses_biologique,
        { ordonnance_analyse_title: str, ordonnance_analyse_content: str },
      ],
      ['certificate', (e) => e.certificats, { certificat_title: str, certificat_content: str }],
    ];
    const pages = [...(await allPages(PAST)), ...(await allPages(UPCOMING))];
    const all = pages.flatMap((p) => p.results);
    for (const [what, pick, keys] of shapes) {
      const items = all.flatMap(pick);
      expect(items.length, what).toBeGreaterThan(0);
      for (const item of items) {
        if (what === 'appointment') {
          // Four plain fields come first and are checked by their types below; the remaining keys
          // are the nested ones, compared in order. Those four plus these eight leave no room for
          // an extra key.
          expect(Object.keys(item).slice(4), what).toEqual([
            'evenement_ref_agenda',
            'evenement_ref_patient',
            'evenement_ref_compte',
            'evenement_ref_service',
            'compte_rendus',
            'ordonnances',
            'ordonnances_analyses_biologique',
            'certificats',
          ]);
        } else expect(Object.keys(item), what).toEqual(Object.keys(keys));
        for (const [key, ok] of Object.entries(keys))
          expect(ok(item[key]), `${what} ${key}: ${JSON.stringify(item[key])}`).toBe(true);
      }
    }
    for (const e of all) {
      expect(
        e.evenement_ref_agenda.agenda_image === '' ||
          e.evenement_ref_agenda.agenda_image.startsWith(`${s.url}/photos/`),
      ).toBe(true);
      // Seconds are required, with no fraction and no zone; the text comparisons in this file
      // depend on that form.
      expect(e.evenement_start).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    }
    // Reports and certificates are HTML, stripped by the app; prescriptions are shown as they come.
    expect(all.flatMap((e) => e.compte_rendus).every((r) => /<p>/.test(r.compte_rendu_content as string))).toBe(true);
    expect(all.flatMap((e) => e.ordonnances).some((o) => /\n/.test(o.ordonnance_content as string))).toBe(true);
    expect(all.flatMap((e) => e.ordonnances).every((o) => !/<[^>]+>/.test(o.ordonnance_content as string))).toBe(true);
    // A visit without any record, for the greyed rows.
    expect(
      all.some(
        (e) =>
          e.evenement_start < NOW_ISO && e.compte_rendus.length + e.ordonnances.length + e.certificats.length === 0,
      ),
    ).toBe(true);

    for (const page of pages) {
      const read = EvenementClient.fromJson(page);
      expect(read.count).toBe(page.count);
      expect(read.next).toBe(page.next);
      // Compares each row through the app's own names. Optional access turns a part the app failed
      // to read into undefined, which differs from the text that was sent.
      expect(
        read.results!.map((e) => [
          e.id,
          e.evenementStart,
          e.evenementRefAgenda?.agendaNom,
          e.evenementRefService?.serviceNom,
        ]),
      ).toEqual(
        page.results.map((e) => [
          e.id,
          e.evenement_start,
          e.evenement_ref_agenda.agenda_nom,
          e.evenement_ref_service!.service_nom,
        ]),
      );
    }
  });
});

describe('who may read the lists', () => {
  let other: { token: string; pk: number };
  beforeAll(async () => {
    s.app.store.clients.insert(
      { nom: 'Tahiri', prenom: 'Omar', mail: 'omar@example.ma', telephone: '0677001122', password: 'Omar1234' },
      NOW,
    );
    other = await s.login('omar@example.ma', 'Omar1234');
  });

  it.each([UPCOMING, PAST])(
    '%s: 401 without a valid token, 403 for any number but the caller’s own',
    async (endpoint) => {
      // A missing or unknown token gives 401 even for a number that has appointments. With a valid
      // token, even the number of a managed relative gives 403: the relatives' visits come with
      // the caller's own list instead.
      const cases: Array<[string, string, string | undefined, number]> = [
        ['no token', DEMO.telephone, undefined, 401],
        ['an unknown token', DEMO.telephone, 'not-a-token', 401],
        ["a relative's own number", '0661122334', demo.token, 403],
        ["another patient's number", '0677001122', demo.token, 403],
        ["the demo's number asked by another patient", DEMO.telephone, other.token, 403],
      ];
      for (const [label, telephone, token, status] of cases) {
        const r = await list(endpoint, telephone, 1, token);
        expect([label, r.status, r.body]).toEqual([label, status, { error: expect.any(String) }]);
      }
    },
  );

  it.each([UPCOMING, PAST])(
    '%s: an account without appointments gets an empty first page; a missing page is the first',
    async (endpoint) => {
      expect((await list(endpoint, '0677001122', 1, other.token)).body).toEqual({
        count: 0,
        next: null,
        previous: null,
        results: [],
      });
      // The bodies are equal as a whole, so the links too are the same as if page 1 had been asked
      // for.
      expect((await list(endpoint, DEMO.telephone, null, demo.token)).body).toEqual(await pageOf(endpoint, 1));
    },
  );

  // Malformed numbers are refused with 400, apart from the 404 for a well-formed page past the
  // end.
  it.each(['abc', '0', '-1', '1.5', 'null'])('refuses the page %j', async (page) => {
    const r = await list(PAST, DEMO.telephone, page, demo.token);
    expect(r.status).toBe(400);
  });
});

describe('whose appointments are listed', () => {
  // A family of our own: Lina manages Adam (his own number); Nour shares Lina's number but is not linked to her.
  let lina: { token: string; pk: number };
  let adam: number;
  let nour: number;
  const ids: Record<string, number> = {};
  const LINA_TEL = '0655500011';

  beforeAll(async () => {
    const db = s.app.store.db;
    s.app.store.clients.insert(
      { nom: 'Fikri', prenom: 'Lina', mail: 'lina@example.ma', telephone: LINA_TEL, password: 'Lina1234' },
      NOW,
    );
    lina = await s.login('lina@example.ma', 'Lina1234');
    adam = s.app.store.clients.insert(
      { nom: 'Fikri', prenom: 'Adam', telephone: '0655500022', isPrincipal: false },
      NOW,
    );
    // A list chosen by telephone number alone would take this person in; without a link the
    // appointments must stay out.
    nour = s.app.store.clients.insert({ nom: 'Saadi', prenom: 'Nour', telephone: LINA_TEL, isPrincipal: false }, NOW);
    s.app.store.relatives.link(lina.pk, adam, NOW);
    const type = db
      .prepare('SELECT id, agenda_id FROM type_consultation WHERE agenda_id = 1 ORDER BY id LIMIT 1')
      .get() as { id: number; agenda_id: number };
    const insert = db.prepare(
      `INSERT INTO evenement (agenda_id, type_id, client_id, booked_by, start, "end", statut, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'now')`,
    );
    const add = (name: string, client: number, start: string, statut = 'confirme', typeId: number | null = type.id) => {
      // Adds 15 to the minutes without carrying into the hour, so a start must lie before minute
      // 45: "2026-12-21 11:30:00" gives "2026-12-21 11:45:00". Cutting at position 14 works for a
      // blank as well as for a "T".
      const end = `${start.slice(0, 14)}${String(Number(start.slice(14, 16)) + 15).padStart(2, '0')}:00`;
      ids[name] = Number(insert.run(type.agenda_id, typeId, client, lina.pk, start, end, statut).lastInsertRowid);
    };
    // Eleven of Lina's in January, one a day; Adam's at the time of Lina's ninth, the two on both sides of the page boundary.
    for (let d = 1; d <= 11; d++) add(`lina${d}`, lina.pk, `2027-01-${String(d + 10).padStart(2, '0')}T09:00:00`);
    // Today's early row and the first nine daily ones fill positions 1 to 10, so the ninth ends
    // page 1 and this one, with the same start, opens page 2. The tie must break the same way for
    // both pages, here with the row inserted first in front, or a visit could be shown twice or
    // lost.
    add('adamTie', adam, '2027-01-19T09:00:00');
    // Later today, stored with a blank between date and time.
    add('adamEarly', adam, '2026-12-21 11:30:00');
    add('noType', lina.pk, '2027-02-01T10:00:00', 'confirme', null);
    add('cancelled', lina.pk, '2026-12-30T10:00:00', 'annule');
    add('nour', nour, '2026-12-29T10:00:00');
    add('linaPast', lina.pk, '2026-11-02T10:00:00');
    // With the two below, exactly one page of past ones: no link to an empty page.
    for (let d = 1; d <= 8; d++) add(`linaOld${d}`, lina.pk, `2026-10-0${d}T10:00:00`);
    add('linaPastCancelled', lina.pk, '2026-11-03T10:00:00', 'annule');
    // Ends at 10:15, so the visit is still under way at 10:07; the start alone decides which list
    // it belongs to.
    add('adamStartedToday', adam, '2026-12-21T10:00:00');
  });

  it('lists the caller’s and the linked relative’s appointments, not a stranger’s with the same number, nor cancelled ones', async () => {
    const pages = await allPages(UPCOMING, lina.token, LINA_TEL);
    // Fourteen in all: eleven daily ones, two of the relative and the one without a type. The
    // cancelled one and the unlinked person's are left out.
    expect(pages.map((p) => p.results.length)).toEqual([PAGE_SIZE, 4]);
    expect(pages[0].next).toBe(pageUrl(UPCOMING, 2, LINA_TEL));
    const listed = pages.flatMap((p) => p.results);
    expect(listed.map((e) => e.id)).toEqual(
      [
        'adamEarly',
        'lina1',
        'lina2',
        'lina3',
        'lina4',
        'lina5',
        'lina6',
        'lina7',
        'lina8',
        'lina9',
        'adamTie',
        'lina10',
        'lina11',
        'noType',
      ].map((n) => ids[n]),
    );
    expect(pages.every((p) => p.count === 14)).toBe(true);
    // Sent in the "T" form.
    expect(listed[0].evenement_start).toBe('2026-12-21T11:30:00');
    expect(listed.at(-1)!.evenement_ref_service).toBeNull();

    const past = await allPages(PAST, lina.token, LINA_TEL);
    expect(past).toHaveLength(1);
    expect(past[0]).toMatchObject({ count: PAGE_SIZE, next: null, previous: null });
    // Started at 10:00, now 10:07: no longer upcoming.
    expect(past[0].results.map((e) => e.id)).toEqual(
      ['adamStartedToday', 'linaPast', ...[8, 7, 6, 5, 4, 3, 2, 1].map((d) => `linaOld${d}`)].map((n) => ids[n]),
    );
  });

  it('stops listing a relative once the link is removed', async () => {
    s.app.store.db.prepare('DELETE FROM client_proche WHERE principal_id = ? AND proche_id = ?').run(lina.pk, adam);
    const listed = (await allPages(UPCOMING, lina.token, LINA_TEL)).flatMap((p) => p.results);
    expect(listed.some((e) => e.evenement_ref_patient.id === adam)).toBe(false);
    // Fourteen less the relative's two upcoming visits, whose rows are still in the table.
    expect(listed).toHaveLength(12);
    s.app.store.relatives.link(lina.pk, adam, NOW);
  });
});

describe('cancellation', () => {
  const cancel = (id: number | string, token?: string) =>
    s.api('DELETE', `DeleteEvenementFrontByID/${id}/`, undefined, token);
  // Asks the availability route about the appointment's single day, so the first entry of each
  // nested list is the one wanted, and looks there for the start as hours and minutes, "09:15" for
  // instance.
  const freeAt = async (e: Appointment) => {
    const day = e.evenement_start.slice(0, 10);
    const r = await s.api(
      'GET',
      `GetDispoByAgenda/${e.evenement_ref_compte.id}/${e.evenement_ref_agenda.id}/${day}/${day}/`,
    );
    return (
      r.body as Array<{ array_days_dispo: Array<{ day_list_dispos: string[] }> }>
    )[0].array_days_dispo[0].day_list_dispos.includes(e.evenement_start.slice(11, 16));
  };

  it('cancels an upcoming appointment: true, gone from the list, its slot free again; a second cancellation answers the same', async () => {
    const before = await pageOf(UPCOMING, 1);
    const mine = before.results.find((e) => e.evenement_ref_patient.id === demo.pk)!;
    // Shown as taken first, so the answer after the cancellation is a change and not a slot that
    // was open all along.
    expect(await freeAt(mine)).toBe(false);

    const r = await cancel(mine.id, demo.token);
    expect(r).toEqual({ status: 200, body: true });
    expect(await freeAt(mine)).toBe(true);
    const after = await pageOf(UPCOMING, 1);
    expect(after.count).toBe(before.count - 1);
    expect(after.results.map((e) => e.id)).not.toContain(mine.id);

    // The row is already cancelled, yet the caller gets the same success and the count stays put.
    // A client can thus repeat a request whose reply it lost.
    expect(await cancel(mine.id, demo.token)).toEqual({ status: 200, body: true });
    expect((await pageOf(UPCOMING, 1)).count).toBe(after.count);
  });

  it("cancels a relative's upcoming appointment", async () => {
    // Relies on this relative having one of the three seeded upcoming visits; without it the
    // lookup gives undefined and reading the id throws.
    const theirs = (await pageOf(UPCOMING, 1)).results.find((e) => e.evenement_ref_patient.id === relatives.khadija)!;
    expect(await cancel(theirs.id, demo.token)).toEqual({ status: 200, body: true });
    expect((await pageOf(UPCOMING, 1)).results.map((e) => e.id)).not.toContain(theirs.id);
  });

  it('refuses, and changes nothing: a past appointment (400), someone else’s (403), an unknown one (404), no token (401)', async () => {
    const db = s.app.store.db;
    const past = (await pageOf(PAST, 1)).results[0];
    // The start lies ahead, so the refusal comes from the ownership and cannot be confused with
    // the 400 for a past visit.
    const stranger = db
      .prepare(
        `SELECT e.id FROM evenement e JOIN client c ON c.id = e.client_id WHERE c.telephone LIKE '0799%' AND e.start > ? LIMIT 1`,
      )
      .get(NOW_ISO) as { id: number };
    // Two of the three seeded visits are cancelled by the tests above, so this is the one left; a
    // further cancellation before this point would leave the list empty.
    const upcoming = (await pageOf(UPCOMING, 1)).results[0];
    const cases: Array<[string, number | string, string | undefined, number]> = [
      ['a past appointment', past.id, demo.token, 400],
      ["another patient's appointment", stranger.id, demo.token, 403],
      ['an unknown appointment', 99999999, demo.token, 404],
      ['an id that is not a number', 'abc', demo.token, 400],
      ['no token', upcoming.id, undefined, 401],
    ];
    for (const [label, id, token, status] of cases) {
      const r = await cancel(id, token);
      expect([label, r.status, r.body]).toEqual([label, status, { error: expect.any(String) }]);
    }
    // Reads the table itself, since a request could be answered with an error and still have
    // written something.
    const statut = (id: number) =>
      (db.prepare('SELECT statut FROM evenement WHERE id = ?').get(id) as { statut: string }).statut;
    expect([statut(past.id), statut(stranger.id), statut(upcoming.id)]).toEqual(['confirme', 'confirme', 'confirme']);
  });
});
