import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { DB } from '../db/database.ts';

/** Accepted files, recognised by their first bytes whatever name or type the client gives. */
const KINDS = [
  { mime: 'application/pdf', ext: 'pdf', magic: [Buffer.from('%PDF-')] },
  { mime: 'image/png', ext: 'png', magic: [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])] },
  { mime: 'image/jpeg', ext: 'jpg', magic: [Buffer.from([0xff, 0xd8, 0xff])] },
  { mime: 'image/gif', ext: 'gif', magic: [Buffer.from('GIF87a'), Buffer.from('GIF89a')] },
] as const;
export type FileKind = (typeof KINDS)[number];

export function detectKind(bytes: Buffer): FileKind | undefined {
  return KINDS.find((k) => k.magic.some((m) => bytes.length > m.length && bytes.subarray(0, m.length).equals(m)));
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

export interface NewDocument {
  owner: number;
  patient: number;
  evenement: number | null;
  compte: number | null;
  nom: string;
  description: string;
  categorie: string;
  date: string | null;
  partage: 0 | 1;
  mime: string;
  key: string;
  size: number;
  now: string;
}

/** Files being received, inside the uploads folder (same file system: moved into place by a rename). */
const INCOMING = '.incoming';
/** The names this store gives its files. */
const STORED = /^[A-Za-z0-9_-]{32}\.(pdf|png|jpg|gif)$/;

const COLUMNS =
  'id, patient_id, evenement_id, compte_id, nom, description, categorie, date_document, mime, file_key, created_at, updated_at';

/**
 * Medical documents and their files. The files live in one folder per store: the one given, else
 * beside the database file, else (in memory) a temporary one removed on close.
 */
export function documentStore(db: DB, opts: { uploadsDir?: string } = {}) {
  const q = {
    // Access follows the patient: the caller or a relative the caller manages.
    mine: db.prepare<[{ caller: number }], DocumentRow>(
      `SELECT ${COLUMNS} FROM document
        WHERE patient_id = @caller OR patient_id IN (SELECT proche_id FROM client_proche WHERE principal_id = @caller)
        ORDER BY created_at DESC, id DESC`,
    ),
    byId: db.prepare<[number], DocumentRow>(`SELECT ${COLUMNS} FROM document WHERE id = ?`),
    ofPatient: db.prepare<[number], DocumentRow>(`SELECT ${COLUMNS} FROM document WHERE patient_id = ?`),
    byKey: db.prepare<[string], { nom: string; mime: string; file_key: string }>(
      'SELECT nom, mime, file_key FROM document WHERE file_key = ?',
    ),
    keyLike: db.prepare<[string, string], { file_key: string }>(
      "SELECT file_key FROM document WHERE file_key >= ? AND file_key < ? || '/'",
    ),
    remove: db.prepare('DELETE FROM document WHERE id = ?'),
    storedBy: db.prepare<[number], { count: number; bytes: number }>(
      'SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM document WHERE owner_id = ?',
    ),
    add: db.prepare(`INSERT INTO document
      (owner_id, patient_id, evenement_id, compte_id, nom, description, categorie, date_document, partage, mime, file_key, size, created_at, updated_at)
      VALUES (@owner, @patient, @evenement, @compte, @nom, @description, @categorie, @date, @partage, @mime, @key, @size, @now, @now)`),
  };

  let folder: { dir: string; temporary: boolean } | undefined;
  const dir = (): string => {
    if (!folder) {
      const given = opts.uploadsDir;
      if (given) folder = { dir: resolve(given), temporary: false };
      else if (db.memory) folder = { dir: mkdtempSync(join(tmpdir(), 'kivana-uploads-')), temporary: true };
      else folder = { dir: join(dirname(resolve(db.name)), 'uploads'), temporary: false };
      mkdirSync(folder.dir, { recursive: true });
    }
    return folder.dir;
  };

  return {
    /** The caller's documents and their relatives', newest first. */
    mine: (caller: number): DocumentRow[] => q.mine.all({ caller }),
    byId: (id: number): DocumentRow | undefined => q.byId.get(id),
    byFileKey: (key: string) => q.byKey.get(key),
    /** The documents of one patient, whoever uploaded them. */
    ofPatient: (patientId: number): DocumentRow[] => q.ofPatient.all(patientId),
    /** Removes the records only; their files are for `removeFile` once the removal is committed. */
    removeRows(rows: DocumentRow[]): void {
      for (const d of rows) q.remove.run(d.id);
    },
    /** How many documents, and how many bytes, an account has uploaded (for itself and its relatives). */
    storedBy: (owner: number): { count: number; bytes: number } => q.storedBy.get(owner)!,
    add: (d: NewDocument): number => Number(q.add.run(d).lastInsertRowid),
    /** Removes the record, then its file. */
    remove(d: DocumentRow): void {
      q.remove.run(d.id);
      this.removeFile(d.file_key);
    },

    uploadsDir: dir,
    /** Writes the bytes under a new random name and gives that name (also the last segment of its address). */
    storeFile(bytes: Buffer, kind: FileKind): string {
      const key = `${randomBytes(24).toString('base64url')}.${kind.ext}`;
      writeFileSync(join(dir(), key), bytes, { flag: 'wx' });
      return key;
    },
    readFile: (key: string): Promise<Buffer> => readFile(join(dir(), key)),

    /**
     * A place for a file being received, away from the stored ones: `name` becomes its key (with
     * the extension of its kind) once its row is committed and it is moved into place.
     */
    incoming(): { name: string; path: string } {
      const folder = join(dir(), INCOMING);
      mkdirSync(folder, { recursive: true });
      const name = randomBytes(24).toString('base64url');
      return { name, path: join(folder, `${name}.part`) };
    },
    /** The kind of a received file, from its first bytes. */
    async kindOf(path: string): Promise<FileKind | undefined> {
      const f = await open(path, 'r');
      try {
        const head = Buffer.alloc(16);
        const { bytesRead } = await f.read(head, 0, head.length, 0);
        return detectKind(head.subarray(0, bytesRead));
      } finally {
        await f.close();
      }
    },
    /** Moves a received file into place under its key (its row is committed). */
    place: (incomingPath: string, key: string): void => renameSync(incomingPath, join(dir(), key)),
    discardIncoming(path: string): void {
      try {
        unlinkSync(path);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      }
    },
    /**
     * At start: what a stopped process left half done. A received file whose row was committed is
     * moved into place; any other received file, and any stored file without a row, is removed.
     * One server per folder: another one's uploads under way would be taken for leftovers.
     */
    sweep(): void {
      // A throw-away database (tests, tools) may share a folder named by KIVANA_UPLOADS with the
      // real one: its empty tables must not condemn the real files.
      if (db.memory) return;
      const folder = dir();
      const incoming = join(folder, INCOMING);
      let parts: string[] = [];
      try {
        parts = readdirSync(incoming);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      }
      for (const part of parts) {
        const name = part.replace(/\.part$/, '');
        const row = /^[A-Za-z0-9_-]{32}$/.test(name) ? q.keyLike.get(`${name}.`, name) : undefined;
        if (row) renameSync(join(incoming, part), join(folder, row.file_key));
        else rmSync(join(incoming, part), { force: true, recursive: true });
      }
      for (const file of readdirSync(folder)) {
        if (STORED.test(file) && !q.byKey.get(file)) rmSync(join(folder, file), { force: true });
      }
    },
    removeFile(key: string): void {
      try {
        unlinkSync(join(dir(), key));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      }
    },
    /** Removes a temporary folder. */
    close(): void {
      if (folder?.temporary) rmSync(folder.dir, { recursive: true, force: true });
    },
  };
}
export type DocumentStore = ReturnType<typeof documentStore>;
