/*
 * Runs the practitioner directory and its availability summaries against a started server, mostly
 * over HTTP and, where a test must choose the Host header, choose the remote address or read reply
 * headers, through `s.app.inject`. The tests share one server, whose clock is pinned to `NOW`, and
 * one full agenda list fetched before the first test, from which several tests work out the
 * results a search should give. Later blocks write straight to that server's database: the
 * availability block adds agendas, and the last block renames one and moves it to another city.
 * The order of the blocks therefore matters, since the fixed search counts and the shared list
 * describe the state before those writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support.ts';
import { CITY_ALIASES, CITY_NAMES, SPECIALITIES } from '../db/reference.ts';
import { atWallTime } from '../clock.ts';

// Monday 21 December 2026, 10:07 local time.
const NOW = atWallTime(2026, 12, 21, 10, 7);
/**
 * The order counts: the key lists are compared as arrays, so a field sent in another position
 * fails. `id` has to stay first, because the type check skips it with `slice(1)`.
 */
const KEYS = [
  'id',
  'agenda_nom',
  'agenda_nom_online',
  'agenda_url',
  'agenda_image',
  'agenda_info',
  'agenda_contracte',
  'agenda_langues',
  'agenda_adresse',
  'agenda_informations_pratique',
  'agenda_long',
  'agenda_lat',
  'agenda_soins_actes',
  'agenda_travaux_publications',
  'agenda_prix_distinctions',
  'agenda_associations',
  'agenda_telephone',
  'agenda_website',
  'agenda_horaires',
  'agenda_ref_spec_mere_nom',
  'agenda_ref_spec_mere_url',
  'agenda_ville_nom',
  'agenda_ville_url',
  'agenda_compte_url',
  'agenda_compte_nom',
  'agenda_ref_compte',
  'agenda_info_show',
  'agenda_langues_show',
  'agenda_adresse_show',
  'agenda_soins_actes_show',
  'agenda_travaux_publications_show',
  'agenda_prix_distinctions_show',
  'agenda_associations_show',
  'agenda_telephone_show',
  'agenda_website_show',
  'agenda_horaires_show',
  'agenda_informations_pratique_show',
];
/**
 * `agenda_contracte` is named here because it is the one boolean whose key lacks the `_show`
 * ending.
 */
const FLAGS = KEYS.filter((k) => k === 'agenda_contracte' || k.endsWith('_show'));

/**
 * Only the fields the tests use as numbers or city names are typed. The others stay `unknown` and
 * are cast where they are read.
 */
type Agenda = Record<string, unknown> & { id: number; agenda_ref_compte: number; agenda_ville_nom: string };
interface Page {
  agendas: Agenda[];
  agendas_count: number;
}
/**
 * The spellings `is_next_dipo` and `nextdipos_first_date` are the reply's own keys, so correcting
 * them here would break the comparisons. The two dates also differ in form: `nextdipos_first_date`
 * is like 2026-12-28, `day_date_fr` like 28-12-2026.
 */
interface Dispo {
  is_next_dipo: boolean;
  max_dispo_count: number;
  nextdipos_first_date: string | null;
  array_days_dispo: Array<{ day_fr_text: string; day_date_fr: string; day_list_dispos: string[] }>;
}

let s: TestServer;
let all: Agenda[];
beforeAll(async () => {
  s = await startTestServer({ now: () => NOW });
  // A snapshot taken once. Agendas inserted or changed by later blocks do not show up in it.
  all = (await s.api('GET', 'ListAgendaPlateforme/')).body as Agenda[];
});
afterAll(() => s.close());

/**
 * The segments go into the path as they are, so callers pass them already percent-encoded. `n` may
 * be text so that malformed page numbers can be sent too. On a refusal the body is an error
 * object, despite the cast.
 */
const page = async (spec: string, city: string, n: number | string) => {
  const r = await s.api('GET', `ListAgendaParSpecialiteMereVilleURL/${spec}/${city}/${n}/?format=json`);
  return { status: r.status, body: r.body as Page[] };
};
/**
 * The body type covers both outcomes: a one-element array on success, an object with `error` on a
 * refusal.
 */
