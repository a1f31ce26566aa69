/*
 * Serves laboratories, their analyses and patients' lab requests, turning store rows into the key
 * names the app reads. The reference lists need no session, while creating, listing and deleting
 * requests run behind requireAuth. Creation settles the patient, the laboratory, the analyses and
 * the daily count in that order, then stores the rows and the reply in one transaction. A second
 * plugin sends the result PDFs under the key that resultUrl puts into a request's JSON, so that
 * helper and the route path must change together.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, idParam, mayActFor } from '../auth.ts';
import { localIso } from '../db/database.ts';
import { replyOrigin } from '../host.ts';
import type { ClientRow } from '../store/index.ts';
import { STATUS_PENDING, type AnalyseRow, type DemandeRow, type LaboRow } from '../store/labs.ts';
import { normalizeTelephone } from './client_records.ts';
import { storedFileHeaders } from '../file_headers.ts';
import { sessionGuard } from './context.ts';
import { orNull } from './schema_parts.ts';
import {
  AnalyseReply,
  BoolReply,
  FormatQuery,
  LabRequestCreatedReply,
  LabRequestListedReply,
  LaboReply,
  ErrorReply,
  replies,
} from './replies.ts';

/** One laboratory with the eighteen keys the app reads. */
function laboJson(l: LaboRow) {
  // Empty parts drop out of the address: a street and "Rabat" give "street, Rabat", the town alone
  // gives "Rabat", and neither gives null. The flags from compte_front_authentification down are
  // constants, the same for every laboratory.
  return {
    id: l.id,
    compte_num: l.num,
    compte_nom: l.nom,
    compte_mail: l.mail,
    compte_login: l.url,
    compte_slogan: l.slogan,
    compte_telephone: l.telephone,
    compte_adresse: [l.adresse, l.ville].filter(Boolean).join(', ') || null,
    compte_type: 'laboratoire',
    compte_url: l.url,
    compte_front_authentification: true,
    compte_front_sa_mail: false,
    compte_front_sa_mail_required: false,
    compte_front_client_titre: false,
    compte_show_front_service: false,
    compte_multi_compte: false,
    compte_redirect_after_rdv: false,
    compte_redirect_after_rdv_url: null,
  };
}

/**
 * The price has no key of its own, so it is appended to the description: "À jeun" at 120 gives "À
 * jeun — 120 MAD", and a price alone gives "120 MAD". A null or numeric zero price is left out,
 * and with no description either the field is null.
 */
function analyseJson(a: AnalyseRow) {
  const price = a.prix ? `${a.prix} MAD` : null;
  return {
    id: a.id,
    analyse_nom: a.nom,
    analyse_description: [a.description, price].filter(Boolean).join(' — ') || null,
    analyse_chapitre: a.chapitre,
    analyse_nomenclature: a.code,
    analyse_clef_coef: a.clef_coef,
    analyse_ref_compte: a.labo_id,
  };
}

const resultUrl = (key: string | null, origin: string) => (key ? `${origin}/lab-results/${key}` : null);

/** The request as the creation answers it (fourteen keys). */
function createdJson(d: DemandeRow, origin: string) {
  // The laboratory goes out twice in different types: id 7 gives "7" in demande_ref_compte and 7
  // in demande_ref_labo. The null test keeps String() from producing the text "null".
  return {
    id: d.id,
    demande_numero: d.numero,
    demande_type_analyse: d.type_analyse,
    demande_status: d.statut,
    demande_resultat: resultUrl(d.result_file_key, origin),
    demande_commentaire: d.commentaire,
    demande_uploaded: d.result_file_key !== null,
    demande_created_at: d.created_at,
    demande_updated_at: d.updated_at,
    demande_ref_agenda: null,
    demande_ref_patient: d.patient_id,
    demande_ref_compte: d.labo_id === null ? null : String(d.labo_id),
    demande_ref_labo: d.labo_id,
    demande_ref_evenement: null,
  };
}

/** The request as the list answers it, with its patient record. */
function listedJson(p: ClientRow | undefined, d: DemandeRow, origin: string) {
  // Unlike the creation's reply, both laboratory references are text here, and demande_ref_patient
  // is a nested record instead of an id. It becomes null when the lookup found no patient.
  return {
    demande_numero: d.numero,
    demande_ref_compte: d.labo_id === null ? null : String(d.labo_id),
    demande_ref_labo: d.labo_id === null ? null : String(d.labo_id),
    demande_compte_nom: d.labo_nom,
    demande_ref_agenda: null,
    demande_labo_nom: d.labo_nom,
    demande_ref_patient: p
      ? {
          id: p.id,
          client_nom: p.nom,
          client_prenom: p.prenom,
          client_mail: p.mail,
          client_telephone: p.telephone,
          client_datenaissance: p.datenaissance,
          client_adresse: p.adresse,
          client_ville: p.ville,
          client_cin: null,
          client_sexe: p.sexe,
        }
      : null,
    demande_type_analyse: d.type_analyse,
    demande_status: d.statut,
    demande_resultat: resultUrl(d.result_file_key, origin),
    demande_created_at: d.created_at,
  };
}

