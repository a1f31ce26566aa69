import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, idParam, mayActFor } from '../auth.ts';
import { localIso, type DB } from '../db/database.ts';
import type { ApiOptions } from './index.ts';
import { requestOrigin } from './agenda.ts';
import { clientById, normalizeTelephone } from './client_records.ts';
import { sessionGuard } from './session_guard.ts';

/** Appointments per page of either list. */
export const PAGE_SIZE = 10;

type RecordKind = 'compte_rendu' | 'ordonnance' | 'ordonnance_analyse' | 'certificat';

interface AppointmentRow {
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

interface RecordRow {
  evenement_id: number;
  kind: RecordKind;
  titre: string;
  contenu: string;
}

/** Stored starts may use a blank between date and time; compared and sent in the "T" form. */
const START = `replace(e.start, ' ', 'T')`;

// The appointments of the caller and of the relatives the caller manages, whatever number each has:
// the link decides, so a stranger who shares or typed the same number never shows up.
const MINE = `e.statut <> 'annule'
  AND (e.client_id = @caller OR e.client_id IN (SELECT proche_id FROM client_proche WHERE principal_id = @caller))`;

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

type Which = 'upcoming' | 'past';
interface ListRoute {
  Params: { telephone: string };
  Querystring: Record<string, unknown>;
}

/** Upcoming: starting after now, soonest first. Past: started by now, latest first. */
const LISTS: Record<Which, { where: string; order: string }> = {
  upcoming: { where: `${START} > @now`, order: `${START} ASC, e.id ASC` },
  past: { where: `${START} <= @now`, order: `${START} DESC, e.id DESC` },
};

/** The page number of the query; 1 when absent. */
function pageParam(value: unknown): number {
  if (value === undefined) return 1;
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value) || Number(value) < 1) throw new HttpError(400, 'Page invalide');
  return Number(value);
}

const isoStart = (text: string) => text.replace(' ', 'T');

function appointmentJson(e: AppointmentRow, origin: string, records: RecordRow[]) {
  const lists = { compte_rendus: [] as object[], ordonnances: [] as object[], ordonnances_analyses_biologique: [] as object[], certificats: [] as object[] };
  for (const r of records) {
    switch (r.kind) {
      case 'compte_rendu':
        lists.compte_rendus.push({ compte_rendu_title: r.titre, compte_rendu_content: r.contenu });
        break;
      case 'ordonnance':
        // The prescription type is not kept: every prescription here is one of medicines.
        lists.ordonnances.push({ ordonnance_title: r.titre, ordonnance_content: r.contenu, ordonnance_type: null });
        break;
      case 'ordonnance_analyse':
        lists.ordonnances_analyses_biologique.push({ ordonnance_analyse_title: r.titre, ordonnance_analyse_content: r.contenu });
        break;
      case 'certificat':
        lists.certificats.push({ certificat_title: r.titre, certificat_content: r.contenu });
        break;
    }
  }
  const image = e.agenda_image && e.agenda_image.startsWith('/') ? `${origin}${e.agenda_image}` : (e.agenda_image ?? '');
  return {
    id: e.id,
    evenement_start: isoStart(e.start),
    evenement_end: isoStart(e.end),
    evenement_commentaire: e.commentaire ?? '',
    evenement_ref_agenda: {
      id: e.agenda_id,
      agenda_nom: e.agenda_nom,
      // The practice software's own identifier is not known here.
      agenda_id_externe: null,
      agenda_ref_spec_mere_nom: e.spec_nom,
      agenda_image: image,
      agenda_telephone: e.agenda_telephone,
      agenda_adresse: e.agenda_adresse,
    },
    evenement_ref_patient: {
      id: e.patient_id,
      client_nom: e.patient_nom,
      client_prenom: e.patient_prenom,
      client_mail: e.patient_mail,
      client_telephone: e.patient_telephone,
      client_sexe: e.patient_sexe,
    },
    evenement_ref_compte: { id: e.compte_id, compte_nom: e.compte_nom },
    evenement_ref_service:
      e.type_id === null
        ? null
        : {
            id: e.type_id,
            service_nom: e.type_libelle,
            service_nom_online: e.type_libelle_online ?? e.type_libelle,
            service_couleur: e.type_couleur,
            service_prix: e.type_prix,
            service_id_externe: e.type_id_externe,
          },
    ...lists,
  };
}

