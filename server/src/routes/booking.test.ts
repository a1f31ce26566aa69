/*
 * Drives the booking routes over a test server whose clock stands still at NOW, checking both the
 * replies and the rows left in the database. One server and one database serve the whole run: the
 * setup inserts two agendas, their hours and two families, and small helpers build the requests.
 * The tests are not independent. The free-slot tests need an agenda with nothing booked yet, and
 * the later booking tests count on the 10:30 appointment made by the first one. A new test must
 * therefore pick a slot that no other test books or expects to be free.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth.ts';
import type { NewAppointment } from '../store/appointments.ts';
import { startTestServer, type TestServer } from '../test_support.ts';
import { MAX_BOOKING_WINDOW_DAYS, MAX_UPCOMING_BOOKINGS } from './booking.ts';
import { atWallTime } from '../clock.ts';

// Monday 21 December 2026, 10:07 local time.
const NOW = atWallTime(2026, 12, 21, 10, 7);

/**
 * Compared with `Object.keys` through `toEqual`, so the order of the keys counts, and an extra key
 * fails as much as a missing one.
 */
const TYPE_KEYS = ['id', 'service_nom', 'service_nom_online', 'service_couleur', 'service_prix', 'service_id_externe'];
const CLIENT_KEYS = [
  'id',
  'client_nom',
  'client_prenom',
  'client_mail',
  'client_telephone',
  'client_datenaissance',
  'client_cin',
  'client_adresse',
  'client_ville',
  'client_code_postale',
  'client_id_externe',
  'client_profession',
  'client_ref_mutuelle_externe',
  'client_sexe',
  'client_password',
];
/**
 * The reply has no practice field, although the request carries `evenement_ref_compte`.
 */
const RDV_KEYS = [
  'id',
  'evenement_start',
  'evenement_end',
  'evenement_commentaire',
  'evenement_ref_agenda',
  'evenement_ref_patient',
  'evenement_ref_service',
];

/**
 * Practice 1, agenda 9001: "Première consultation" (9101) Monday 09:00–12:00 and Tuesday 14:00–15:00, "Vaccination" (9102)
 * Tuesday 09:00–10:00, "Téléconsultation" (9103, video) Monday 11:00–12:00 and Tuesday 23:30–24:00.
 * Practice 2, agenda 9002: "Consultation" (9201) Monday 10:00–12:00, nothing by video.
 */
const A = 9001;
const B = 9002;
const FIRST = 9101;
const VACCIN = 9102;
const VIDEO = 9103;
const OTHER_TYPE = 9201;

/**
 * Only the part of the reply the helpers read. Days come back as DD-MM-YYYY, while the request
 * takes YYYY-MM-DD.
 */
interface Dispo {
  array_days_dispo: Array<{ day_date_fr: string; day_list_dispos: string[] }>;
}
/**
 * `SELECT *` results are cast to this without a check, so a renamed column shows up only as a
 * failed expectation.
 */
type EventRow = NewAppointment & { statut: string };

let s: TestServer;
/** Account holder with one relative, and an unrelated account. */
const who = { holder: 0, relative: 0, stranger: 0, strangersRelative: 0 };
/**
 * Filled in `beforeAll`, as the ids above are. The `it.each` tables are evaluated earlier, when
 * the tests are collected, so a table that needs one of these values must hold a function and call
 * it inside the test.
 */
const token = { holder: '', stranger: '' };

