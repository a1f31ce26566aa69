import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { HttpError, idParam, mayActFor } from '../auth.ts';
import { localIso, type DB } from '../db/database.ts';
import { requestOrigin } from './agenda.ts';
import { clientById, isCalendarDate, normalizeTelephone } from './client_records.ts';
import { sessionGuard } from './session_guard.ts';
import { storedFileHeaders } from '../file_headers.ts';

/** Category keys the app offers, in its picker's order. */
export const DOCUMENT_TYPES = ['Ordonnance', 'examens', 'analyse', 'certificat', 'Autre'] as const;

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Accepted files, recognised by their first bytes whatever name or type the client gives. */
const KINDS = [
  { mime: 'application/pdf', ext: 'pdf', magic: [Buffer.from('%PDF-')] },
  { mime: 'image/png', ext: 'png', magic: [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])] },
  { mime: 'image/jpeg', ext: 'jpg', magic: [Buffer.from([0xff, 0xd8, 0xff])] },
  { mime: 'image/gif', ext: 'gif', magic: [Buffer.from('GIF87a'), Buffer.from('GIF89a')] },
] as const;
type Kind = (typeof KINDS)[number];

export function detectKind(bytes: Buffer): Kind | undefined {
  return KINDS.find((k) => k.magic.some((m) => bytes.length > m.length && bytes.subarray(0, m.length).equals(m)));
}

// One folder per database: KIVANA_UPLOADS, else beside the database file, else (in memory) a temporary one.
const folders = new WeakMap<DB, { dir: string; temporary: boolean }>();

export function setUploadsDir(db: DB, dir: string): void {
  mkdirSync(dir, { recursive: true });
  folders.set(db, { dir: resolve(dir), temporary: false });
}

export function uploadsDir(db: DB): string {
  let entry = folders.get(db);
  if (!entry) {
    const fromEnv = process.env.KIVANA_UPLOADS;
    if (fromEnv) entry = { dir: resolve(fromEnv), temporary: false };
    else if (db.memory) entry = { dir: mkdtempSync(join(tmpdir(), 'kivana-uploads-')), temporary: true };
    else entry = { dir: join(dirname(resolve(db.name)), 'uploads'), temporary: false };
    mkdirSync(entry.dir, { recursive: true });
    folders.set(db, entry);
  }
  return entry.dir;
}

/** Writes the bytes under a new random name and gives that name (also the last segment of its address). */
export function storeFile(db: DB, bytes: Buffer, kind: Kind): string {
  const key = `${randomBytes(24).toString('base64url')}.${kind.ext}`;
  writeFileSync(join(uploadsDir(db), key), bytes, { flag: 'wx' });
  return key;
}

function removeFile(db: DB, key: string): void {
  try {
    unlinkSync(join(uploadsDir(db), key));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
}

export interface DocumentRow {
  id: number;
  patient_id: number;
  evenement_id: number | null;
  compte_id: number | null;
  nom: string;
  description: string | null;
  categorie: string | null;
  date_document: string | null;
  mime: string;
  file_key: string;
  created_at: string;
  updated_at: string;
}

export const fileUrl = (origin: string, key: string) => `${origin}/files/${key}`;

/** One document with the eleven keys in the app's order. */
export function documentJson(d: DocumentRow, origin: string) {
  return {
    id: d.id,
    document_nom: d.nom,
    document_image: fileUrl(origin, d.file_key),
    document_commentaire: d.description ?? '',
    document_created_at: d.created_at,
    document_updated_at: d.updated_at,
    document_ref_compte: d.compte_id,
    document_ref_evenement: d.evenement_id,
    document_ref_client: d.patient_id,
    document_type: d.categorie,
    document_date: d.date_document,
  };
}

const FIELDS = [
  'document_ref_client',
  'document_nom',
  'document_commentaire',
  'document_ref_evenement',
  'document_ref_compte',
  'document_type',
  'document_date',
  'document_partager',
] as const;
type Field = (typeof FIELDS)[number];

/** The multipart body: the known text fields and the one file. */
async function readForm(req: FastifyRequest): Promise<{ fields: Partial<Record<Field, string>>; file: Buffer | null }> {
  if (!req.isMultipart()) throw new HttpError(400, 'Formulaire multipart attendu');
  const fields: Partial<Record<Field, string>> = {};
  let file: Buffer | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'document_image' || file) throw new HttpError(400, 'Un seul fichier "document_image" est attendu');
        file = bytes;
      } else if ((FIELDS as readonly string[]).includes(part.fieldname)) {
        fields[part.fieldname as Field] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (e) {
    if (e instanceof HttpError) throw e;
    const code = (e as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, `Fichier trop volumineux (${MAX_UPLOAD_BYTES / 1024 / 1024} Mo au plus)`);
    if (code.startsWith('FST_') && code.endsWith('_LIMIT')) throw new HttpError(413, 'Formulaire trop volumineux');
    if (code.startsWith('FST_')) throw new HttpError(400, 'Formulaire invalide');
    throw e;
  }
  return { fields, file };
}