/** The caller's upcoming and past appointments (with the relatives'), page by page, and their cancellation. */
export async function appointmentRoutes(app: FastifyInstance, opts: ApiOptions) {
  const db: DB = opts.db;
  const { requireAuth, callerOf } = sessionGuard(db);
  const prefix = app.prefix;

  const prepareList = ({ where, order }: { where: string; order: string }) => ({
    count: db.prepare(`SELECT COUNT(*) AS n FROM evenement e WHERE ${MINE} AND ${where}`),
    page: db.prepare(`${SELECT} WHERE ${MINE} AND ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`),
  });
  const statements = { upcoming: prepareList(LISTS.upcoming), past: prepareList(LISTS.past) };
  const recordsOf = db.prepare(
    'SELECT evenement_id, kind, titre, contenu FROM medical_record WHERE evenement_id IN (SELECT value FROM json_each(?)) ORDER BY id',
  );
  const appointment = db.prepare(`SELECT id, client_id, start, statut FROM evenement WHERE id = ?`);
  const cancel = db.prepare(`UPDATE evenement SET statut = 'annule' WHERE id = ?`);

  const list = (which: Which, endpoint: string) => async (req: FastifyRequest<ListRoute>) => {
    const caller = callerOf(req);
    const telephone = clientById(db, caller)?.telephone ?? '';
    if (!telephone || normalizeTelephone(req.params.telephone) !== normalizeTelephone(telephone)) throw new HttpError(403, 'Accès refusé');
    const page = pageParam(req.query.page);

    const params = { caller, now: localIso(app.now()) };
    const { count, page: pageOf } = statements[which];
    const total = (count.get(params) as { n: number }).n;
    const offset = (page - 1) * PAGE_SIZE;
    if (page > 1 && offset >= total) throw new HttpError(404, 'Page introuvable');
    const rows = pageOf.all({ ...params, limit: PAGE_SIZE, offset }) as AppointmentRow[];

    const records = new Map<number, RecordRow[]>();
    for (const r of recordsOf.all(JSON.stringify(rows.map((e) => e.id))) as RecordRow[]) {
      const forOne = records.get(r.evenement_id) ?? [];
      forOne.push(r);
      records.set(r.evenement_id, forOne);
    }
    const origin = requestOrigin(req);
    const pageUrl = (n: number) => `${origin}${prefix}/${endpoint}/${encodeURIComponent(telephone)}/?page=${n}`;
    return {
      count: total,
      next: offset + rows.length < total ? pageUrl(page + 1) : null,
      previous: page > 1 ? pageUrl(page - 1) : null,
      results: rows.map((e) => appointmentJson(e, origin, records.get(e.id) ?? [])),
    };
  };

  app.get<ListRoute>('/GetNextEvenementClientByTel/:telephone/', { onRequest: requireAuth }, list('upcoming', 'GetNextEvenementClientByTel'));
  app.get<ListRoute>('/GetEvenementClientByTel/:telephone/', { onRequest: requireAuth }, list('past', 'GetEvenementClientByTel'));

  app.delete<{ Params: { id: string } }>('/DeleteEvenementFrontByID/:id/', { onRequest: requireAuth }, async (req) => {
    const id = idParam(req.params.id, 'Rendez-vous');
    const row = appointment.get(id) as { id: number; client_id: number; start: string; statut: string } | undefined;
    if (!row) throw new HttpError(404, 'Rendez-vous introuvable');
    if (!mayActFor(db, callerOf(req), row.client_id)) throw new HttpError(403, 'Accès refusé');
    // A second tap, or a retry after a lost reply, finds it cancelled already: same answer.
    if (row.statut === 'annule') return true;
    if (isoStart(row.start) <= localIso(app.now())) throw new HttpError(400, 'Un rendez-vous passé ne peut pas être annulé');
    cancel.run(id);
    return true;
  });
}