beforeAll(async () => {
  s = await startTestServer({ now: () => NOW });
  const db = s.app.store.db;
  db.prepare(
    `INSERT INTO agenda (id, compte_id, spec_mere_id, nom, nom_online, url, ville_nom, ville_url) VALUES
    (${A}, 1, 1, 'Dr Amal Test', 'Dr TEST Amal', 'amal-test', 'Rabat', 'rabat'),
    (${B}, 2, 1, 'Dr Omar Essai', 'Dr ESSAI Omar', 'omar-essai', 'Rabat', 'rabat')`,
  ).run();
  const type = db.prepare(
    'INSERT INTO type_consultation (id, agenda_id, libelle, libelle_online, video, prix, couleur, id_externe) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  type.run(FIRST, A, 'Première consultation', 'Première consultation en ligne', 0, '200 DH', '#4f8ef7', 'EXT-1');
  // The one type without an online name, so that a test can see how the null is sent.
  type.run(VACCIN, A, 'Vaccination', null, 0, '150 DH', '#2eb67d', 'EXT-2');
  type.run(VIDEO, A, 'Téléconsultation', 'Téléconsultation', 1, '160 DH', '#9b51e0', 'EXT-3');
  type.run(OTHER_TYPE, B, 'Consultation', 'Consultation', 0, '300 DH', '#eb5757', 'EXT-4');
  const hour = db.prepare(
    'INSERT INTO horaire (agenda_id, type_id, weekday, start_time, end_time) VALUES (?, ?, ?, ?, ?)',
  );
  // Weekday 1 is Monday and 2 is Tuesday, which matches NOW falling on a Monday.
  hour.run(A, FIRST, 1, '09:00', '12:00');
  hour.run(A, FIRST, 2, '14:00', '15:00');
  hour.run(A, VACCIN, 2, '09:00', '10:00');
  // Overlaps the 09:00–12:00 hours of the first type on purpose: a video booking at 11:00 can then
  // be seen to take the slot from the other type.
  hour.run(A, VIDEO, 1, '11:00', '12:00');
  // The day's end is stored as 24:00, which gives a last start at 23:45 whose end falls on the
  // next date.
  hour.run(A, VIDEO, 2, '23:30', '24:00');
  hour.run(B, OTHER_TYPE, 1, '10:00', '12:00');

  who.holder = s.app.store.clients.insert(
    {
      nom: 'Haddaoui',
      prenom: 'Nora',
      mail: 'nora@exemple.ma',
      telephone: '0611223344',
      sexe: '2',
      password: 'Nora1234',
    },
    NOW,
  );
  // Has the holder's telephone number but is not a principal; the link made just below ties the
  // two records together.
  who.relative = s.app.store.clients.insert(
    { nom: 'Haddaoui', prenom: 'Ilyas', telephone: '0611223344', sexe: '1', isPrincipal: false },
    NOW,
  );
  s.app.store.relatives.link(who.holder, who.relative, NOW);
  who.stranger = s.app.store.clients.insert(
    { nom: 'Ziani', prenom: 'Badr', mail: 'badr@exemple.ma', telephone: '0622334455', sexe: '1' },
    NOW,
  );
  // Linked to the stranger only: a patient who exists and belongs to a family, but not to the
  // holder's.
  who.strangersRelative = s.app.store.clients.insert({ nom: 'Ziani', prenom: 'Rim', isPrincipal: false }, NOW);
  s.app.store.relatives.link(who.stranger, who.strangersRelative, NOW);
  token.holder = issueToken(s.app.store, who.holder);
  token.stranger = issueToken(s.app.store, who.stranger);
});
afterAll(() => s.close());

/**
 * Mode '0' asks for the types at the practice, '1' for those by video. Text is accepted as well as
 * numbers so that malformed paths can be sent.
 */
const types = (compte: number | string, agenda: number | string, mode: string) =>
  s.api('GET', `ListServiceByAgenda/${compte}/${agenda}/${mode}/`);
const slots = async (type: number | string, first: string, last: string, agenda: number = A, compte: number = 1) =>
  s.api('GET', `GetDispoByAgendaAndService/${compte}/${agenda}/${type}/${first}/${last}/`);
/**
 * Asks for a window of a single day, so the first day of the first summary is the day wanted. The
 * status is checked first, because an error body would otherwise fail with an obscure type error.
 */
const daySlots = async (type: number, day: string) => {
  const r = await slots(type, day, day);
  expect(r.status).toBe(200);
  return (r.body as Dispo[])[0].array_days_dispo[0].day_list_dispos;
};

/** The confirmation's body, as the booking screen builds it. */
const rdv = (start: string, end: string, over: Record<string, unknown> = {}) => ({
  evenement_start: start,
  evenement_end: end,
  evenement_commentaire: '',
  evenement_ref_agenda: A,
  evenement_ref_compte: '1',
  evenement_agenda_nom: 'Dr TEST Amal',
  evenement_ref_service: FIRST,
  evenement_ref_patient: who.holder,
  ...over,
});
/** `auth` null sends no token. */
const book = (
  body: Record<string, unknown>,
  auth: string | null = token.holder,
  compte = String(body.evenement_ref_compte ?? 1),
) => s.api('POST', `AddRDVSANONESTED/${compte}/?format=json`, body, auth ?? undefined);
/**
 * Cancelled rows are left out, and `start` must match the stored text exactly, seconds included.
 * An empty result after a refusal shows that no active row was written for that start.
 */
const eventsAt = (agenda: number, start: string) =>
  s.app.store.db
    .prepare(`SELECT * FROM evenement WHERE agenda_id = ? AND start = ? AND statut <> 'annule'`)
    .all(agenda, start) as EventRow[];

describe('consultation types', () => {
  it.each([
    ['at the practice', A, '0', [FIRST, VACCIN]],
    ['by video', A, '1', [VIDEO]],
    ['by video where none is offered', B, '1', []],
  ])('lists the types %s', async (_what, agenda, mode, ids) => {
    // Each agenda is asked for under its own practice, so the empty video list of B means "none
    // offered" rather than "not found".
    const r = await types(agenda === A ? 1 : 2, agenda, mode);
    expect(r.status).toBe(200);
    const list = r.body as Array<Record<string, unknown>>;
    expect(list.map((t) => t.id)).toEqual(ids);
    for (const t of list) expect(Object.keys(t)).toEqual(TYPE_KEYS);
  });

  it('sends the type with its names, colour, price and outside id', async () => {
    const [first, vaccin] = (await types(1, A, '0')).body as Array<Record<string, unknown>>;
    expect(first).toEqual({
      id: FIRST,
      service_nom: 'Première consultation',
      service_nom_online: 'Première consultation en ligne',
      service_couleur: '#4f8ef7',
      service_prix: '200 DH',
      service_id_externe: 'EXT-1',
    });
    // The missing online name is sent as null here; the appointment lists, by contrast, fall back
    // to the plain name.
    expect(vaccin.service_nom_online).toBeNull();
  });

  // Well-formed ids that do not belong together give 404; values that cannot be valid at all give
  // 400.
  it.each([
    ['an agenda of another practice', '2', String(A), '0', 404],
    ['an unknown agenda', '1', '999999', '0', 404],
    ['a mode other than 0 or 1', '1', String(A), '2', 400],
    ['a practice that is not a number', 'abc', String(A), '0', 400],
  ])('refuses %s', async (_what, compte, agenda, mode, status) => {
    const r = await types(compte, agenda, mode);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ error: expect.any(String) });
  });
});