const dispo = async (compte: number | string, agenda: number | string, first: string, last: string) => {
  const r = await s.api('GET', `GetDispoByAgenda/${compte}/${agenda}/${first}/${last}/`);
  return { status: r.status, body: r.body as Dispo[] & { error?: string } };
};

describe('specialities and agendas', () => {
  it('lists the specialities with a numeric id and text fields', async () => {
    const r = await s.api('GET', 'ListSpecialiteMerePlateForme/?format=json');
    const list = r.body as Array<Record<string, unknown>>;
    expect(list).toHaveLength(SPECIALITIES.length);
    for (const sp of list) {
      expect(Object.keys(sp)).toEqual(['id', 'spec_mere_code', 'spec_mere_nom', 'spec_mere_url', 'spec_mere_desc']);
      expect(sp).toMatchObject({
        id: expect.any(Number),
        spec_mere_nom: expect.any(String),
        spec_mere_url: expect.stringMatching(/^[a-z-]+$/),
      });
    }
    expect(list.find((sp) => sp.spec_mere_url === 'cardiologie')?.spec_mere_nom).toBe('Cardiologie');
  });

  it('sends every agenda with the 37 keys in order, flags as booleans, texts as strings', () => {
    expect(all.length).toBeGreaterThanOrEqual(100);
    for (const a of all) {
      expect(Object.keys(a)).toEqual(KEYS);
      expect(typeof a.id).toBe('number');
      expect(typeof a.agenda_ref_compte).toBe('number');
      // The account reference was checked as a number just above. The two coordinates are left out
      // of the string check because they may be null.
      for (const k of KEYS.slice(1)) {
        if (k === 'agenda_ref_compte') continue;
        // The second argument of `expect` is the failure message, so a wrong type is reported with
        // the key it belongs to.
        if (FLAGS.includes(k)) expect(typeof a[k], k).toBe('boolean');
        else if (k !== 'agenda_lat' && k !== 'agenda_long') expect(typeof a[k], k).toBe('string');
      }
    }
  });

  it('files every agenda under a city of the app list and covers every speciality', () => {
    // Comparing the filtered list with an empty one makes a failure print the agendas that are
    // misplaced.
    expect(all.filter((a) => !CITY_NAMES.includes(a.agenda_ville_nom))).toEqual([]);
    expect(new Set(all.map((a) => a.agenda_ref_spec_mere_url)).size).toBe(SPECIALITIES.length);
  });

  it('gives photos as absolute URLs of this server that answer inert SVG, or an empty text', async () => {
    const photos = all.map((a) => a.agenda_image as string).filter((u) => u !== '');
    expect(photos.length).toBeGreaterThan(10);
    expect(all.some((a) => a.agenda_image === '')).toBe(true);
    for (const u of photos) expect(u).toMatch(new RegExp(`^${s.url}/photos/portrait-\\d\\.svg$`));
    const r = await fetch(photos[0]);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(r.headers.get('content-security-policy')).toContain("default-src 'none'");
    // The slashes are encoded because `fetch` would resolve a plain `../` before sending, and the
    // server would not see it. Decoded, the path climbs from `public/photos` to the server folder
    // and down to `src/db/schema.sql`.
    expect((await fetch(`${s.url}/photos/..%2f..%2fsrc%2fdb%2fschema.sql`)).status).not.toBe(200);
  });

  // The request's Host only from this machine with no proxy between (the demo's browsers and
  // emulators); anyone else's never reaches the reply: the public origin (the listening address).
  it.each([
    ['kivana.example:8443', '127.0.0.1', {}, 'http://kivana.example:8443/photos/'],
    ['evil"><script>', '127.0.0.1', {}, 'http://localhost:PORT/photos/'],
    ['kivana-support.evil.example', '203.0.113.5', {}, 'http://localhost:PORT/photos/'],
    ['kivana-support.evil.example', '127.0.0.1', { 'x-real-ip': '203.0.113.5' }, 'http://localhost:PORT/photos/'],
  ])('builds the photo origin from the Host %j of %s %j', async (host, remoteAddress, headers, prefix) => {
    // `inject` lets each case set the address the request appears to come from, which a real
    // connection to the test server could not.
    const r = await s.app.inject({
      method: 'GET',
      url: '/api/ListAgendaPlateforme/',
      headers: { host, ...headers },
      remoteAddress,
    });
    const withPhoto = (r.json() as Agenda[]).find((a) => a.agenda_image !== '')!;
    // `PORT` is filled in here because the case table is built before `beforeAll` has started the
    // server, when the port is not yet known.
    expect(String(withPhoto.agenda_image).startsWith(prefix.replace('PORT', new URL(s.url).port))).toBe(true);
  });

  it('holds the traits the screens are tried with', () => {
    // A missing position comes in two forms, both null or both empty text, and the data must hold
    // examples of each.
    expect(all.filter((a) => a.agenda_lat === null && a.agenda_long === null).length).toBeGreaterThan(0);
    expect(all.filter((a) => a.agenda_lat === '' && a.agenda_long === '').length).toBeGreaterThan(0);
    expect(all.filter((a) => /<script>/.test(a.agenda_info as string) && a.agenda_info_show === true)).toHaveLength(1);
    expect(all.some((a) => /^<ul><li>/.test(a.agenda_telephone as string))).toBe(true);
    expect(all.some((a) => /^\d+ \d+$/.test(a.agenda_telephone as string))).toBe(true);
    for (const flag of [
      'agenda_info_show',
      'agenda_soins_actes_show',
      'agenda_telephone_show',
      'agenda_website_show',
      'agenda_horaires_show',
    ]) {
      // Each of these flags must occur both on and off, so that a screen can be tried with the
      // section shown and hidden.
      expect(new Set(all.map((a) => a[flag])), flag).toEqual(new Set([true, false]));
    }
  });
});