/** A decimal id, or null for an empty or absent field. */
function optionalId(value: string | undefined, what: string): number | null {
  const text = (value ?? '').trim();
  if (text === '' || text === 'null') return null;
  return idParam(text, what);
}

/** The caller's medical documents and their relatives': list, upload, deletion. */
export async function documentRoutes(app: FastifyInstance, opts: { db: DB; uploadsDir?: string }) {
  const db = opts.db;
  if (opts.uploadsDir) setUploadsDir(db, opts.uploadsDir);
  const { requireAuth, callerOf } = sessionGuard(db);
  // Only this module reads multipart bodies.
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 4096, parts: 24 },
  });

  // Access follows the patient: the caller or a relative the caller manages.
  const mine = db.prepare(
    `SELECT * FROM document
      WHERE patient_id = @caller OR patient_id IN (SELECT proche_id FROM client_proche WHERE principal_id = @caller)
      ORDER BY created_at DESC, id DESC`,
  );
  const byId = db.prepare('SELECT * FROM document WHERE id = ?');
  const remove = db.prepare('DELETE FROM document WHERE id = ?');
  const appointment = db.prepare('SELECT e.id, e.client_id, a.compte_id FROM evenement e JOIN agenda a ON a.id = e.agenda_id WHERE e.id = ?');
  const compteExists = db.prepare('SELECT 1 FROM compte WHERE id = ?');
  const stored = db.prepare('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM document WHERE owner_id = ?');
  const insert = db.prepare(`INSERT INTO document
    (owner_id, patient_id, evenement_id, compte_id, nom, description, categorie, date_document, partage, mime, file_key, size, created_at, updated_at)
    VALUES (@owner, @patient, @evenement, @compte, @nom, @description, @categorie, @date, @partage, @mime, @key, @size, @now, @now)`);

  app.get<{ Params: { telephone: string } }>('/GetDocumentPatientByTel/:telephone', { onRequest: requireAuth }, async (req) => {
    const caller = callerOf(req);
    const telephone = clientById(db, caller)?.telephone ?? '';
    if (!telephone || normalizeTelephone(req.params.telephone) !== normalizeTelephone(telephone)) throw new HttpError(403, 'Accès refusé');
    const origin = requestOrigin(req);
    return (mine.all({ caller }) as DocumentRow[]).map((d) => documentJson(d, origin));
  });

  app.delete<{ Params: { id: string } }>('/DeleteDocumentPatientById/:id/', { onRequest: requireAuth }, async (req) => {
    const row = byId.get(idParam(req.params.id, 'Document')) as DocumentRow | undefined;
    if (!row) throw new HttpError(404, 'Document introuvable');
    if (!mayActFor(db, callerOf(req), row.patient_id)) throw new HttpError(403, 'Accès refusé');
    remove.run(row.id);
    removeFile(db, row.file_key);
    return true;
  });

  app.post('/UploadDocument/', { onRequest: requireAuth }, async (req) => {
    const caller = callerOf(req);
    const { fields, file } = await readForm(req);
    if (!file || file.length === 0) throw new HttpError(400, 'Fichier manquant');

    const patient = idParam((fields.document_ref_client ?? '').trim(), 'Patient');
    if (!mayActFor(db, caller, patient)) throw new HttpError(403, 'Accès refusé');

    const evenementId = optionalId(fields.document_ref_evenement, 'Rendez-vous');
    let compte = optionalId(fields.document_ref_compte, 'Cabinet');
    if (evenementId !== null) {
      const e = appointment.get(evenementId) as { id: number; client_id: number; compte_id: number } | undefined;
      if (!e) throw new HttpError(404, 'Rendez-vous introuvable');
      if (!mayActFor(db, caller, e.client_id)) throw new HttpError(403, 'Accès refusé');
      if (compte !== null && compte !== e.compte_id) throw new HttpError(400, 'Le cabinet ne correspond pas au rendez-vous');
      compte = e.compte_id;
    } else if (compte !== null && !compteExists.get(compte)) {
      throw new HttpError(400, 'Cabinet inconnu');
    }

    const categorie = (fields.document_type ?? '').trim();
    if (!(DOCUMENT_TYPES as readonly string[]).includes(categorie)) throw new HttpError(400, 'Catégorie de document invalide');
    const date = (fields.document_date ?? '').trim();
    if (date !== '' && !isCalendarDate(date)) throw new HttpError(400, 'Date du document invalide');
    const nom = (fields.document_nom ?? '').trim();
    if (nom.length > 200) throw new HttpError(400, 'Nom du document trop long');
    const description = (fields.document_commentaire ?? '').trim();
    if (description.length > 1000) throw new HttpError(400, 'Commentaire trop long');

    const kind = detectKind(file);
    if (!kind) throw new HttpError(400, 'Type de fichier non accepté (PDF, JPEG, PNG ou GIF)');

    // Quotas of the uploading account, relatives' documents included.
    const { quotaBytes, quotaDocuments } = app.settings;
    const used = stored.get(caller) as { count: number; bytes: number };
    if (used.count >= quotaDocuments) throw new HttpError(413, `Nombre maximal de documents atteint (${quotaDocuments})`);
    if (used.bytes + file.length > quotaBytes) {
      throw new HttpError(413, `Espace de stockage des documents plein (${Math.floor(quotaBytes / 1024 / 1024)} Mo au plus)`);
    }

    const key = storeFile(db, file, kind);
    try {
      const id = Number(
        insert.run({
          owner: caller,
          patient,
          evenement: evenementId,
          compte,
          nom,
          description,
          categorie,
          date: date || null,
          partage: (fields.document_partager ?? 'true').trim() === 'false' ? 0 : 1,
          mime: kind.mime,
          key,
          size: file.length,
          now: localIso(app.now()),
        }).lastInsertRowid,
      );
      return documentJson(byId.get(id) as DocumentRow, requestOrigin(req));
    } catch (e) {
      removeFile(db, key);
      throw e;
    }
  });
}