describe('free slots of one type', () => {
  it('gives the free 15-minute starts of that type only, from now on, day by day', async () => {
    const r = await slots(FIRST, '2026-12-21', '2026-12-22');
    expect(r.status).toBe(200);
    const [summary] = r.body as Dispo[];
    // The 11 equals the 7 starts left on Monday (10:15 to 11:45) plus the 4 of Tuesday. The last
    // start is 11:45 because a slot must end by 12:00.
    expect(summary).toMatchObject({ is_next_dipo: false, max_dispo_count: 11 });
    expect(summary.array_days_dispo).toEqual([
      // 10:00 has started at 10:07.
      expect.objectContaining({
        day_date_fr: '21-12-2026',
        day_list_dispos: ['10:15', '10:30', '10:45', '11:00', '11:15', '11:30', '11:45'],
      }),
      expect.objectContaining({ day_date_fr: '22-12-2026', day_list_dispos: ['14:00', '14:15', '14:30', '14:45'] }),
    ]);
    // Both types have hours on the same Tuesday as the first type's 14:00–15:00, yet each list
    // holds its own starts only.
    expect(await daySlots(VACCIN, '2026-12-22')).toEqual(['09:00', '09:15', '09:30', '09:45']);
    expect(await daySlots(VIDEO, '2026-12-22')).toEqual(['23:30', '23:45']);
  });

  it(`accepts the widened windows of the booking screen up to ${MAX_BOOKING_WINDOW_DAYS} days`, async () => {
    // Both ends count: 11 days of December, 31 of January, 28 of February and 20 of March make 90.
    // The dates are written out, so a change of the limit needs new ones here and in the refusals
    // below.
    const r = await slots(FIRST, '2026-12-21', '2027-03-20');
    expect(r.status).toBe(200);
    const days = (r.body as Dispo[])[0].array_days_dispo;
    // One entry per calendar day, closed days included, since this type has hours on two weekdays
    // only.
    expect(days).toHaveLength(MAX_BOOKING_WINDOW_DAYS);
    expect(days.at(-1)?.day_date_fr).toBe('20-03-2027');
  });

  // The first row ends on 21 March, the 91st day, one past the longest window accepted above. An
  // id sent as the text "null" counts as malformed (400), not as unknown (404).
  it.each([
    ['a window of one day too many', FIRST, '2026-12-21', '2027-03-21', A, 1, 400],
    ['a last day before the first', FIRST, '2026-12-22', '2026-12-21', A, 1, 400],
    ['a day that does not exist', FIRST, '2026-02-30', '2026-03-02', A, 1, 400],
    ['a type without id', 'null', '2026-12-21', '2026-12-22', A, 1, 400],
    ['a type of another agenda', OTHER_TYPE, '2026-12-21', '2026-12-22', A, 1, 404],
    ['an agenda of another practice', FIRST, '2026-12-21', '2026-12-22', A, 2, 404],
  ])('refuses %s', async (_what, type, first, last, agenda, compte, status) => {
    const r = await slots(type, first, last, agenda, compte);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ error: expect.any(String) });
  });
});

