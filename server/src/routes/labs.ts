import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, idParam, mayActFor } from '../auth.ts';
import { localIso, type DB } from '../db/database.ts';
import type { ApiOptions } from './index.ts';
import { requestOrigin } from './agenda.ts';
import { clientById, normalizeTelephone } from './client_records.ts';
import { sessionGuard } from './session_guard.ts';
import { storedFileHeaders } from '../file_headers.ts';

export const STATUS_PENDING = 'En attente';
export const STATUS_DONE = 'Résultat disponible';

interface LaboRow {
  id: number;
  num: string;
  nom: string;
  mail: string | null;
  slogan: string | null;
  adresse: string | null;
  ville: string | null;
  telephone: string | null;
  url: string;
}

interface AnalyseRow {
  id: number;
  labo_id: number;
  code: string;
  nom: string;
  description: string | null;
  chapitre: string | null;
  clef_coef: string | null;
  prix: string | null;
}

interface DemandeRow {
  id: number;
  numero: string;
  patient_id: number;
  owner_id: number;
  labo_id: number | null;
  labo_nom: string | null;
  type_analyse: string | null;
  statut: string;
  commentaire: string | null;
  result_file_key: string | null;
  created_at: string;
  updated_at: string;
}

/** One laboratory with the eighteen keys the app reads. */
function laboJson(l: LaboRow) {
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
function listedJson(db: DB, d: DemandeRow, origin: string) {
  const p = clientById(db, d.patient_id);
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

const SELECT_DEMANDE = `SELECT d.id, d.numero, d.patient_id, d.owner_id, d.labo_id, l.nom AS labo_nom, d.type_analyse, d.statut,
    d.commentaire, d.result_file_key, d.created_at, d.updated_at
  FROM demande_labo d LEFT JOIN laboratoire l ON l.id = d.labo_id`;

/** "DL" and ten random digits: only digits after a fixed prefix, which Code 128 encodes compactly. */
export function newRequestNumber(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM demande_labo WHERE numero = ?');
  for (;;) {
    const n = `DL${String(randomInt(0, 1e10)).padStart(10, '0')}`;
    if (!taken.get(n)) return n;
  }
}

export const newResultKey = () => randomBytes(24).toString('base64url');

/** A decimal id sent as text or number; null or "" for none. */
function optionalId(value: unknown, what: string): number | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string') return idParam(value.trim(), what);
  throw new HttpError(400, `${what} invalide`);
}

/** The analyses text of the app ("  A,  B"): names separated by commas, blanks around them ignored. */
export function analyseNames(text: string): string[] {
  return [...new Set(text.split(',').map((n) => n.trim()).filter((n) => n !== ''))];
}

interface CreateBody {
  demande_ref_patient?: unknown;
  demande_numero?: unknown;
  demande_type_analyse?: unknown;
  demande_ref_labo?: unknown;
}

export async function labsRoutes(app: FastifyInstance, opts: ApiOptions) {
  const { db } = opts;
  const { requireAuth, callerOf } = sessionGuard(db);

  const allLabos = db.prepare('SELECT * FROM laboratoire ORDER BY nom, id');
  const laboById = db.prepare('SELECT * FROM laboratoire WHERE id = ?');
  const analysesOf = db.prepare('SELECT * FROM analyse WHERE labo_id = ? ORDER BY chapitre, nom, id');
  const analyseByName = db.prepare('SELECT * FROM analyse WHERE labo_id = ? AND nom = ?');
  const demandeById = db.prepare(`${SELECT_DEMANDE} WHERE d.id = ?`);

  // Reference data, like the practitioners' list: readable before signing in.
  app.get('/ListeLaboratoire/', async () => (allLabos.all() as LaboRow[]).map(laboJson));

  app.get<{ Params: { labo: string } }>('/ListAnalysesParLabo/:labo', async (req) => {
    const id = idParam(req.params.labo, 'Laboratoire');
    if (!laboById.get(id)) throw new HttpError(404, 'Laboratoire inconnu');
    return (analysesOf.all(id) as AnalyseRow[]).map(analyseJson);
  });

  app.post<{ Body: CreateBody }>('/AddDemandeApp/', { onRequest: requireAuth }, async (req, reply) => {
    const caller = callerOf(req);
    const body = (req.body ?? {}) as CreateBody;
    if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'Corps invalide');
    const patientId = optionalId(body.demande_ref_patient, 'Patient');
    if (patientId === null) throw new HttpError(400, 'Patient obligatoire');
    if (!clientById(db, patientId) || !mayActFor(db, caller, patientId)) throw new HttpError(403, 'Accès refusé');

    const laboId = optionalId(body.demande_ref_labo, 'Laboratoire');
    if (laboId !== null && !laboById.get(laboId)) throw new HttpError(400, 'Laboratoire inconnu');

    const typeText = body.demande_type_analyse;
    if (typeText !== null && typeText !== undefined && typeof typeText !== 'string') throw new HttpError(400, 'Analyses invalides');
    const names = typeof typeText === 'string' ? analyseNames(typeText) : [];
    if (names.length > 100) throw new HttpError(400, 'Trop d’analyses');
    if (names.length > 0 && laboId === null) throw new HttpError(400, 'Choisissez le laboratoire des analyses');
    const analyses = names.map((name) => {
      const a = analyseByName.get(laboId, name) as AnalyseRow | undefined;
      if (!a) throw new HttpError(400, `Analyse inconnue de ce laboratoire : ${name.slice(0, 80)}`);
      return a;
    });

    const ts = localIso(app.now());
    const perDay = app.settings.labRequestsPerDay;
    const since = localIso(new Date(app.now().getTime() - 24 * 3600 * 1000));
    const today = (db.prepare('SELECT COUNT(*) AS n FROM demande_labo WHERE owner_id = ? AND created_at > ?').get(caller, since) as { n: number }).n;
    if (today >= perDay) throw new HttpError(429, `Nombre maximal de demandes d'analyses atteint (${perDay} par jour)`);
    const id = db.transaction(() => {
      const r = db
        .prepare(
          `INSERT INTO demande_labo (numero, patient_id, owner_id, labo_id, type_analyse, statut, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(newRequestNumber(db), patientId, caller, laboId, analyses.length ? analyses.map((a) => a.nom).join(', ') : null, STATUS_PENDING, ts, ts);
      const demandeId = Number(r.lastInsertRowid);
      const link = db.prepare('INSERT INTO demande_analyse (demande_id, analyse_id) VALUES (?, ?)');
      for (const a of analyses) link.run(demandeId, a.id);
      return demandeId;
    })();
    return reply.code(201).send(createdJson(demandeById.get(id) as DemandeRow, requestOrigin(req)));
  });

  app.get<{ Params: { telephone: string } }>('/PatientDemandeLabo/:telephone/', { onRequest: requireAuth }, async (req) => {
    const caller = callerOf(req);
    const me = clientById(db, caller);
    if (!me || normalizeTelephone(req.params.telephone) !== normalizeTelephone(me.telephone)) throw new HttpError(403, 'Accès refusé');
    // The link decides, not the number: a relative may share the caller's number, a stranger may too.
    const rows = db
      .prepare(
        `${SELECT_DEMANDE}
         WHERE d.patient_id = @caller OR d.patient_id IN (SELECT proche_id FROM client_proche WHERE principal_id = @caller)
         ORDER BY d.created_at DESC, d.id DESC`,
      )
      .all({ caller }) as DemandeRow[];
    const origin = requestOrigin(req);
    return rows.map((d) => listedJson(db, d, origin));
  });

  app.delete<{ Params: { patient: string; numero: string } }>('/DeleteDemande/:patient/:numero/', { onRequest: requireAuth }, async (req) => {
    const caller = callerOf(req);
    const patientId = idParam(req.params.patient, 'Patient');
    const d = db.prepare('SELECT id, patient_id FROM demande_labo WHERE numero = ? AND patient_id = ?').get(req.params.numero, patientId) as
      | { id: number; patient_id: number }
      | undefined;
    if (!d) throw new HttpError(404, 'Demande introuvable');
    if (!mayActFor(db, caller, d.patient_id)) throw new HttpError(403, 'Accès refusé');
    db.transaction(() => {
      db.prepare('DELETE FROM demande_analyse WHERE demande_id = ?').run(d.id);
      db.prepare('DELETE FROM demande_labo WHERE id = ?').run(d.id);
    })();
    return true;
  });
}

/** The result files, at their unguessable addresses (the app downloads them without its session header). */
export async function labResultRoutes(app: FastifyInstance, opts: { db: DB }) {
  const byKey = opts.db.prepare('SELECT result_name, result_pdf FROM demande_labo WHERE result_file_key = ? AND result_pdf IS NOT NULL');
  app.get<{ Params: { key: string } }>('/lab-results/:key', async (req: FastifyRequest<{ Params: { key: string } }>, reply) => {
    const key = req.params.key;
    const row = /^[A-Za-z0-9_-]{16,64}$/.test(key) ? (byKey.get(key) as { result_name: string | null; result_pdf: Buffer } | undefined) : undefined;
    if (!row) throw new HttpError(404, 'Introuvable');
    const name = (row.result_name ?? 'resultat.pdf').replace(/[^A-Za-z0-9._-]/g, '_');
    return storedFileHeaders(reply, 'application/pdf', name).send(row.result_pdf);
  });
}
