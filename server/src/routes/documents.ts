import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import fastifyMultipart from '@fastify/multipart';
import { HttpError, idParam, mayActFor } from '../auth.ts';
import { localIso } from '../db/database.ts';
import { replyOrigin } from '../host.ts';
import type { DocumentRow } from '../store/documents.ts';
import { isCalendarDate, normalizeTelephone } from './client_records.ts';
import { storedFileHeaders } from '../file_headers.ts';
import { sessionGuard } from './context.ts';
import { BoolReply, DocumentReply, ErrorReply, replies } from './replies.ts';

/** Category keys the app offers, in its picker's order. */
export const DOCUMENT_TYPES = ['Ordonnance', 'examens', 'analyse', 'certificat', 'Autre'] as const;

/**
 * Also the source of the figure in the 413 message, where dividing by 1024 twice gives 10.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * The key already carries its extension and has the form that fileRoutes accepts; changing either
 * the path or the key format means changing both places.
 */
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

/**
 * Text parts with other names are dropped without an error, so a new form field has no effect
 * until it is listed here.
 */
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

/** A file received to disk, not yet in place. */
interface Received {
  name: string;
  path: string;
  size: number;
}

/**
 * The multipart body: the known text fields and the one file, streamed to a temporary file (never
 * whole in memory). The caller discards that file unless it moves it into place.
 */