/** A decimal id sent as text or number; null or "" for none. */
function optionalId(value: unknown, what: string): number | null {
  // Undefined counts as none because the body's fields are optional and may be absent.
  if (value === null || value === undefined || value === '') return null;
  // Zero, negatives, fractions and integers above 2^53 - 1 fail this test and fall through to the
  // 400 at the end.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string') return idParam(value.trim(), what);
  throw new HttpError(400, `${what} invalide`);
}

/** The analyses text of the app ("  A,  B"): names separated by commas, blanks around them ignored. */
export function analyseNames(text: string): string[] {
  // The Set keeps the first of each repeated name in the order sent: "A, B,,A" gives ["A", "B"].
  // Comparison is by exact text, so "a" and "A" stay two names.
  return [
    ...new Set(
      text
        .split(',')
        .map((n) => n.trim())
        .filter((n) => n !== ''),
    ),
  ];
}

/**
 * An id as the app sends it: a number, its text, or null / "" for none. The validator turns a
 * scalar into the text branch; optionalId reads either.
 */
const IdLike = Type.Union([Type.String({ maxLength: 20 }), Type.Integer(), Type.Null()]);
// The number is the server's own; the app sends it empty.
const CreateBody = Type.Object({
  demande_ref_patient: Type.Optional(IdLike),
  demande_numero: Type.Optional(orNull(Type.String({ maxLength: 64 }))),
  // Names of this server's analyses, as long as they are; at most 100 of them (checked below).
  demande_type_analyse: Type.Optional(orNull(Type.String())),
  demande_ref_labo: Type.Optional(IdLike),
});
const TelephoneParams = Type.Object({ telephone: Type.String() });

