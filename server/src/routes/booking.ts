import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, assertMayActFor, idParam } from '../auth.ts';
import { localIso } from '../db/database.ts';
import { SLOT_MINUTES, dispoSummary, formatDay, isSlotFree, parseDay } from '../slots.ts';
import type { TypeRow } from '../store/agendas.ts';
import { VIDEO_ROOM_BASE } from '../store/appointments.ts';
import type { ClientRow } from '../store/index.ts';
import { sessionGuard } from './context.ts';
import { dayWindow } from './params.ts';
import { BookedReply, BookingPatientReply, DispoReply, FormatQuery, TypeReply, replies } from './replies.ts';
import { S, oneOf, orNull } from './schema_parts.ts';

/** Longest window of one slot request: the booking screen widens its window at each "more" press. */
export const MAX_BOOKING_WINDOW_DAYS = 90;
/** Upcoming appointments one account may hold; stops a script from emptying the agendas. */
export const MAX_UPCOMING_BOOKINGS = 50;

/**
 * The online label goes out as stored, null included, so the reader has to choose the fallback.
 */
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

/** "yyyy-MM-ddTHH:mm:ss" plus one slot, on the wall clock (over midnight when it must). */
function slotEnd(start: string): string | null {
  const day = parseDay(start.slice(0, 10));
  // Expects the shape already checked by the body schema: a part that is no number would become
  // NaN and pass the comparisons below.
  const [hh, mm, ss] = start.slice(11).split(':').map(Number);
  if (day === null || hh > 23 || mm > 59 || ss > 59) return null;
  const minutes = hh * 60 + mm + SLOT_MINUTES;
  const pad = (n: number) => String(n).padStart(2, '0');
  // For 23:45 the sum is 1425 + 15 = 1440 minutes, so the day moves on by one and hour 24 becomes
  // 00. Seconds are carried over unchanged; a start such as 10:45:30 is left for the slot check to
  // refuse.
  return `${formatDay(day + Math.floor(minutes / 1440))}T${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}:${pad(ss)}`;
}

const sameName = (a: string, b: string) =>
  a.normalize('NFC').trim().toLowerCase() === b.normalize('NFC').trim().toLowerCase();

const TypesParams = Type.Object({ compte: Type.String(), agenda: Type.String(), mode: Type.String() });
const SlotsParams = Type.Object({
  compte: Type.String(),
  agenda: Type.String(),
  type: Type.String(),
  first: Type.String(),
  last: Type.String(),
});
const PatientBody = Type.Object({
  client_nom: S.name,
  client_prenom: S.name,
  client_mail: Type.Optional(orNull(Type.String({ maxLength: 254 }))),
  client_telephone: Type.Optional(orNull(Type.String({ maxLength: 30 }))),
  client_sexe: Type.Optional(oneOf(['string', 'null'], ['0', '1', '2', null])),
});
const AppointmentBody = Type.Object({
  evenement_start: S.localDateTime,
  evenement_end: S.localDateTime,
  evenement_commentaire: Type.Optional(Type.String({ maxLength: 500 })),
  evenement_ref_agenda: Type.Integer({ minimum: 1 }),
  evenement_ref_compte: S.idText,
  // Not kept: the practitioner's name as this server gave it, whatever its length (the body limit bounds it).
  evenement_agenda_nom: Type.Optional(Type.String()),
  evenement_ref_service: Type.Integer({ minimum: 1 }),
  evenement_ref_patient: Type.Integer({ minimum: 1 }),
});