async function readForm(
  req: FastifyRequest,
  store: FastifyInstance['store'],
): Promise<{ fields: Partial<Record<Field, string>>; file: Received | null }> {
  if (!req.isMultipart()) throw new HttpError(400, 'Formulaire multipart attendu');
  const fields: Partial<Record<Field, string>> = {};
  let file: Received | null = null;
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'document_image' || file) {
          part.file.resume();
          throw new HttpError(400, 'Un seul fichier "document_image" est attendu');
        }
        const incoming = store.documents.incoming();
        file = { ...incoming, size: 0 };
        const counted = file;
        part.file.on('data', (chunk: Buffer) => (counted.size += chunk.length));
        await pipeline(part.file, createWriteStream(incoming.path, { flags: 'wx' }));
        if (part.file.truncated)
          throw new HttpError(413, `Fichier trop volumineux (${MAX_UPLOAD_BYTES / 1024 / 1024} Mo au plus)`);
      } else if ((FIELDS as readonly string[]).includes(part.fieldname)) {
        fields[part.fieldname as Field] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (e) {
    if (file) store.documents.discardIncoming(file.path);
    if (e instanceof HttpError) throw e;
    const code = (e as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      throw new HttpError(413, `Fichier trop volumineux (${MAX_UPLOAD_BYTES / 1024 / 1024} Mo au plus)`);
    if (code.startsWith('FST_') && code.endsWith('_LIMIT')) throw new HttpError(413, 'Formulaire trop volumineux');
    if (code.startsWith('FST_')) throw new HttpError(400, 'Formulaire invalide');
    throw e;
  }
  return { fields, file };
}

/** A decimal id, or null for an empty or absent field. */
function optionalId(value: string | undefined, what: string): number | null {
  const text = (value ?? '').trim();
  // The literal text "null" counts as absent, as do blanks; other text has to pass idParam.
  if (text === '' || text === 'null') return null;
  return idParam(text, what);
}

/** The caller's medical documents and their relatives': list, upload, deletion. */
export const documentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app;
  const { requireAuth, callerOf } = sessionGuard(store);
  // Only this module reads multipart bodies.
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 4096, parts: 24 },
  });

  const ListSchema = {
    params: Type.Object({ telephone: Type.String() }),
    response: replies(Type.Array(DocumentReply)),
  };
  app.get('/GetDocumentPatientByTel/:telephone', { onRequest: requireAuth, schema: ListSchema }, async (req) => {
    const caller = callerOf(req);
    const telephone = store.clients.byId(caller)?.telephone ?? '';
    if (!telephone || normalizeTelephone(req.params.telephone) !== normalizeTelephone(telephone))
      throw new HttpError(403, 'Accès refusé');
    const origin = replyOrigin(req);
    return store.documents.mine(caller).map((d) => documentJson(d, origin));
  });

  const DeleteSchema = { params: Type.Object({ id: Type.String() }), response: replies(BoolReply) };
  app.delete('/DeleteDocumentPatientById/:id/', { onRequest: requireAuth, schema: DeleteSchema }, async (req) => {
    const row = store.documents.byId(idParam(req.params.id, 'Document'));
    if (!row) throw new HttpError(404, 'Document introuvable');
    if (!mayActFor(store, callerOf(req), row.patient_id)) throw new HttpError(403, 'Accès refusé');
    store.documents.remove(row);
    return true;
  });

  // Uploads under way per account: a few at a time, or one account ties up the disk and the server.
  const uploading = new Map<number, number>();

  // A multipart form: its fields are read and checked by readForm and upload.
  const UploadSchema = { response: replies(DocumentReply) };
  app.post(
    '/UploadDocument/',
    { onRequest: requireAuth, config: { idempotent: true }, schema: UploadSchema },
    async (req, reply) => {
      const caller = callerOf(req);
      const under = uploading.get(caller) ?? 0;
      if (under >= app.settings.uploadsPerAccount) {
        // The body is read and dropped so that the client gets the answer, not a broken connection.
        req.raw.resume();
        reply.header('retry-after', 5);
        throw new HttpError(429, "Trop d'envois en cours. Réessayez dans un instant.");
      }
      uploading.set(caller, under + 1);
      let file: Received | null = null;
      try {
        const form = await readForm(req, store);
        file = form.file;
        return await upload(req, reply, caller, form.fields, file);
      } finally {
        if (file) store.documents.discardIncoming(file.path);
        const left = (uploading.get(caller) ?? 1) - 1;
        if (left > 0) uploading.set(caller, left);
        else uploading.delete(caller);
      }
    },
  );

  async function upload(
    req: FastifyRequest,
    reply: FastifyReply,
    caller: number,
    fields: Partial<Record<Field, string>>,
    file: Received | null,
  ) {
    if (!file || file.size === 0) throw new HttpError(400, 'Fichier manquant');

    const patient = idParam((fields.document_ref_client ?? '').trim(), 'Patient');
    if (!mayActFor(store, caller, patient)) throw new HttpError(403, 'Accès refusé');

    const evenementId = optionalId(fields.document_ref_evenement, 'Rendez-vous');
    let compte = optionalId(fields.document_ref_compte, 'Cabinet');
    if (evenementId !== null) {
      const e = store.appointments.withPractice(evenementId);
      if (!e) throw new HttpError(404, 'Rendez-vous introuvable');
      if (!mayActFor(store, caller, e.client_id)) throw new HttpError(403, 'Accès refusé');
      if (compte !== null && compte !== e.compte_id)
        throw new HttpError(400, 'Le cabinet ne correspond pas au rendez-vous');
      compte = e.compte_id;
    } else if (compte !== null && !store.agendas.compteExists(compte)) {
      throw new HttpError(400, 'Cabinet inconnu');
    }

    const categorie = (fields.document_type ?? '').trim();
    if (!(DOCUMENT_TYPES as readonly string[]).includes(categorie))
      throw new HttpError(400, 'Catégorie de document invalide');
    const date = (fields.document_date ?? '').trim();
    if (date !== '' && !isCalendarDate(date)) throw new HttpError(400, 'Date du document invalide');
    const nom = (fields.document_nom ?? '').trim();
    if (nom.length > 200) throw new HttpError(400, 'Nom du document trop long');
    const description = (fields.document_commentaire ?? '').trim();
    if (description.length > 1000) throw new HttpError(400, 'Commentaire trop long');

    const kind = await store.documents.kindOf(file.path);
    if (!kind) throw new HttpError(400, 'Type de fichier non accepté (PDF, JPEG, PNG ou GIF)');

    // Quotas of the uploading account, relatives' documents included.
    const { quotaBytes, quotaDocuments } = app.settings;
    const used = store.documents.storedBy(caller);
    if (used.count >= quotaDocuments)
      throw new HttpError(413, `Nombre maximal de documents atteint (${quotaDocuments})`);
    if (used.bytes + file.size > quotaBytes) {
      throw new HttpError(
        413,
        `Espace de stockage des documents plein (${Math.floor(quotaBytes / 1024 / 1024)} Mo au plus)`,
      );
    }

    // The row first, then the file into place: a stop in between leaves a row whose file the
    // next start moves into place (see sweep), never a file without its row.
    const key = `${file.name}.${kind.ext}`;
    const row = {
      owner: caller,
      patient,
      evenement: evenementId,
      compte,
      nom,
      description,
      categorie,
      date: date || null,
      partage: (fields.document_partager ?? 'true').trim() === 'false' ? (0 as const) : (1 as const),
      mime: kind.mime,
      key,
      size: file.size,
      now: localIso(app.now()),
    };
    // The reply is committed with the row, so that a retry after a stop is answered, not run.
    const { id, sent } = store.transaction(() => {
      const id = store.documents.add(row);
      return { id, sent: reply.keepWithWrite(200, documentJson(store.documents.byId(id)!, replyOrigin(req))) };
    });
    try {
      store.documents.place(file.path, key);
    } catch (e) {
      store.transaction(() => {
        store.documents.remove(store.documents.byId(id)!);
        reply.forgetKept();
      });
      throw e;
    }
    return reply.send(sent);
  }
};

/** ASCII file name for the download header, from the document's name and its real type. */
export function safeFileName(nom: string, ext: string): string {
  // NFKD splits é into e and a combining mark, and the mark is then dropped, so "À supprimer"
  // becomes "A supprimer". Other runs of characters turn into one space, which keeps quotes and
  // slashes out of the header. Dots and spaces at the ends go, and a name with nothing left
  // becomes "document".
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
export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app;
  const schema = { params: Type.Object({ name: Type.String() }), response: { '4xx': ErrorReply } };
  app.get('/files/:name', { schema }, async (req, reply) => {
    const name = req.params.name;
    // Checked before it meets the file system: only names this server gave.
    if (!/^[A-Za-z0-9_-]{32}\.(pdf|png|jpg|gif)$/.test(name)) throw new HttpError(404, 'Fichier introuvable');
    const row = store.documents.byFileKey(name);
    if (!row) throw new HttpError(404, 'Fichier introuvable');
    let bytes: Buffer;
    try {
      bytes = await store.documents.readFile(row.file_key);
    } catch {
      throw new HttpError(404, 'Fichier introuvable');
    }
    const fileName = safeFileName(row.nom, name.slice(name.lastIndexOf('.') + 1));
    return storedFileHeaders(reply, row.mime, fileName).send(bytes);
  });
};
