import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError, assertMayActFor, idParam } from '../auth.ts';
import { localIso, type DB } from '../db/database.ts';
import { SLOT_MINUTES, dispoSummary, formatDay, isSlotFree, parseDay } from '../slots.ts';
import type { ApiOptions } from './index.ts';
import { sessionGuard } from './session_guard.ts';
import { S, clientById, type ClientRow } from './client_records.ts';

/** Longest window of one slot request: the booking screen widens its window at each "more" press. */
export const MAX_BOOKING_WINDOW_DAYS = 90;
/** Upcoming appointments one account may hold; stops a script from emptying the agendas. */
export const MAX_UPCOMING_BOOKINGS = 50;
/** Video consultations get a room of their own, named by a random token. */
export const VIDEO_ROOM_BASE = 'https://meet.jit.si/kivana-';

interface TypeRow {
  id: number;
  agenda_id: number;
  libelle: string;
  libelle_online: string | null;
  couleur: string | null;
  prix: string | null;
  id_externe: string | null;
  video: number;
}

interface PatientIdentity {
  client_nom: string;
  client_prenom: string;
  client_mail?: string | null;
  client_telephone?: string | null;
  client_sexe?: string | null;
}

interface NewAppointment {
  evenement_start: string;
  evenement_end: string;
  evenement_commentaire?: string;
  evenement_ref_agenda: number;
  evenement_ref_compte: string;
  evenement_agenda_nom?: string;
  evenement_ref_service: number;
  evenement_ref_patient: number;
}

const LOCAL_DATE_TIME = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}$';

const typeJson = (t: TypeRow) => ({
  id: t.id,
  service_nom: t.libelle,
  service_nom_online: t.libelle_online,
  service_couleur: t.couleur,
  service_prix: t.prix,
  service_id_externe: t.id_externe,
});

/** The client record of the booking sheet's reply; no password digest ever leaves here. */
const clientJson = (c: ClientRow) => ({
  id: c.id,
  client_nom: c.nom,
  client_prenom: c.prenom,
  client_mail: c.mail,
  client_telephone: c.telephone,
  client_datenaissance: c.datenaissance,
  client_cin: null,
  client_adresse: c.adresse,
  client_ville: c.ville,
  client_code_postale: null,
  client_id_externe: null,
  client_profession: null,
  client_ref_mutuelle_externe: null,
  client_sexe: c.sexe,
  client_password: null,
});

function dayParam(text: string) {
  const day = parseDay(text);
  if (day === null) throw new HttpError(400, `Date invalide : ${text.slice(0, 20)}`);
  return day;
}

