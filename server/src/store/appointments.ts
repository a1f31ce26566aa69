import type { DB } from '../db/database.ts';

/** Video consultations get a room of their own, named by a random token. */
export const VIDEO_ROOM_BASE = 'https://meet.jit.si/kivana-';

export type RecordKind = 'compte_rendu' | 'ordonnance' | 'ordonnance_analyse' | 'certificat';

export interface HourRow {
  weekday: number;
  start_time: string;
  end_time: string;
}

export interface BookedRow {
  start: string;
  end: string;
}

/** An appointment with its agenda, practice, patient and type, as the lists send it. */
export interface AppointmentRow {
  id: number;
  start: string;
  end: string;
  commentaire: string | null;
  agenda_id: number;
  agenda_nom: string;
  agenda_image: string | null;
  agenda_telephone: string | null;
  agenda_adresse: string | null;
  spec_nom: string;
  compte_id: number;
  compte_nom: string;
  patient_id: number;
  patient_nom: string;
  patient_prenom: string;
  patient_mail: string | null;
  patient_telephone: string;
  patient_sexe: string;
  type_id: number | null;
  type_libelle: string | null;
  type_libelle_online: string | null;
  type_couleur: string | null;
  type_prix: string | null;
  type_id_externe: string | null;
}

export interface RecordRow {
  evenement_id: number;
  kind: RecordKind;
  titre: string;
  contenu: string;
}

export interface NewAppointment {
  agenda_id: number;
  type_id: number;
  client_id: number;
  booked_by: number;
  start: string;
  end: string;
  motif: string;
  commentaire: string;
  video: number;
  video_link: string | null;
  created_at: string;
}

export type Which = 'upcoming' | 'past';

// The people whose appointments an account sees: itself and the relatives it manages, whatever
// number each has: the link decides, so a stranger who shares or typed the same number never shows up.
const FAMILY_IDS = 'SELECT @caller AS id UNION ALL SELECT proche_id FROM client_proche WHERE principal_id = @caller';
const FAMILY = `(${FAMILY_IDS})`;

const SELECT = `SELECT e.id, e.start, e."end" AS "end", e.commentaire,
    a.id AS agenda_id, a.nom AS agenda_nom, a.image AS agenda_image, a.telephone AS agenda_telephone, a.adresse AS agenda_adresse,
    s.nom AS spec_nom, co.id AS compte_id, co.nom AS compte_nom,
    c.id AS patient_id, c.nom AS patient_nom, c.prenom AS patient_prenom, c.mail AS patient_mail,
    c.telephone AS patient_telephone, c.sexe AS patient_sexe,
    t.id AS type_id, t.libelle AS type_libelle, t.libelle_online AS type_libelle_online, t.couleur AS type_couleur,
    t.prix AS type_prix, t.id_externe AS type_id_externe
  FROM evenement e
  JOIN agenda a ON a.id = e.agenda_id
  JOIN specialite_mere s ON s.id = a.spec_mere_id
  JOIN compte co ON co.id = a.compte_id
  JOIN client c ON c.id = e.client_id
  LEFT JOIN type_consultation t ON t.id = e.type_id`;

/**
 * Upcoming: starting after now, soonest first. Past: started by now, latest first. Starts are
 * stored in one sortable form (a trigger sees to it), read in order from evenement_client.
 */
const LISTS: Record<Which, { where: string; order: string; sign: 1 | -1 }> = {
  upcoming: { where: 'start > @now', order: 'start ASC, id ASC', sign: 1 },
  past: { where: 'start <= @now', order: 'start DESC, id DESC', sign: -1 },
};

interface ListKey {
  id: number;
  start: string;
}

interface ListParams {
  caller: number;
  now: string;
}

/** What a kept list is checked against: the account's number and the revisions of what the lists show. */
export interface ListState {
  telephone: string;
  /** Moved by any change to the account's family, its appointments and their records. */
  own: number;
  /** Moved by any change to a practitioner, speciality, practice or consultation type. */
  shared: number;
}

/** The starts on either side of a moment among the family's appointments (not cancelled); null for none. */
export interface ListBounds {
  /** The latest start at or before the moment. */
  before: string | null;
  /** The earliest start after it. */
  after: string | null;
}

