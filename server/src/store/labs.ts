/*
 * Keeps laboratories, the analyses each one offers, and patients' lab requests with their results
 * in SQLite. Statements are prepared once when the store is built, and the returned methods are
 * thin, synchronous wrappers around them. A request is a demande_labo row plus one demande_analyse
 * row per analyse, so the methods that write or delete both tables run in a transaction. Reads of
 * requests share one SELECT that adds the lab's name and leaves out the PDF, which is fetched
 * separately by its key.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { DB } from '../db/database.ts';

/**
 * The type of `statut` is a plain string and the store writes what it is given, so nothing here
 * restricts a request to these two values.
 */
export const STATUS_PENDING = 'En attente';
export const STATUS_DONE = 'Résultat disponible';

/** The unguessable address part of a result file. */
export const newResultKey = () => randomBytes(24).toString('base64url');

export interface LaboRow {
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

export interface AnalyseRow {
  id: number;
  labo_id: number;
  code: string;
  nom: string;
  description: string | null;
  chapitre: string | null;
  clef_coef: string | null;
  prix: string | null;
}

/**
 * `labo_nom` comes from the join, not from the request's own table: it is null when `labo_id` is
 * null or matches no laboratory.
 */
export interface DemandeRow {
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

/**
 * The field names are the named parameters of the insert, which throws if one is missing; pass
 * null explicitly for an absent value.
 */
export interface NewDemande {
  numero: string;
  patient_id: number;
  owner_id: number;
  labo_id: number | null;
  type_analyse: string | null;
  statut: string;
  commentaire: string | null;
  result_file_key: string | null;
  result_name: string | null;
  result_pdf: Buffer | null;
  created_at: string;
  updated_at: string;
}

/**
 * The LEFT JOIN keeps requests that have no laboratory; an inner join would drop them. The text
 * stops before any WHERE so that each statement can append its own.
 */
const SELECT_DEMANDE = `SELECT d.id, d.numero, d.patient_id, d.owner_id, d.labo_id, l.nom AS labo_nom, d.type_analyse, d.statut,
    d.commentaire, d.result_file_key, d.created_at, d.updated_at
  FROM demande_labo d LEFT JOIN laboratoire l ON l.id = d.labo_id`;

/** Laboratories, their analyses, and the patients' lab requests with their results. */
export function labStore(db: DB) {
  // Preparing compiles the SQL against the schema, so the tables must exist before the store is
  // built.
  const q = {
    all: db.prepare<[], LaboRow>(
      'SELECT id, num, nom, mail, slogan, adresse, ville, telephone, url FROM laboratoire ORDER BY nom, id',
    ),
    byId: db.prepare<[number], LaboRow>(
      'SELECT id, num, nom, mail, slogan, adresse, ville, telephone, url FROM laboratoire WHERE id = ?',
    ),
    idOfName: db.prepare<[string], { id: number }>('SELECT id FROM laboratoire WHERE nom = ?'),
    analysesOf: db.prepare<[number], AnalyseRow>(
      'SELECT id, labo_id, code, nom, description, chapitre, clef_coef, prix FROM analyse WHERE labo_id = ? ORDER BY chapitre, nom, id',
    ),
    analyseByName: db.prepare<[number, string], AnalyseRow>(
      'SELECT id, labo_id, code, nom, description, chapitre, clef_coef, prix FROM analyse WHERE labo_id = ? AND nom = ?',
    ),
    analyseByCode: db.prepare<[number, string], { id: number; nom: string }>(
      'SELECT id, nom FROM analyse WHERE labo_id = ? AND code = ?',
    ),
    demandeById: db.prepare<[number], DemandeRow>(`${SELECT_DEMANDE} WHERE d.id = ?`),
    // The link decides, not the number: a relative may share the caller's number, a stranger may too.
    mine: db.prepare<[{ caller: number }], DemandeRow>(
      `${SELECT_DEMANDE}
       WHERE d.patient_id = @caller OR d.patient_id IN (SELECT proche_id FROM client_proche WHERE principal_id = @caller)
       ORDER BY d.created_at DESC, d.id DESC`,
    ),
    find: db.prepare<[string, number], { id: number; patient_id: number }>(
      'SELECT id, patient_id FROM demande_labo WHERE numero = ? AND patient_id = ?',
    ),
    numberTaken: db.prepare('SELECT 1 FROM demande_labo WHERE numero = ?'),
    unlinkOfPatient: db.prepare(
      'DELETE FROM demande_analyse WHERE demande_id IN (SELECT id FROM demande_labo WHERE patient_id = ?)',
    ),
    removeOfPatient: db.prepare('DELETE FROM demande_labo WHERE patient_id = ?'),
    add: db.prepare(`INSERT INTO demande_labo (numero, patient_id, owner_id, labo_id, type_analyse, statut, commentaire, result_file_key, result_name,
      result_pdf, created_at, updated_at) VALUES (@numero, @patient_id, @owner_id, @labo_id, @type_analyse, @statut, @commentaire,
      @result_file_key, @result_name, @result_pdf, @created_at, @updated_at)`),
    link: db.prepare('INSERT INTO demande_analyse (demande_id, analyse_id) VALUES (?, ?)'),
    unlinkAll: db.prepare('DELETE FROM demande_analyse WHERE demande_id = ?'),
    remove: db.prepare('DELETE FROM demande_labo WHERE id = ?'),
    result: db.prepare<[string], { result_name: string | null; result_pdf: Buffer }>(
      'SELECT result_name, result_pdf FROM demande_labo WHERE result_file_key = ? AND result_pdf IS NOT NULL',
    ),
    addLabo: db.prepare(
      'INSERT INTO laboratoire (id, num, nom, mail, slogan, adresse, ville, telephone, url) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    addAnalyse: db.prepare(
      'INSERT INTO analyse (labo_id, code, nom, description, chapitre, clef_coef, prix) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
  };

  return {
    all: (): LaboRow[] => q.all.all(),
    byId: (id: number): LaboRow | undefined => q.byId.get(id),
    // Gives undefined when no laboratory has the name.
    idOfName: (nom: string): number | undefined => q.idOfName.get(nom)?.id,
    analysesOf: (laboId: number): AnalyseRow[] => q.analysesOf.all(laboId),
    analyseByName: (laboId: number, nom: string): AnalyseRow | undefined => q.analyseByName.get(laboId, nom),
    analyseByCode: (laboId: number, code: string) => q.analyseByCode.get(laboId, code),
    demandeById: (id: number): DemandeRow | undefined => q.demandeById.get(id),
    /** The caller's requests and their relatives', newest first. */
    mine: (caller: number): DemandeRow[] => q.mine.all({ caller }),
    // Both the number and the patient must match; a request with that number for another patient
    // gives undefined.
    find: (numero: string, patientId: number) => q.find.get(numero, patientId),
    /** "DL" and ten random digits: only digits after a fixed prefix, which Code 128 encodes compactly. */
    newNumber(): string {
      // The upper bound is exclusive, so the largest draw, 9999999999, still fits ten digits, and
      // 42 becomes DL0000000042. A number already used is drawn again. Nothing is reserved here:
      // the number counts as taken only once a request carrying it is inserted.
      for (;;) {
        const n = `DL${String(randomInt(0, 1e10)).padStart(10, '0')}`;
        if (!q.numberTaken.get(n)) return n;
      }
    },
    /** Inserts the request with its analyses; gives its id. */
    add: db.transaction((d: NewDemande, analyseIds: number[]): number => {
      // The request goes first because its links need the new id. An empty list adds no links; if
      // one link fails, the request is rolled back too.
      const id = Number(q.add.run(d).lastInsertRowid);
      for (const a of analyseIds) q.link.run(id, a);
      return id;
    }),
    remove: db.transaction((id: number) => {
      // Links go before the request, so none is left pointing at a removed row.
      q.unlinkAll.run(id);
      q.remove.run(id);
    }),
    /** Every request of a patient, with its analyses and result. */
    removeOfPatient: db.transaction((patientId: number) => {
      // This order matters: the links are found through the patient's requests, so deleting those
      // first would leave the subquery empty and the links behind.
      q.unlinkOfPatient.run(patientId);
      q.removeOfPatient.run(patientId);
    }),
    // Undefined for an unknown key and also for a request whose PDF is null, which is why the
    // buffer is typed as non-null.
    result: (key: string) => q.result.get(key),
    // The caller chooses the id. Values are bound by position, so their order must follow the
    // column list of the insert.
    addLabo: (l: LaboRow) =>
      void q.addLabo.run(l.id, l.num, l.nom, l.mail, l.slogan, l.adresse, l.ville, l.telephone, l.url),
    // Here the id is left out and assigned by the database.
    addAnalyse: (a: Omit<AnalyseRow, 'id'>) =>
      void q.addAnalyse.run(a.labo_id, a.code, a.nom, a.description, a.chapitre, a.clef_coef, a.prix),
  };
}
export type LabStore = ReturnType<typeof labStore>;