describe('search by speciality and city', () => {
  // The last two numbers are the agendas on the page and the total. With 10 to a page and 25
  // results, page 3 starts at offset 20 and holds 5, while page 4 starts at 30 and is empty but
  // still reports 25. The cardiology total of 13 holds only until the last block moves one of
  // those agendas to Rabat.
  it.each([
    ['medecine-generale', 'casablanca', 1, 10, 25],
    ['medecine-generale', 'casablanca', 3, 5, 25],
    ['medecine-generale', 'casablanca', 4, 0, 25],
    ['cardiologie', 'casablanca', 2, 3, 13],
    ['cardiologie', 'zoumi', 1, 0, 0],
    ['no-such-speciality', 'casablanca', 1, 0, 0],
  ])('%s in %s, page %i: %i agendas of %i', async (spec, city, n, size, count) => {
    const r = await page(spec, city, n);
    expect(r.status).toBe(200);
    // A search that finds nothing still answers 200 with one page object, not an empty array.
    expect(r.body).toHaveLength(1);
    expect(r.body[0].agendas).toHaveLength(size);
    expect(r.body[0].agendas_count).toBe(count);
    expect(Object.keys(r.body[0])).toEqual(['agendas', 'agendas_count']);
  });

  it('splits the results into pages without overlap or gap', async () => {
    // `Promise.all` returns the pages in the order asked, whichever reply arrives first, so the
    // joined ids can be compared in order.
    const pages = await Promise.all([1, 2, 3].map((n) => page('medecine-generale', 'casablanca', n)));
    const ids = pages.flatMap((p) => p.body[0].agendas.map((a) => a.id));
    const expected = all
      .filter((a) => a.agenda_ref_spec_mere_url === 'medecine-generale' && a.agenda_ville_nom === 'Casablanca')
      .map((a) => a.id);
    // The comparison is by order as well, so search results must follow the order of the full
    // list. A repeated or skipped id at a page border fails here.
    expect(ids).toEqual(expected);
  });

  // Each segment is what stands in the URL: `%C3%A8` is è and `%E2%80%99` is the curly apostrophe.
  // Case, accents and the kind of apostrophe must not matter, and a town with several names is
  // found with the agendas filed under any of the names listed beside it.
  it.each([
    ['f%C3%A8s', ['Fès', 'Fes']],
    ['fes', ['Fès', 'Fes']],
    ['F%C3%88S', ['Fès', 'Fes']],
    ['marrakesh', ['Marrakech', 'Marrakesh']],
    ['CASABLANCA', ['Casablanca']],
    ["m'diq-fnideq", ["M'Diq-Fnideq"]],
    ['sidi%20smai%E2%80%99il', ['Sidi Smai’il']],
    ["sidi%20smai'il", ['Sidi Smai’il']],
    ['beni%20mellal', ['Beni Mellal']],
    ['tanger-assilah', ['Tangier', 'Tanger-Assilah']],
  ])('finds the city %s under the names %j', async (segment, names) => {
    const agendas = all.filter((a) => names.includes(a.agenda_ville_nom));
    // The expected total per speciality, counted from the full list independently of the search.
    // `agendas_count` spans all pages, so asking for page 1 is enough to compare it.
    const bySpec = new Map<string, number>();
    for (const a of agendas)
      bySpec.set(a.agenda_ref_spec_mere_url as string, (bySpec.get(a.agenda_ref_spec_mere_url as string) ?? 0) + 1);
    // Without this, a town with no agendas would skip the loop and pass with nothing checked.
    expect(bySpec.size).toBeGreaterThan(0);
    for (const [spec, count] of bySpec) {
      const r = await page(spec, segment, 1);
      expect(r.body[0].agendas_count, spec).toBe(count);
      for (const a of r.body[0].agendas) expect(names).toContain(a.agenda_ville_nom);
    }
  });

  it('does not treat the city as a pattern', async () => {
    // `%25` decodes to `%`, which like `_` is a wildcard in SQL's LIKE. Each segment must be
    // compared as a plain name and so match no city, with a normal empty reply.
    for (const segment of ['%25', 'casa%25', '_asablanca', "casablanca'%20OR%20'1'='1"]) {
      expect((await page('medecine-generale', segment, 1)).body[0].agendas_count, segment).toBe(0);
    }
  });

  // The route takes one to six digits with a value of at least 1. So `0` has the right form but is
  // too small, and `9999999` is one digit too long.
  it.each(['0', '-1', 'abc', '1.5', '9999999'])('refuses the page %s', async (n) => {
    const r = await page('cardiologie', 'casablanca', n);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error: expect.any(String) });
  });

  it('answers without signing in and ignores an unknown "auth" header', async () => {
    const r = await s.api(
      'GET',
      'ListAgendaParSpecialiteMereVilleURL/cardiologie/casablanca/1/?format=json',
      undefined,
      'not-a-token',
    );
    expect(r.status).toBe(200);
  });
});