describe('booking an appointment', () => {
  it('books a free slot, keeps it in the agenda and refuses the same slot a second time', async () => {
    const r = await book(rdv('2026-12-21T10:30:00', '2026-12-21T10:45:00'));
    expect(r.status).toBe(201);
    const reply = r.body as Record<string, unknown>;
    expect(Object.keys(reply)).toEqual(RDV_KEYS);
    expect(reply).toEqual({
      id: expect.any(Number),
      evenement_start: '2026-12-21T10:30:00',
      evenement_end: '2026-12-21T10:45:00',
      evenement_commentaire: '',
      evenement_ref_agenda: A,
      evenement_ref_patient: who.holder,
      evenement_ref_service: FIRST,
    });
    // The stored row takes its `motif` from the type's plain name, not the online one, and its
    // `created_at` from the fixed clock.
    const rows = eventsAt(A, '2026-12-21T10:30:00');
    expect(rows).toEqual([
      expect.objectContaining({
        type_id: FIRST,
        client_id: who.holder,
        booked_by: who.holder,
        end: '2026-12-21T10:45:00',
        motif: 'Première consultation',
        commentaire: '',
        video: 0,
        statut: 'confirme',
        video_link: null,
        created_at: '2026-12-21T10:07:00',
      }),
    ]);
    expect(await daySlots(FIRST, '2026-12-21')).not.toContain('10:30');

    // Again, even for another patient of the family: the practitioner is taken.
    const again = await book(
      rdv('2026-12-21T10:30:00', '2026-12-21T10:45:00', { evenement_ref_patient: who.relative }),
    );
    // The relative has nothing else at 10:30, so the refusal can only come from the agenda's slot
    // being taken.
    expect(again).toEqual({ status: 400, body: { error: expect.stringContaining('pas disponible') } });
    expect(eventsAt(A, '2026-12-21T10:30:00')).toHaveLength(1);
  });

  it('books at a practitioner whose name is longer than any form field: the app sends it back as given', async () => {
    // 313 characters: "Dr ", thirty times ten, then "El Idrissi".
    const long = `Dr ${'Abdelkrim-'.repeat(30)}El Idrissi`;
    // Not undone afterwards: the tests that follow run with this long name on agenda A.
    s.app.store.db.prepare('UPDATE agenda SET nom = ? WHERE id = ?').run(long, A);
    // The type is open on the 22nd, 28th and 29th in this window, so the slot picked is the 29th
    // at 14:45.
    const days = ((await slots(FIRST, '2026-12-22', '2026-12-31')).body as Dispo[])[0].array_days_dispo;
    // The window's last free slot: the other tests book early ones.
    const day = days.filter((d) => d.day_list_dispos.length > 0).at(-1)!;
    // Turns 29-12-2026 into 2026-12-29, the order the booking body needs.
    const date = day.day_date_fr.split('-').reverse().join('-');
    const [h, m] = day.day_list_dispos.at(-1)!.split(':').map(Number);
    // Works in minutes since midnight so that adding 15 carries over the hour: 14:45 is 885, and
    // 900 gives 15:00.
    const at = (minutes: number) =>
      `${date}T${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
    const r = await book(rdv(at(h * 60 + m), at(h * 60 + m + 15), { evenement_agenda_nom: long }));
    expect(r.status).toBe(201);
    // Reads the booking back through the appointment list, whose number in the path must be the
    // caller's own. A page holds ten appointments and the holder has two by now, so the first page
    // is enough.
    const upcoming = (await s.api('GET', 'GetNextEvenementClientByTel/0611223344/', undefined, token.holder)).body as {
      results: Array<{ id: number; evenement_ref_agenda: { agenda_nom: string } }>;
    };
    expect(upcoming.results.find((e) => e.id === (r.body as { id: number }).id)?.evenement_ref_agenda.agenda_nom).toBe(
      long,
    );
  });

  // Each row breaks a single rule: 09:00 on the 22nd is open for vaccinations only, the 26th is a
  // Saturday without hours, and 10:00 began seven minutes before NOW. All get the same answer as a
  // slot already taken.
  it.each([
    ["in another type's hours", '2026-12-22T09:00:00', '2026-12-22T09:15:00'],
    ['at night', '2026-12-21T03:00:00', '2026-12-21T03:15:00'],
    ['on a closed day', '2026-12-26T10:00:00', '2026-12-26T10:15:00'],
    ['on a past day', '2026-12-14T09:00:00', '2026-12-14T09:15:00'],
    ['earlier today', '2026-12-21T09:30:00', '2026-12-21T09:45:00'],
    ['that has already started', '2026-12-21T10:00:00', '2026-12-21T10:15:00'],
    ['off the 15-minute steps', '2026-12-21T10:20:00', '2026-12-21T10:35:00'],
    ['with seconds', '2026-12-21T10:45:30', '2026-12-21T11:00:30'],
  ])('refuses a slot %s', async (_what, start, end) => {
    const r = await book(rdv(start, end));
    expect(r).toEqual({ status: 400, body: { error: expect.stringContaining('pas disponible') } });
    expect(eventsAt(A, start)).toEqual([]);
  });

  // The last column is a piece of the expected message; it tells which check refused, since most
  // rows share status 400. An `undefined` field disappears when the body is turned into JSON,
  // which is how the missing type is sent.
  it.each([
    [
      'an end that is not 15 minutes after the start',
      '2026-12-21T11:30:00',
      '2026-12-21T11:50:00',
      {},
      400,
      '15 minutes',
    ],
    ['a start that is not a date', '2026-12-21 11:30', '2026-12-21T11:45:00', {}, 400, 'evenement_start'],
    ['a start on a day that does not exist', '2026-11-31T11:30:00', '2026-11-31T11:45:00', {}, 400, 'Date de début'],
    [
      'a practice that differs from the address',
      '2026-12-21T11:30:00',
      '2026-12-21T11:45:00',
      { evenement_ref_compte: '2' },
      400,
      'compte',
    ],
    [
      'no consultation type',
      '2026-12-21T11:30:00',
      '2026-12-21T11:45:00',
      { evenement_ref_service: undefined },
      400,
      'evenement_ref_service',
    ],
    [
      'an agenda of another practice',
      '2026-12-21T11:30:00',
      '2026-12-21T11:45:00',
      { evenement_ref_agenda: B },
      404,
      'Agenda',
    ],
    [
      'a type of another agenda',
      '2026-12-21T11:30:00',
      '2026-12-21T11:45:00',
      { evenement_ref_service: OTHER_TYPE },
      404,
      'Type',
    ],
  ])('refuses %s', async (_what, start, end, over, status, reason) => {
    // The practice in the path is fixed to 1; by default the helper would copy it from the body,
    // and the mismatch row would then agree with itself.
    const r = await book(rdv(start, end, over), token.holder, '1');
    expect(r).toEqual({ status, body: { error: expect.stringContaining(reason) } });
    // Looks at 11:30 whatever the row sent, as some starts are malformed. The slot must also stay
    // free for the test of the upcoming limit, which books it.
    expect(eventsAt(A, '2026-12-21T11:30:00')).toEqual([]);
  });

  it('books for a relative of the caller: the relative is the patient, the caller the one who booked', async () => {
    const r = await book(rdv('2026-12-22T14:00:00', '2026-12-22T14:15:00', { evenement_ref_patient: who.relative }));
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({ evenement_ref_patient: who.relative });
    expect(eventsAt(A, '2026-12-22T14:00:00')).toEqual([
      expect.objectContaining({ client_id: who.relative, booked_by: who.holder }),
    ]);
  });

  // Without a valid session the answer is 401; with one, a patient outside the caller's family
  // gives 403.
  it.each([
    ['another account', () => who.stranger, () => token.holder, 403],
    ["another account's relative", () => who.strangersRelative, () => token.holder, 403],
    ['no token', () => who.holder, () => null, 401],
    ['a token that is not a session', () => who.holder, () => 'not-a-token', 401],
  ])('refuses a booking for %s', async (_what, patient, auth, status) => {
    const r = await book(
      rdv('2026-12-21T11:15:00', '2026-12-21T11:30:00', { evenement_ref_patient: patient() }),
      auth(),
    );
    expect(r).toEqual({ status, body: { error: expect.any(String) } });
    expect(eventsAt(A, '2026-12-21T11:15:00')).toEqual([]);
  });

  it('gives a video consultation its own room and takes the slot from the other types', async () => {
    const r = await book(
      rdv('2026-12-21T11:00:00', '2026-12-21T11:15:00', {
        evenement_ref_service: VIDEO,
        evenement_ref_patient: who.relative,
      }),
    );
    expect(r.status).toBe(201);
    const [row] = eventsAt(A, '2026-12-21T11:00:00');
    // The room name ends in 24 hexadecimal digits.
    expect(row).toMatchObject({
      video: 1,
      motif: 'Téléconsultation',
      video_link: expect.stringMatching(/^https:\/\/meet\.jit\.si\/kivana-[0-9a-f]{24}$/),
    });
    expect(await daySlots(FIRST, '2026-12-21')).not.toContain('11:00');
  });

  it('ends the last slot of the day at midnight of the next day', async () => {
    // 24:00 is valid in the stored hours but not in a request: the end has to be written as 00:00
    // of the following date.
    const bad = await book(rdv('2026-12-22T23:45:00', '2026-12-22T24:00:00', { evenement_ref_service: VIDEO }));
    expect(bad.status).toBe(400);
    const r = await book(rdv('2026-12-22T23:45:00', '2026-12-23T00:00:00', { evenement_ref_service: VIDEO }));
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({ evenement_end: '2026-12-23T00:00:00' });
  });

  // Agenda B is open and free at 10:30, so only the patient's own appointment at A can cause the
  // refusal. This needs the booking made by the first test of this group.
  it('refuses a patient who already has an appointment at that time elsewhere', async () => {
    // The holder is expected at agenda A from 10:30 to 10:45.
    const r = await book(
      rdv('2026-12-21T10:30:00', '2026-12-21T10:45:00', {
        evenement_ref_agenda: B,
        evenement_ref_compte: '2',
        evenement_ref_service: OTHER_TYPE,
      }),
    );
    expect(r).toEqual({ status: 400, body: { error: expect.stringContaining('déjà un rendez-vous') } });
    // Starts at the very minute the other appointment ends: appointments that merely touch do not
    // overlap.
    const free = await book(
      rdv('2026-12-21T10:45:00', '2026-12-21T11:00:00', {
        evenement_ref_agenda: B,
        evenement_ref_compte: '2',
        evenement_ref_service: OTHER_TYPE,
      }),
    );
    expect(free.status).toBe(201);
  });

  it('lets exactly one of several simultaneous bookings of one slot through', async () => {
    const start = '2026-12-28T09:00:00';
    // Two accounts and four different patients compete, with the holder trying twice, so neither
    // the account nor the patient alone explains the refusals.
    const attempts = [
      ...[who.holder, who.relative, who.holder].map((p) =>
        book(rdv(start, '2026-12-28T09:15:00', { evenement_ref_patient: p })),
      ),
      ...[who.stranger, who.strangersRelative].map((p) =>
        book(rdv(start, '2026-12-28T09:15:00', { evenement_ref_patient: p }), token.stranger),
      ),
    ];
    const results = await Promise.all(attempts);
    // Sorted because any of the five may win; only the count of each status is fixed.
    expect(results.map((r) => r.status).sort()).toEqual([201, 400, 400, 400, 400]);
    // If the holder wins, their second try also clashes with their own appointment, yet the slot
    // message is still expected: the slot has to be checked before the patient's other
    // appointments.
    for (const r of results.filter((x) => x.status === 400))
      expect(r.body).toEqual({ error: expect.stringContaining('pas disponible') });
    expect(eventsAt(A, start)).toHaveLength(1);
  });

  it(`stops an account at ${MAX_UPCOMING_BOOKINGS} upcoming appointments`, async () => {
    const db = s.app.store.db;
    const busy = s.app.store.clients.insert({ nom: 'Lahlou', prenom: 'Anas' }, NOW);
    // Written straight to the table, so the rows need not fit the opening hours or pass the
    // booking checks.
    const insert = db.prepare(
      `INSERT INTO evenement (agenda_id, type_id, client_id, booked_by, start, "end", created_at) VALUES (?, ?, ?, ?, ?, ?, 'x')`,
    );
    for (let i = 0; i < MAX_UPCOMING_BOOKINGS; i++) {
      // One appointment a day, 28 days to a month so that every date exists: i = 0 gives
      // 2027-01-01, 27 gives 2027-01-28 and 28 gives 2027-02-01.
      const day = `2027-0${1 + Math.floor(i / 28)}-${String(1 + (i % 28)).padStart(2, '0')}`;
      insert.run(B, OTHER_TYPE, busy, busy, `${day}T10:00:00`, `${day}T10:15:00`);
    }
    const body = rdv('2026-12-21T11:30:00', '2026-12-21T11:45:00', { evenement_ref_patient: busy });
    const r = await book(body, issueToken(s.app.store, busy));
    expect(r).toEqual({ status: 400, body: { error: expect.stringContaining('maximal') } });
    // A cancelled one gives its place back.
    db.prepare(`UPDATE evenement SET statut = 'annule' WHERE booked_by = ? AND start LIKE '2027-01-01%'`).run(busy);
    // The same body that was just refused now passes. Cancelling the row of 1 January, the one for
    // i = 0, is the only change in between.
    expect((await book(body, issueToken(s.app.store, busy))).status).toBe(201);
  });
});

describe('the patient of the booking sheet', () => {
  // Contact details and sex are the same in every request; only the names, the id in the path and
  // the token vary.
  const sheet = (
    names: { client_nom: string; client_prenom: string },
    id: number = who.holder,
    auth: string | null = token.holder,
  ) =>
    s.api(
      'POST',
      `AddClientFront/${id}/?format=json`,
      { ...names, client_mail: 'nora@exemple.ma', client_telephone: '0611223344', client_sexe: '2' },
      auth ?? undefined,
    );
  // A snapshot in id order, so that comparing two of them reveals added, removed or altered
  // records.
  const clients = () => s.app.store.db.prepare('SELECT id, nom, prenom, sexe FROM client ORDER BY id').all();

  it('answers with the record of the account holder or of the named relative, creating and changing nothing', async () => {
    const before = clients();
    const holder = await sheet({ client_nom: 'Haddaoui', client_prenom: 'Nora' });
    expect(holder.status).toBe(200);
    expect(Object.keys(holder.body as object)).toEqual(CLIENT_KEYS);
    expect(holder.body).toMatchObject({
      id: who.holder,
      client_mail: 'nora@exemple.ma',
      client_sexe: '2',
      client_password: null,
    });

    // Names as typed elsewhere, with other capitals and spaces.
    const relative = await sheet({ client_nom: ' HADDAOUI', client_prenom: 'ilyas ' });
    // The path still carries the holder's id, so it is the name that selects the relative. The
    // reply has the stored spelling and sex '1', not the '2' that was sent.
    expect(relative).toMatchObject({
      status: 200,
      body: { id: who.relative, client_prenom: 'Ilyas', client_sexe: '1' },
    });
    expect(clients()).toEqual(before);
  });

  // Another account's id is refused with 403, while the caller's own id with a name outside the
  // family gives 404. A name made only of spaces counts as empty.
  it.each([
    [
      "another account's id",
      { client_nom: 'Ziani', client_prenom: 'Badr' },
      () => who.stranger,
      () => token.holder,
      403,
    ],
    [
      "another account's relative by name",
      { client_nom: 'Ziani', client_prenom: 'Rim' },
      () => who.holder,
      () => token.holder,
      404,
    ],
    ['no token', { client_nom: 'Haddaoui', client_prenom: 'Nora' }, () => who.holder, () => null, 401],
    ['an empty name', { client_nom: ' ', client_prenom: 'Nora' }, () => who.holder, () => token.holder, 400],
  ])('refuses %s', async (_what, names, id, auth, status) => {
    const r = await sheet(names, id(), auth());
    expect(r).toEqual({ status, body: { error: expect.any(String) } });
  });
});