/** Consultation types, free slots of one type, and the creation of an appointment. */
export const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app;
  const { requireAuth, callerOf } = sessionGuard(store);

  /** 404 unless the agenda belongs to the practice account. */
  const assertAgendaOf = (compteId: number, agendaId: number) => {
    if (store.agendas.ownerOf(agendaId) !== compteId) throw new HttpError(404, 'Agenda introuvable');
  };
  const typeOf = (agendaId: number, typeId: number) => {
    const t = store.agendas.typeById(typeId);
    if (!t || t.agenda_id !== agendaId) throw new HttpError(404, 'Type de consultation introuvable');
    return t;
  };

  app.get(
    '/ListServiceByAgenda/:compte/:agenda/:mode/',
    { schema: { params: TypesParams, response: replies(Type.Array(TypeReply)) } },
    async (req) => {
      const compteId = idParam(req.params.compte, 'Compte');
      const agendaId = idParam(req.params.agenda, 'Agenda');
      const { mode } = req.params;
      if (mode !== '0' && mode !== '1') throw new HttpError(400, 'Mode de consultation invalide');
      assertAgendaOf(compteId, agendaId);
      return store.agendas.typesOfMode(agendaId, mode === '1' ? 1 : 0).map(typeJson);
    },
  );

  app.get(
    '/GetDispoByAgendaAndService/:compte/:agenda/:type/:first/:last/',
    { schema: { params: SlotsParams, response: replies(DispoReply) } },
    async (req) => {
      const compteId = idParam(req.params.compte, 'Compte');
      const agendaId = idParam(req.params.agenda, 'Agenda');
      const typeId = idParam(req.params.type, 'Type de consultation');
      const { first, last } = dayWindow(req.params.first, req.params.last, MAX_BOOKING_WINDOW_DAYS);
      assertAgendaOf(compteId, agendaId);
      typeOf(agendaId, typeId);
      return [dispoSummary(store, { agendaId, typeId, first, last, now: app.now() })];
    },
  );

  // The booking sheet names the patient (the account holder or one of their relatives) under the
  // signed-in account. Patients are already known here, so nothing is created or changed: the
  // reply is the matching record. The sex is not written either: the sheet sends "2" when nothing
  // was tapped and "0" for "Mme", which are not the account's codes.
  app.post(
    '/AddClientFront/:id/',
    {
      onRequest: requireAuth,
      config: { idempotent: true },
      schema: {
        params: Type.Object({ id: Type.String() }),
        querystring: FormatQuery,
        body: PatientBody,
        response: replies(BookingPatientReply),
      },
    },
    async (req) => {
      const caller = callerOf(req);
      assertMayActFor(store, caller, idParam(req.params.id, 'Client'));
      const family = [store.clients.byId(caller)!, ...store.relatives.of(caller)];
      const { client_nom: nom, client_prenom: prenom } = req.body;
      const patient = family.find((c) => sameName(c.nom, nom) && sameName(c.prenom, prenom));
      if (!patient) throw new HttpError(404, "Ce patient n'est ni le titulaire du compte ni l'un de ses proches");
      return clientJson(patient);
    },
  );

  app.post(
    '/AddRDVSANONESTED/:compte/',
    {
      onRequest: requireAuth,
      config: { idempotent: true },
      schema: {
        params: Type.Object({ compte: Type.String() }),
        querystring: FormatQuery,
        body: AppointmentBody,
        response: replies(BookedReply, 201),
      },
    },
    async (req, reply) => {
      const caller = callerOf(req);
      const compteId = idParam(req.params.compte, 'Compte');
      const b = req.body;
      if (Number(b.evenement_ref_compte) !== compteId)
        throw new HttpError(400, "Le compte du rendez-vous n'est pas celui de l'adresse");
      const agendaId = b.evenement_ref_agenda;
      const patientId = b.evenement_ref_patient;
      assertAgendaOf(compteId, agendaId);
      const type = typeOf(agendaId, b.evenement_ref_service);
      assertMayActFor(store, caller, patientId);
      const start = b.evenement_start;
      const end = slotEnd(start);
      if (end === null) throw new HttpError(400, 'Date de début invalide');
      if (b.evenement_end !== end)
        throw new HttpError(400, `Un rendez-vous dure ${SLOT_MINUTES} minutes : fin attendue ${end}`);

      const now = app.now();
      const videoLink = type.video === 1 ? VIDEO_ROOM_BASE + randomBytes(12).toString('hex') : null;
      const comment = (b.evenement_commentaire ?? '').trim();
      // Check and insert in one write transaction, so that two bookings of one slot cannot both
      // pass; the reply is kept in it too, so that a retry after a stop is answered, not run.
      const sent = store.transaction(() => {
        if (!isSlotFree(store, { agendaId, typeId: type.id, start, now }))
          throw new HttpError(400, "Ce créneau n'est pas disponible");
        if (store.appointments.patientBusy(patientId, end, start))
          throw new HttpError(400, 'Ce patient a déjà un rendez-vous à cette heure');
        if (store.appointments.upcomingBookedBy(caller, localIso(now)) >= MAX_UPCOMING_BOOKINGS) {
          throw new HttpError(400, 'Nombre maximal de rendez-vous à venir atteint');
        }
        const id = store.appointments.add({
          agenda_id: agendaId,
          type_id: type.id,
          client_id: patientId,
          booked_by: caller,
          start,
          end,
          motif: type.libelle,
          commentaire: comment,
          video: type.video,
          video_link: videoLink,
          created_at: localIso(now),
        });
        return reply.keepWithWrite(201, {
          id,
          evenement_start: start,
          evenement_end: end,
          evenement_commentaire: comment,
          evenement_ref_agenda: agendaId,
          evenement_ref_patient: patientId,
          evenement_ref_service: type.id,
        });
      }, 'immediate');
      return reply.send(sent as never); // the text keepWithWrite serialized with the route's schema
    },
  );
};