/** Laboratories and their analyses; the caller's lab requests: creation, list, deletion. */
export const labsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app;
  // As an onRequest hook, requireAuth runs before Fastify parses and validates the body.
  const { requireAuth, callerOf } = sessionGuard(store);

  // Reference data, like the practitioners' list: readable before signing in.
  app.get(
    '/ListeLaboratoire/',
    { schema: { querystring: FormatQuery, response: replies(Type.Array(LaboReply)) } },
    async () => store.labs.all().map(laboJson),
  );

  const AnalysesSchema = { params: Type.Object({ labo: Type.String() }), response: replies(Type.Array(AnalyseReply)) };
  app.get('/ListAnalysesParLabo/:labo', { schema: AnalysesSchema }, async (req) => {
    const id = idParam(req.params.labo, 'Laboratoire');
    // Without this test an unknown laboratory could look like one that has no analyses, which
    // answers an empty array.
    if (!store.labs.byId(id)) throw new HttpError(404, 'Laboratoire inconnu');
    return store.labs.analysesOf(id).map(analyseJson);
  });

  const CreateSchema = { body: CreateBody, response: replies(LabRequestCreatedReply, 201) };
  app.post(
    '/AddDemandeApp/',
    { onRequest: requireAuth, config: { idempotent: true }, schema: CreateSchema },
    async (req, reply) => {
      const caller = callerOf(req);
      const body = req.body;
      const patientId = optionalId(body.demande_ref_patient, 'Patient');
      // The schema leaves the patient optional, so the obligation is enforced here.
      if (patientId === null) throw new HttpError(400, 'Patient obligatoire');
      // An unknown patient and one the caller may not act for get the same 403, so the reply does
      // not tell which ids exist.
      if (!store.clients.byId(patientId) || !mayActFor(store, caller, patientId))
        throw new HttpError(403, 'Accès refusé');

      const laboId = optionalId(body.demande_ref_labo, 'Laboratoire');
      // The laboratory may be omitted, but one that is named must exist.
      if (laboId !== null && !store.labs.byId(laboId)) throw new HttpError(400, 'Laboratoire inconnu');

      const typeText = body.demande_type_analyse;
      // Null, absent or comma-only text gives no names; the request is then stored with a null
      // type_analyse.
      const names = typeof typeText === 'string' ? analyseNames(typeText) : [];
      // Counted after duplicates are dropped: one name repeated 101 times counts once.
      if (names.length > 100) throw new HttpError(400, 'Trop d’analyses');
      if (names.length > 0 && laboId === null) throw new HttpError(400, 'Choisissez le laboratoire des analyses');
      const analyses = names.map((name) => {
        // laboId cannot be null here, since names without a laboratory were refused just above.
        // The first unknown name ends the request before anything is written.
        const a = store.labs.analyseByName(laboId!, name);
        if (!a) throw new HttpError(400, `Analyse inconnue de ce laboratoire : ${name.slice(0, 80)}`);
        return a;
      });

      // One timestamp serves the creation count and both dates of the request, so they agree
      // exactly.
      const ts = localIso(app.now());
      // The window is the last 24 hours, not the calendar day: with a limit of 5, a sixth request
      // passes once the oldest of the five is out of the window. The count is per caller,
      // whichever patient is named.
      const perDay = app.settings.labRequestsPerDay;
      // Counts what was made in the window: deleting a request gives no slot back.
      if (
        store.creations.since(caller, 'lab-request', localIso(new Date(app.now().getTime() - 24 * 3600 * 1000))) >=
        perDay
      ) {
        throw new HttpError(429, `Nombre maximal de demandes d'analyses atteint (${perDay} par jour)`);
      }
      // The reply is kept with the rows: a retry after a stop is answered, not run again.
      const sent = store.transaction(() => {
        store.creations.add(caller, 'lab-request', ts);
        // type_analyse is built from the names of the rows found, not from the text sent, and the
        // ids go along as the second argument.
        const id = store.labs.add(
          {
            numero: store.labs.newNumber(),
            patient_id: patientId,
            owner_id: caller,
            labo_id: laboId,
            type_analyse: analyses.length ? analyses.map((a) => a.nom).join(', ') : null,
            statut: STATUS_PENDING,
            commentaire: null,
            result_file_key: null,
            result_name: null,
            result_pdf: null,
            created_at: ts,
            updated_at: ts,
          },
          analyses.map((a) => a.id),
        );
        // The row is read back because the reply needs its generated id, and inside the
        // transaction because the reply is stored with it.
        return reply.keepWithWrite(201, createdJson(store.labs.demandeById(id)!, replyOrigin(req)));
      });
      return reply.send(sent as never); // the text keepWithWrite serialized with the route's schema
    },
  );

  const ListSchema = { params: TelephoneParams, response: replies(Type.Array(LabRequestListedReply)) };
  app.get('/PatientDemandeLabo/:telephone/', { onRequest: requireAuth, schema: ListSchema }, async (req) => {
    const caller = callerOf(req);
    const me = store.clients.byId(caller);
    // The number in the path selects nothing: it must match the caller's own once both are
    // normalized, and the rows below come from the session's id.
    if (!me || normalizeTelephone(req.params.telephone) !== normalizeTelephone(me.telephone))
      throw new HttpError(403, 'Accès refusé');
    const origin = replyOrigin(req);
    // Each row's own patient is looked up, since a caller can create requests for someone else
    // they may act for.
    return store.labs.mine(caller).map((d) => listedJson(store.clients.byId(d.patient_id), d, origin));
  });

  const DeleteSchema = {
    params: Type.Object({ patient: Type.String(), numero: Type.String() }),
    response: replies(BoolReply),
  };
  app.delete('/DeleteDemande/:patient/:numero/', { onRequest: requireAuth, schema: DeleteSchema }, async (req) => {
    const caller = callerOf(req);
    const patientId = idParam(req.params.patient, 'Patient');
    const d = store.labs.find(req.params.numero, patientId);
    if (!d) throw new HttpError(404, 'Demande introuvable');
    // The right depends on the request's patient, not on owner_id, so whoever may act for that
    // patient can delete it, even if another account created it.
    if (!mayActFor(store, caller, d.patient_id)) throw new HttpError(403, 'Accès refusé');
    store.labs.remove(d.id);
    return true;
  });
};

/** The result files, at their unguessable addresses (the app downloads them without its session header). */
export const labResultRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app;
  // Just the errors have a schema, as a success sends file bytes and not JSON.
  const schema = { params: Type.Object({ key: Type.String() }), response: { '4xx': ErrorReply } };
  app.get('/lab-results/:key', { schema }, async (req, reply) => {
    const key = req.params.key;
    // A key of the wrong length or alphabet never reaches the store and gets the same 404 as an
    // unknown one.
    const row = /^[A-Za-z0-9_-]{16,64}$/.test(key) ? store.labs.result(key) : undefined;
    if (!row) throw new HttpError(404, 'Introuvable');
    // Each character outside the set becomes an underscore, so "bilan 2.pdf" turns into
    // "bilan_2.pdf" and no quote or line break enters the headers.
    const name = (row.result_name ?? 'resultat.pdf').replace(/[^A-Za-z0-9._-]/g, '_');
    return storedFileHeaders(reply, 'application/pdf', name).send(row.result_pdf);
  });
};