/** ASCII file name for the download header, from the document's name and its real type. */
export function safeFileName(nom: string, ext: string): string {
  const base = nom
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 _.-]+/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[ .]+|[ .]+$/g, '')
    .slice(0, 80);
  return `${base || 'document'}.${ext}`;
}

/** GET /files/<random name>: the stored file, without session (the app downloads with a plain GET). */
export async function fileRoutes(app: FastifyInstance, opts: { db: DB }) {
  const db = opts.db;
  const byKey = db.prepare('SELECT nom, mime, file_key FROM document WHERE file_key = ?');
  app.addHook('onClose', async () => {
    const entry = folders.get(db);
    if (entry?.temporary) rmSync(entry.dir, { recursive: true, force: true });
  });

  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
    const name = req.params.name;
    // Checked before it meets the file system: only names this server gave.
    if (!/^[A-Za-z0-9_-]{32}\.(pdf|png|jpg|gif)$/.test(name)) throw new HttpError(404, 'Fichier introuvable');
    const row = byKey.get(name) as { nom: string; mime: string; file_key: string } | undefined;
    if (!row) throw new HttpError(404, 'Fichier introuvable');
    let bytes: Buffer;
    try {
      bytes = await readFile(join(uploadsDir(db), row.file_key));
    } catch {
      throw new HttpError(404, 'Fichier introuvable');
    }
    const fileName = safeFileName(row.nom, name.slice(name.lastIndexOf('.') + 1));
    return storedFileHeaders(reply, row.mime, fileName).send(bytes);
  });
}