describe('availability summary', () => {
  // A practitioner of our own: Monday 09:00–10:30 at the practice, Wednesday 18:00–18:30 by video.
  const AGENDA = 9001;
  const COMPTE = 2;
  // This hook runs when its block starts, so the rows are added after the search tests above have
  // made their counts.
  beforeAll(() => {
    const db = s.app.store.db;
    db.prepare(
      `INSERT INTO agenda (id, compte_id, spec_mere_id, nom, nom_online, url, ville_nom, ville_url) VALUES (?, ?, 1, 'Dr Test', 'Dr Test', 'dr-test', 'Zoumi', 'zoumi')`,
    ).run(AGENDA, COMPTE);
    db.prepare(
      `INSERT INTO type_consultation (id, agenda_id, libelle, video) VALUES (90011, ?, 'Consultation', 0), (90012, ?, 'Téléconsultation', 1)`,
    ).run(AGENDA, AGENDA);
    // Weekday 1 is Monday and 3 is Wednesday, the days the expected replies below are built on.
    db.prepare(
      `INSERT INTO horaire (agenda_id, type_id, weekday, start_time, end_time) VALUES (?, 90011, 1, '09:00', '10:30'), (?, 90012, 3, '18:00', '18:30')`,
    ).run(AGENDA, AGENDA);
    // The booking needs some client to refer to; which one makes no difference to the slots.
    const patient = (db.prepare('SELECT id FROM client LIMIT 1').get() as { id: number }).id;
    // Takes 10:15 on the day of `NOW`, the one Monday start that is still ahead at 10:07.
    db.prepare(
      `INSERT INTO evenement (agenda_id, type_id, client_id, start, "end", created_at) VALUES (?, 90011, ?, '2026-12-21T10:15:00', '2026-12-21T10:30:00', 'now')`,
    ).run(AGENDA, patient);
  });

  it('gives each day of the window its free slots: 15-minute steps, past times and booked slots left out', async () => {
    // Monday's opening gives six starts, 09:00 to 10:15. Five are past and the sixth is booked, so
    // that day is empty. Wednesday's two starts make the count 2, and since the window has
    // something free, no next date is named.
    const r = await dispo(COMPTE, AGENDA, '2026-12-21', '2026-12-24');
    expect(r.status).toBe(200);
    expect(r.body).toEqual([
      {
        is_next_dipo: false,
        max_dispo_count: 2,
        nextdipos_first_date: null,
        array_days_dispo: [
          // 10:07 now: 09:00–10:00 are past, 10:15 is booked.
          { day_fr_text: 'lundi 21 décembre', day_date_fr: '21-12-2026', day_list_dispos: [] },
          { day_fr_text: 'mardi 22 décembre', day_date_fr: '22-12-2026', day_list_dispos: [] },
          { day_fr_text: 'mercredi 23 décembre', day_date_fr: '23-12-2026', day_list_dispos: ['18:00', '18:15'] },
          { day_fr_text: 'jeudi 24 décembre', day_date_fr: '24-12-2026', day_list_dispos: [] },
        ],
      },
    ]);
    // A Monday with no past times and no booking shows all six starts. The last is 10:15, because
    // a 15-minute slot must end by 10:30.
    const nextWeek = await dispo(COMPTE, AGENDA, '2026-12-28', '2026-12-28');
    expect(nextWeek.body[0].array_days_dispo[0].day_list_dispos).toEqual([
      '09:00',
      '09:15',
      '09:30',
      '09:45',
      '10:00',
      '10:15',
    ]);
  });

  // The last column is the request whose reply the card must equal. For agenda 9001 it is limited
  // to type 90011, which leaves Monday's six starts and drops the two video ones on Wednesday 30
  // December. Agenda 9002 has video only, so its card is simply its ordinary summary.
  it.each([
    // Both modes: the practice type's own slots, Wednesday's video ones left out.
    ['both modes', AGENDA, '0', 'GetDispoByAgendaAndService/2/9001/90011/2026-12-28/2026-12-31/'],
    ['video only', 9002, '1', 'GetDispoByAgenda/2/9002/2026-12-28/2026-12-31/'],
  ])('the card summary (?mode=0), %s: the mode it counts in X-Dispo-Mode', async (_n, agenda, mode, same) => {
    const db = s.app.store.db;
    // Only the video case needs this agenda. The lookup keeps a second run of the case on the same
    // server from inserting the id twice.
    if (agenda === 9002 && !db.prepare('SELECT 1 FROM agenda WHERE id = 9002').get()) {
      db.prepare(
        `INSERT INTO agenda (id, compte_id, spec_mere_id, nom, nom_online, url, ville_nom, ville_url) VALUES (9002, 2, 1, 'Dr Vidéo', 'Dr Vidéo', 'dr-video', 'Zoumi', 'zoumi')`,
      ).run();
      db.prepare(
        `INSERT INTO type_consultation (id, agenda_id, libelle, video) VALUES (90021, 9002, 'Vidéo', 1)`,
      ).run();
      db.prepare(
        `INSERT INTO horaire (agenda_id, type_id, weekday, start_time, end_time) VALUES (9002, 90021, 2, '08:00', '08:30')`,
      ).run();
    }
    // `dispo` returns just the status and body, and these checks also need the reply headers.
    const get = (path: string) => s.app.inject({ method: 'GET', url: `/api/${path}` });
    const card = await get(`GetDispoByAgenda/2/${agenda}/2026-12-28/2026-12-31/?mode=0`);
    expect([card.statusCode, card.headers['x-dispo-mode']]).toEqual([200, mode]);
    expect(card.json()).toEqual((await get(same)).json());
    // Two empty summaries would be equal as well, so the window must really hold slots.
    expect(card.json()[0].max_dispo_count).toBeGreaterThan(0);
    // The contract's own request is unchanged.
    const plain = await get(`GetDispoByAgenda/2/${agenda}/2026-12-28/2026-12-31/`);
    expect(plain.headers['x-dispo-mode']).toBeUndefined();
    // The query schema accepts only the text `0` for `mode`; another value is refused, not
    // ignored.
    expect((await get(`GetDispoByAgenda/2/${agenda}/2026-12-28/2026-12-31/?mode=2`)).statusCode).toBe(400);
  });

  it('names the next free day when the window is empty', async () => {
    // Thursday to Sunday contains neither a Monday nor a Wednesday, so the first free day is
    // Monday 28 December. The four days are still listed, each to be shown empty.
    const r = await dispo(COMPTE, AGENDA, '2026-12-24', '2026-12-27');
    expect(r.body[0]).toMatchObject({ is_next_dipo: true, max_dispo_count: 0, nextdipos_first_date: '2026-12-28' });
    expect(r.body[0].array_days_dispo.map((d) => d.day_date_fr)).toEqual([
      '24-12-2026',
      '25-12-2026',
      '26-12-2026',
      '27-12-2026',
    ]);
  });

  it('gives the seeded full or closed practitioners of Casablanca an empty card window and a next day', async () => {
    // The page counts follow from the totals: 13 cardiology agendas fill 2 pages and 25 general
    // medicine ones fill 3. They must grow with the data, or the later agendas are left out. `as
    // const` keeps each pair typed as a name and a number.
    for (const [spec, pages] of [
      ['cardiologie', 2],
      ['medecine-generale', 3],
    ] as const) {
      const agendas = (
        await Promise.all(Array.from({ length: pages }, (_, i) => page(spec, 'casablanca', i + 1)))
      ).flatMap((p) => p.body[0].agendas);
      // Each agenda is asked for under its own account, since the route answers 404 when the
      // account is not the owner.
      const summaries = await Promise.all(
        agendas.map((a) => dispo(a.agenda_ref_compte, a.id, '2026-12-21', '2026-12-24')),
      );
      const empty = summaries.filter((d) => d.body[0].max_dispo_count === 0);
      expect(empty.length, spec).toBeGreaterThanOrEqual(2);
      for (const d of empty)
        expect(d.body[0]).toMatchObject({
          is_next_dipo: true,
          nextdipos_first_date: expect.stringMatching(/^2026-12-2[5-9]$/),
        });
      // Practitioners with free slots must outnumber the empty ones, so a fault that emptied many
      // summaries would not pass for seeded data.
      expect(summaries.filter((d) => d.body[0].max_dispo_count > 0).length, spec).toBeGreaterThan(empty.length);
    }
  });

  // An agenda of another account and one that does not exist get the same 404, so the status does
  // not tell them apart. Both ends of a window count: 1 December to 1 January is 32 days, one over
  // the limit.
  it.each([
    ['a practice account that does not own the agenda', 1, AGENDA, '2026-12-21', '2026-12-24', 404],
    ['an unknown agenda', COMPTE, 999999, '2026-12-21', '2026-12-24', 404],
    ['a non-numeric account', 'abc', AGENDA, '2026-12-21', '2026-12-24', 400],
    ['an impossible date', COMPTE, AGENDA, '2026-02-30', '2026-03-02', 400],
    ['a date in another form', COMPTE, AGENDA, '21-12-2026', '24-12-2026', 400],
    ['a last day before the first', COMPTE, AGENDA, '2026-12-24', '2026-12-21', 400],
    ['a window of 32 days', COMPTE, AGENDA, '2026-12-01', '2027-01-01', 400],
  ])('refuses %s', async (_label, compte, agenda, first, last, status) => {
    const r = await dispo(compte, agenda, first, last);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ error: expect.any(String) });
  });

  it('accepts a window of 31 days', async () => {
    // Exactly the longest window allowed, counting both ends. It starts before `NOW`, and past
    // days are still listed.
    const r = await dispo(COMPTE, AGENDA, '2026-12-01', '2026-12-31');
    expect(r.status).toBe(200);
    expect(r.body[0].array_days_dispo).toHaveLength(31);
  });
});