/** Opening hours, appointments and their medical records. */
export function appointmentStore(db: DB) {
  const list = ({ where, order }: (typeof LISTS)[Which]) => ({
    count: db.prepare<[ListParams], { n: number }>(
      `SELECT COUNT(*) AS n FROM evenement WHERE client_id IN ${FAMILY} AND statut <> 'annule' AND ${where}`,
    ),
    // One patient's first appointments of the list, in its order, read along the index: no sort.
    firsts: db.prepare<[{ patient: number; now: string; n: number }], ListKey>(
      `SELECT id, start FROM evenement WHERE client_id = @patient AND statut <> 'annule' AND ${where} ORDER BY ${order} LIMIT @n`,
    ),
  });
  const q = {
    lists: { upcoming: list(LISTS.upcoming), past: list(LISTS.past) },
    family: db.prepare<[{ caller: number }], number>(FAMILY_IDS).pluck(),
    state: db.prepare<[number], ListState>(
      `SELECT c.telephone, coalesce((SELECT n FROM list_revision WHERE client_id = c.id), 0) AS own,
        (SELECT n FROM revision WHERE name = 'appointment_lists') AS shared
        FROM client c WHERE c.id = ?`,
    ),
    // Each patient's nearest start on either side, read from the index; the family's are the extremes.
    bounds: db.prepare<[ListParams], ListBounds>(
      `SELECT max(b) AS before, min(a) AS after FROM (SELECT
        (SELECT start FROM evenement WHERE client_id = member AND statut <> 'annule' AND start <= @now ORDER BY start DESC LIMIT 1) AS b,
        (SELECT start FROM evenement WHERE client_id = member AND statut <> 'annule' AND start > @now ORDER BY start ASC LIMIT 1) AS a
        FROM (SELECT id AS member FROM ${FAMILY}))`,
    ),
    rows: db.prepare<[string], AppointmentRow>(`${SELECT} WHERE e.id IN (SELECT value FROM json_each(?))`),
    hoursAll: db.prepare<[number], HourRow>('SELECT weekday, start_time, end_time FROM horaire WHERE agenda_id = ?'),
    hoursType: db.prepare<[number, number], HourRow>(
      'SELECT weekday, start_time, end_time FROM horaire WHERE agenda_id = ? AND type_id = ?',
    ),
    hoursOn: db.prepare<[number, number], { start_time: string; end_time: string }>(
      'SELECT start_time, end_time FROM horaire WHERE type_id = ? AND weekday = ? ORDER BY start_time',
    ),
    // Any appointment of the agenda keeps the practitioner busy, whatever its consultation type.
    booked: db.prepare<[number, string, string], BookedRow>(
      `SELECT start, "end" AS "end" FROM evenement WHERE agenda_id = ? AND statut <> 'annule' AND start < ? AND "end" > ?`,
    ),
    patientBusy: db.prepare(
      `SELECT 1 FROM evenement WHERE client_id = ? AND statut <> 'annule' AND start < ? AND "end" > ?`,
    ),
    upcomingBooked: db.prepare<[number, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM evenement WHERE booked_by = ? AND statut <> 'annule' AND start >= ?`,
    ),
    records: db.prepare<[string], RecordRow>(
      'SELECT evenement_id, kind, titre, contenu FROM medical_record WHERE evenement_id IN (SELECT value FROM json_each(?)) ORDER BY id',
    ),
    byId: db.prepare<[number], { id: number; client_id: number; start: string; statut: string }>(
      'SELECT id, client_id, start, statut FROM evenement WHERE id = ?',
    ),
    withPractice: db.prepare<[number], { id: number; client_id: number; compte_id: number }>(
      'SELECT e.id, e.client_id, a.compte_id FROM evenement e JOIN agenda a ON a.id = e.agenda_id WHERE e.id = ?',
    ),
    nearestVisit: db.prepare<[number, string, string, string], { id: number; day: string; compte_id: number }>(
      `SELECT e.id, substr(e.start, 1, 10) AS day, a.compte_id FROM evenement e
        JOIN agenda a ON a.id = e.agenda_id JOIN specialite_mere s ON s.id = a.spec_mere_id
        WHERE e.client_id = ? AND s.code = ? AND e.start <= ?
        ORDER BY abs(julianday(substr(e.start, 1, 10)) - julianday(?)) LIMIT 1`,
    ),
    cancel: db.prepare(`UPDATE evenement SET statut = 'annule' WHERE id = ?`),
    cancelUpcomingOf: db.prepare(
      `UPDATE evenement SET statut = 'annule' WHERE client_id = ? AND statut <> 'annule' AND replace(start, ' ', 'T') > ?`,
    ),
    add: db.prepare(`INSERT INTO evenement (agenda_id, type_id, client_id, booked_by, start, "end", motif, commentaire, video, statut, video_link, created_at)
      VALUES (@agenda_id, @type_id, @client_id, @booked_by, @start, @end, @motif, @commentaire, @video, 'confirme', @video_link, @created_at)`),
    addHour: db.prepare(
      'INSERT INTO horaire (agenda_id, type_id, weekday, start_time, end_time) VALUES (?, ?, ?, ?, ?)',
    ),
    addRecord: db.prepare(
      'INSERT INTO medical_record (evenement_id, kind, titre, contenu, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
  };

  return {
    /** The prepared statements, for the query-plan checks. */
    statements: q,
    /** Weekly opening hours of the agenda, of one type or of all its types. */
    hours: (agendaId: number, typeId?: number | null): HourRow[] =>
      typeId == null ? q.hoursAll.all(agendaId) : q.hoursType.all(agendaId, typeId),
    /** Hours of one type on one weekday, earliest first. */
    hoursOn: (typeId: number, weekday: number) => q.hoursOn.all(typeId, weekday),
    /** Appointments of the agenda (not cancelled) that overlap [from, to). */
    booked: (agendaId: number, to: string, from: string): BookedRow[] => q.booked.all(agendaId, to, from),
    patientBusy: (clientId: number, end: string, start: string): boolean => !!q.patientBusy.get(clientId, end, start),
    /** Appointments booked by the account that start at `from` or later. */
    upcomingBookedBy: (accountId: number, from: string): number => q.upcomingBooked.get(accountId, from)!.n,
    /** The account's number and the revisions its kept lists were built at; undefined for no account. */
    listState: (caller: number): ListState | undefined => q.state.get(caller),
    /**
     * Around `now`, the starts between which both lists stay as they are: a list built at `now` holds
     * for every moment from `before` (included) to `after` (excluded).
     */
    listBounds: (p: ListParams): ListBounds => q.bounds.get(p)!,
    /** One page of the caller's (and relatives') list, and the list's length. */
    listCount: (which: Which, p: ListParams): number => q.lists[which].count.get(p)!.n,
    listPage(which: Which, p: ListParams, limit: number, offset: number): AppointmentRow[] {
      // The first `offset + limit` of each patient, merged in the list's order: a long history is
      // never read whole nor sorted for its first pages.
      const { sign } = LISTS[which];
      const n = offset + limit;
      const keys = q.family.all(p).flatMap((patient) => q.lists[which].firsts.all({ patient, now: p.now, n }));
      keys.sort((a, b) => sign * (a.start < b.start ? -1 : a.start > b.start ? 1 : a.id - b.id));
      const ids = keys.slice(offset, n).map((k) => k.id);
      const byId = new Map(q.rows.all(JSON.stringify(ids)).map((r) => [r.id, r]));
      return ids.map((id) => byId.get(id)!);
    },
    /** The medical records of these appointments, in the order they were written. */
    records: (ids: number[]): RecordRow[] => q.records.all(JSON.stringify(ids)),
    byId: (id: number) => q.byId.get(id),
    /** The appointment with its practice account, or undefined. */
    withPractice: (id: number) => q.withPractice.get(id),
    /** The patient's visit of a speciality (its code) by `until` that is nearest to `day`. */
    nearestVisit: (clientId: number, specialityCode: string, until: string, day: string) =>
      q.nearestVisit.get(clientId, specialityCode, until, day),
    cancel: (id: number) => void q.cancel.run(id),
    /** Cancels the patient's appointments after `now` ("yyyy-MM-ddTHH:mm:ss"), freeing their slots. */
    cancelUpcomingOf: (clientId: number, now: string): number => q.cancelUpcomingOf.run(clientId, now).changes,
    add: (e: NewAppointment): number => Number(q.add.run(e).lastInsertRowid),
    addHour: (agendaId: number, typeId: number, weekday: number, start: string, end: string) =>
      void q.addHour.run(agendaId, typeId, weekday, start, end),
    addRecord: (appointmentId: number, kind: RecordKind, titre: string, contenu: string, createdAt: string) =>
      void q.addRecord.run(appointmentId, kind, titre, contenu, createdAt),
  };
}
export type AppointmentStore = ReturnType<typeof appointmentStore>;