/** "yyyy-MM-ddTHH:mm:ss" plus one slot, on the wall clock (over midnight when it must). */
function slotEnd(start: string): string | null {
  const day = parseDay(start.slice(0, 10));
  const [hh, mm, ss] = start.slice(11).split(':').map(Number);
  if (day === null || hh > 23 || mm > 59 || ss > 59) return null;
  const minutes = hh * 60 + mm + SLOT_MINUTES;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${formatDay(day + Math.floor(minutes / 1440))}T${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}:${pad(ss)}`;
}

const sameName = (a: string, b: string) => a.normalize('NFC').trim().toLowerCase() === b.normalize('NFC').trim().toLowerCase();

/** Consultation types, free slots of one type, and the creation of an appointment. */
export async function bookingRoutes(app: FastifyInstance, opts: ApiOptions) {
  const db: DB = opts.db;
  const { requireAuth, callerOf } = sessionGuard(db);

  const agendaOwner = db.prepare('SELECT compte_id FROM agenda WHERE id = ?');
  const typesOfMode = db.prepare('SELECT * FROM type_consultation WHERE agenda_id = ? AND video = ? ORDER BY id');
  const typeById = db.prepare('SELECT * FROM type_consultation WHERE id = ?');
  const relatives = db.prepare('SELECT c.* FROM client_proche cp JOIN client c ON c.id = cp.proche_id WHERE cp.principal_id = ? ORDER BY cp.id');
  const patientBusy = db.prepare(`SELECT 1 FROM evenement WHERE client_id = ? AND statut <> 'annule' AND start < ? AND "end" > ?`);
  const upcomingBooked = db.prepare(`SELECT COUNT(*) AS n FROM evenement WHERE booked_by = ? AND statut <> 'annule' AND start >= ?`);
  const insertEvent = db.prepare(`INSERT INTO evenement (agenda_id, type_id, client_id, booked_by, start, "end", motif, commentaire, video, statut, video_link, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'confirme', ?, ?)`);

  /** 404 unless the agenda belongs to the practice account. */
  const assertAgendaOf = (compteId: number, agendaId: number) => {
    const row = agendaOwner.get(agendaId) as { compte_id: number } | undefined;
    if (!row || row.compte_id !== compteId) throw new HttpError(404, 'Agenda introuvable');
  };
  const typeOf = (agendaId: number, typeId: number) => {
    const t = typeById.get(typeId) as TypeRow | undefined;
    if (!t || t.agenda_id !== agendaId) throw new HttpError(404, 'Type de consultation introuvable');
    return t;
  };

  app.get<{ Params: { compte: string; agenda: string; mode: string } }>('/ListServiceByAgenda/:compte/:agenda/:mode/', async (req) => {
    const compteId = idParam(req.params.compte, 'Compte');
    const agendaId = idParam(req.params.agenda, 'Agenda');
    const { mode } = req.params;
    if (mode !== '0' && mode !== '1') throw new HttpError(400, 'Mode de consultation invalide');
    assertAgendaOf(compteId, agendaId);
    return (typesOfMode.all(agendaId, Number(mode)) as TypeRow[]).map(typeJson);
  });

  app.get<{ Params: { compte: string; agenda: string; type: string; first: string; last: string } }>(
    '/GetDispoByAgendaAndService/:compte/:agenda/:type/:first/:last/',
    async (req) => {
      const compteId = idParam(req.params.compte, 'Compte');
      const agendaId = idParam(req.params.agenda, 'Agenda');
      const typeId = idParam(req.params.type, 'Type de consultation');
      const first = dayParam(req.params.first);
      const last = dayParam(req.params.last);
      if (last < first) throw new HttpError(400, 'La date de fin précède la date de début');
      if (last - first + 1 > MAX_BOOKING_WINDOW_DAYS) throw new HttpError(400, `Période limitée à ${MAX_BOOKING_WINDOW_DAYS} jours`);
      assertAgendaOf(compteId, agendaId);
      typeOf(agendaId, typeId);
      return [dispoSummary(db, { agendaId, typeId, first, last, now: app.now() })];
    },
  );

  // The booking sheet names the patient (the account holder or one of their relatives) under the
  // signed-in account. Patients are already known here, so nothing is created or changed: the
  // reply is the matching record. The sex is not written either: the sheet sends "2" when nothing
  // was tapped and "0" for "Mme", which are not the account's codes.
  app.post<{ Params: { id: string }; Body: PatientIdentity }>(
    '/AddClientFront/:id/',
    {
      onRequest: requireAuth,
      schema: {
        body: {
          type: 'object',
          required: ['client_nom', 'client_prenom'],
          properties: {
            client_nom: S.name,
            client_prenom: S.name,
            client_mail: { type: ['string', 'null'], maxLength: 254 },
            client_telephone: { type: ['string', 'null'], maxLength: 30 },
            client_sexe: { type: ['string', 'null'], enum: ['0', '1', '2', null] },
          },
        },
      },
    },
    async (req) => {
      const caller = callerOf(req);
      assertMayActFor(db, caller, idParam(req.params.id, 'Client'));
      const family = [clientById(db, caller)!, ...(relatives.all(caller) as ClientRow[])];
      const { client_nom: nom, client_prenom: prenom } = req.body;
      const patient = family.find((c) => sameName(c.nom, nom) && sameName(c.prenom, prenom));
      if (!patient) throw new HttpError(404, "Ce patient n'est ni le titulaire du compte ni l'un de ses proches");
      return clientJson(patient);
    },
  );

  app.post<{ Params: { compte: string }; Body: NewAppointment }>(
    '/AddRDVSANONESTED/:compte/',
    {
      onRequest: requireAuth,
      schema: {
        body: {
          type: 'object',
          required: ['evenement_start', 'evenement_end', 'evenement_ref_agenda', 'evenement_ref_compte', 'evenement_ref_service', 'evenement_ref_patient'],
          properties: {
            evenement_start: { type: 'string', pattern: LOCAL_DATE_TIME },
            evenement_end: { type: 'string', pattern: LOCAL_DATE_TIME },
            evenement_commentaire: { type: 'string', maxLength: 500 },
            evenement_ref_agenda: { type: 'integer', minimum: 1 },
            evenement_ref_compte: { type: 'string', pattern: '^\\d{1,12}$' },
            evenement_agenda_nom: { type: 'string', maxLength: 200 },
            evenement_ref_service: { type: 'integer', minimum: 1 },
            evenement_ref_patient: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (req, reply) => {
      const caller = callerOf(req);
      const compteId = idParam(req.params.compte, 'Compte');
      const b = req.body;
      if (Number(b.evenement_ref_compte) !== compteId) throw new HttpError(400, "Le compte du rendez-vous n'est pas celui de l'adresse");
      const agendaId = b.evenement_ref_agenda;
      const patientId = b.evenement_ref_patient;
      assertAgendaOf(compteId, agendaId);
      const type = typeOf(agendaId, b.evenement_ref_service);
      assertMayActFor(db, caller, patientId);
      const start = b.evenement_start;
      const end = slotEnd(start);
      if (end === null) throw new HttpError(400, 'Date de début invalide');
      if (b.evenement_end !== end) throw new HttpError(400, `Un rendez-vous dure ${SLOT_MINUTES} minutes : fin attendue ${end}`);

      const now = app.now();
      const videoLink = type.video === 1 ? VIDEO_ROOM_BASE + randomBytes(12).toString('hex') : null;
      const comment = (b.evenement_commentaire ?? '').trim();
      // Check and insert in one write transaction, so that two bookings of one slot cannot both pass.
      const id = db
        .transaction(() => {
          if (!isSlotFree(db, { agendaId, typeId: type.id, start, now })) throw new HttpError(400, "Ce créneau n'est pas disponible");
          if (patientBusy.get(patientId, end, start)) throw new HttpError(400, 'Ce patient a déjà un rendez-vous à cette heure');
          const upcoming = (upcomingBooked.get(caller, localIso(now)) as { n: number }).n;
          if (upcoming >= MAX_UPCOMING_BOOKINGS) throw new HttpError(400, 'Nombre maximal de rendez-vous à venir atteint');
          return Number(
            insertEvent.run(agendaId, type.id, patientId, caller, start, end, type.libelle, comment, type.video, videoLink, localIso(now)).lastInsertRowid,
          );
        })
        .immediate();
      return reply.code(201).send({
        id,
        evenement_start: start,
        evenement_end: end,
        evenement_commentaire: comment,
        evenement_ref_agenda: agendaId,
        evenement_ref_patient: patientId,
        evenement_ref_service: type.id,
      });
    },
  );
}