describe('geocoding of the city list', () => {
  it('places every city of the app list in Morocco, spellings of one town at the same point', async () => {
    const found = new Map<string, string>();
    await Promise.all(
      CITY_NAMES.map(async (name) => {
        // The name is sent in lower case, so the lookup must not depend on capitals.
        const r = await fetch(`${s.url}/geocode/search?q=${encodeURIComponent(name.toLowerCase())}&format=json`);
        const [first] = (await r.json()) as Array<{ lat: string; lon: string }>;
        expect(first, name).toBeDefined();
        // The limits are a loose check that the point lies around Morocco, not its borders.
        expect(Number(first.lat), name).toBeGreaterThan(20);
        expect(Number(first.lon), name).toBeLessThan(-1);
        found.set(name, `${first.lat},${first.lon}`);
      }),
    );
    // One distinct point per group means its spellings agree. A group with only some of its names
    // in `CITY_NAMES` fails, because the lookup of an absent name adds `undefined` as a second
    // value.
    for (const group of CITY_ALIASES) expect(new Set(group.map((n) => found.get(n))).size, group.join('/')).toBe(1);
  });
});

describe('search replies kept between changes', () => {
  // Goes through `inject` to set the Host, which the photo addresses in a reply are built from. It
  // reads page 1 only.
  const search = async (city: string, host = 'kivana.example') =>
    (
      await s.app.inject({
        method: 'GET',
        url: `/api/ListAgendaParSpecialiteMereVilleURL/cardiologie/${encodeURIComponent(city)}/1/`,
        headers: { host },
      })
    ).json() as Page[];

  it('answers a changed agenda, a new one and another origin at once', async () => {
    const before = await search('casablanca');
    const first = before[0].agendas[0];
    // Written with plain SQL, so the directory revision must move on a change made in the database
    // itself. Otherwise the page kept from the first search would be sent again with the old name.
    s.app.store.db.prepare('UPDATE agenda SET nom = ? WHERE id = ?').run('Dr Nouveau Nom', first.id);
    // The capital letter is deliberate: the kept pages are keyed by `townKey(city)`, so this
    // spelling must not bring back an outdated page either.
    const renamed = await search('Casablanca');
    // The renamed agenda must still come first, so a new name must not change its place in the
    // results.
    expect(renamed[0].agendas[0]).toMatchObject({ id: first.id, agenda_nom: 'Dr Nouveau Nom' });
    expect(renamed[0].agendas_count).toBe(before[0].agendas_count);

    // Moving the agenda out of the city must lower the total by one, from 13 to 12, on the very
    // next search.
    s.app.store.db.prepare("UPDATE agenda SET ville_nom = 'Rabat' WHERE id = ?").run(first.id);
    expect((await search('casablanca'))[0].agendas_count).toBe(before[0].agendas_count - 1);
    // The same search under another Host. The origin is part of the key for kept pages; without it
    // this reply would carry photo addresses of the first host.
    const elsewhere = await search('casablanca', 'other.example:8443');
    expect(elsewhere[0].agendas.filter((a) => String(a.agenda_image).startsWith('http://kivana.example'))).toEqual([]);
  });
});
