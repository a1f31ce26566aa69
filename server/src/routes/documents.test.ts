/*
 * Exercises the life of a patient document over the API: listing, multipart upload, download by
 * its file address and deletion, then the generators of the seeded files. One server with seeded
 * data serves all the cases, and three identities are set up first: the demo account, one of its
 * relatives and an unrelated account. Uploads go through a real fetch so that the multipart
 * parsing runs too. Stored files and rows stay between cases, so the checks compare with a count
 * taken just before, or look up the document they created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { startTestServer, type TestServer } from '../test_support.ts';
import { MAX_UPLOAD_BYTES, safeFileName } from './documents.ts';
import { ecgPng, minimalPdf } from '../db/seed/documents.ts';
import { inflateSync } from 'node:zlib';

/**
 * The eight signature bytes of a PNG and 40 filler bytes: no viewer could draw it, but it is
 * enough for a type check that reads the start of the content.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

interface Doc {
  id: number;
  document_nom: string;
  document_image: string;
  document_ref_client: number;
  document_ref_evenement: number | null;
  document_ref_compte: number | null;
  document_type: string | null;
  document_date: string | null;
}

let s: TestServer;
let demo: { token: string; pk: number; fields: Record<string, unknown> };
let child: number;
let strangerToken: string;
let strangerId: number;

beforeAll(async () => {
  s = await startTestServer();
  demo = await s.login('demo@kivana.ma', 'Demo1234');
  // The demo account needs at least one seeded relative, otherwise get returns undefined and the
  // whole setup fails here.
  child = (
    s.app.store.db
      .prepare('SELECT proche_id FROM client_proche WHERE principal_id = ? ORDER BY id LIMIT 1')
      .get(demo.pk) as { proche_id: number }
  ).proche_id;
  // Inserted without any link to the demo family, so each refusal met with this account comes from
  // ownership and not from a missing session.
  strangerId = s.app.store.clients.insert(
    { nom: 'Autre', prenom: 'Patient', mail: 'autre@kivana.ma', telephone: '0699887766', password: 'Autre1234' },
    new Date(),
  );
  strangerToken = (await s.login('autre@kivana.ma', 'Autre1234')).token;
});
afterAll(() => s.close());

const list = (telephone: string, token?: string) =>
  s.api('GET', `GetDocumentPatientByTel/${telephone}`, undefined, token);

/**
 * The file part is always declared application/octet-stream, so neither this type nor the chosen
 * name tells the server what the bytes really are.
 */
function form(fields: Record<string, string>, file?: { bytes: Buffer; name: string }) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  if (file)
    f.append('document_image', new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }), file.name);
  return f;
}

/**
 * Pass null to send no session: undefined would bring back the default, the demo token. The
 * content type is left to fetch, which must add the multipart boundary itself.
 */
async function upload(body: FormData, token: string | null = demo.token) {
  const r = await fetch(`${s.url}/api/UploadDocument/`, {
    method: 'POST',
    body,
    headers: token ? { auth: token } : {},
  });
  const text = await r.text();
  return { status: r.status, body: text ? JSON.parse(text) : null };
}

/**
 * A valid form for the demo patient, every value as text. The overrides are spread last, so a case
 * names only the field it wants to break.
 */
const fields = (over: Record<string, string> = {}) => ({
  document_ref_client: String(demo.pk),
  document_nom: 'Bilan',
  document_commentaire: ' ',
  document_ref_evenement: '',
  document_ref_compte: '',
  document_type: 'analyse',
  document_date: '2024-03-05',
  document_partager: 'true',
  ...over,
});

describe('document list', () => {
  it('holds the seeded documents of the caller and of the relatives, newest first, with absolute file addresses', async () => {
    const r = await list(String(demo.fields.client_telephone), demo.token);
    expect(r.status).toBe(200);
    const docs = r.body as Doc[];
    // Comparing arrays makes the order of the keys part of the check, not just their presence.
    expect(Object.keys(docs[0])).toEqual([
      'id',
      'document_nom',
      'document_image',
      'document_commentaire',
      'document_created_at',
      'document_updated_at',
      'document_ref_compte',
      'document_ref_evenement',
      'document_ref_client',
      'document_type',
      'document_date',
    ]);
    const owners = new Set(docs.map((d) => d.document_ref_client));
    expect(owners.has(demo.pk)).toBe(true);
    expect(owners.has(child)).toBe(true);
    expect(docs.every((d) => d.document_image.startsWith(`${s.url}/files/`))).toBe(true);
    const created = docs.map((d) => (d as unknown as { document_created_at: string }).document_created_at);
    // The timestamps are compared as text, which works because their format sorts by time; equal
    // ones do not disturb the result.
    expect([...created].sort().reverse()).toEqual(created);
    // Tied to an appointment: the practice of that appointment comes with it.
    expect(docs.some((d) => d.document_ref_evenement !== null && d.document_ref_compte !== null)).toBe(true);
  });

  // The token is wrapped in a function because the table is built when the tests are collected,
  // before beforeAll has logged anyone in.
  it.each([
    ['another number', '0699887766', () => demo.token, 403],
    ['no session', '0612345678', () => undefined, 401],
  ])('refuses %s', async (_label, tel, token, status) => {
    expect((await list(tel, token())).status).toBe(status);
  });

  it('shows a stranger none of the family documents', async () => {
    expect((await list('0699887766', strangerToken)).body).toEqual([]);
  });
});

describe('upload', () => {
  it('stores a file for a relative tied to their appointment, lists it and serves it with its real type', async () => {
    const past = (
      await s.api('GET', `GetEvenementClientByTel/${demo.fields.client_telephone}/?page=1`, undefined, demo.token)
    ).body as {
      results: Array<{ id: number; evenement_ref_patient: { id: number }; evenement_ref_compte: { id: number } }>;
    };
    // The appointment must be the relative's own, as the upload below names that relative as
    // patient. The first page has to hold one, or the next lines fail on undefined.
    const visit = past.results.find((e) => e.evenement_ref_patient.id === child)!;
    const r = await upload(
      form(
        fields({
          document_ref_client: String(child),
          document_nom: 'Radio du poignet',
          document_type: 'examens',
          document_ref_evenement: String(visit.id),
          document_ref_compte: String(visit.evenement_ref_compte.id),
        }),
        {
          bytes: PNG,
          name: '../../etc/passwd.pdf',
        },
      ),
    );
    expect(r.status).toBe(200);
    const doc = r.body as Doc;
    expect(doc).toMatchObject({
      document_nom: 'Radio du poignet',
      document_ref_client: child,
      document_ref_evenement: visit.id,
      document_ref_compte: visit.evenement_ref_compte.id,
      document_type: 'examens',
      document_date: '2024-03-05',
    });
    // The stored name is the server's, typed from the content, not the client's name.
    expect(doc.document_image).toMatch(/\/files\/[A-Za-z0-9_-]{32}\.png$/);
    expect(readdirSync(s.app.store.documents.uploadsDir()).some((n) => n.includes('passwd'))).toBe(false);

    const listed = (await list(String(demo.fields.client_telephone), demo.token)).body as Doc[];
    expect(listed[0].id).toBe(doc.id);

    // Fetched without an auth header: the address alone is enough to read the file.
    const file = await fetch(doc.document_image);
    expect(file.status).toBe(200);
    // The upload claimed to be a .pdf of type application/octet-stream, so image/png can only come
    // from the content.
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-disposition')).toBe('inline; filename="Radio du poignet.png"');
    expect(Buffer.from(await file.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('accepts a form without appointment, name or date', async () => {
    // Empty text for the appointment, the practice and the date comes back as null, while an empty
    // name stays an empty string.
    const r = await upload(form(fields({ document_nom: '', document_date: '' }), { bytes: PDF, name: 'bilan.pdf' }));
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      document_nom: '',
      document_ref_evenement: null,
      document_ref_compte: null,
      document_date: null,
    });
  });

  const pdf = { bytes: PDF, name: 'a.pdf' };
  // Apart from the first two rows, each one sends a good file with a single wrong field, so the
  // status belongs to that field. February 2024 has 29 days, which makes the 30th impossible.
  it.each([
    ['a text file named .pdf', {}, { bytes: Buffer.from('<html><script>alert(1)</script>'), name: 'x.pdf' }, 400],
    ['no file', {}, undefined, 400],
    ['an unknown category', { document_type: 'radio' }, pdf, 400],
    ['an impossible date', { document_date: '2024-02-30' }, pdf, 400],
    ["someone else's patient", { document_ref_client: 'stranger' }, pdf, 403],
    ['an unknown appointment', { document_ref_evenement: '999999' }, pdf, 404],
  ])('refuses %s', async (_label, over: Record<string, string>, file, status) => {
    const f = fields(over);
    // The stranger's id exists only once beforeAll has run, so the table carries a word that is
    // swapped for the id here.
    if (f.document_ref_client === 'stranger') f.document_ref_client = String(strangerId);
    // A refusal must leave nothing on disk, even if it falls after the file was received. Counting
    // works because the cases run one after another.
    const before = readdirSync(s.app.store.documents.uploadsDir()).length;
    expect((await upload(form(f, file))).status).toBe(status);
    expect(readdirSync(s.app.store.documents.uploadsDir()).length).toBe(before);
  });

  it("refuses another family's appointment", async () => {
    const e = s.app.store.db.prepare('SELECT id FROM evenement WHERE client_id = ? LIMIT 1').get(demo.pk) as {
      id: number;
    };
    // The stranger is a permitted patient for their own token, so only the appointment, which
    // belongs to the demo account, can cause the 403.
    const r = await upload(
      form(fields({ document_ref_client: String(strangerId), document_ref_evenement: String(e.id) }), {
        bytes: PDF,
        name: 'a.pdf',
      }),
      strangerToken,
    );
    expect(r.status).toBe(403);
  });

  it('refuses a file over the limit with 413', async () => {
    // Begins as a valid PDF and exceeds the limit by exactly the length of that PDF, so the size
    // is the only ground for refusal.
    const big = Buffer.concat([PDF, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    expect((await upload(form(fields(), { bytes: big, name: 'big.pdf' }))).status).toBe(413);
  });

  it('needs a session', async () => {
    expect((await upload(form(fields(), { bytes: PDF, name: 'a.pdf' }), null)).status).toBe(401);
  });
});

describe('download', () => {
  // The encoded slashes keep fetch from resolving the dots, so the path reaches the server as
  // written. The last name has the right form but no stored file.
  it.each(['nothing.pdf', '..%2F..%2Fkivana.sqlite', `${'A'.repeat(32)}.pdf`])('answers 404 for %s', async (name) => {
    expect((await fetch(`${s.url}/files/${name}`)).status).toBe(404);
  });

  it.each([
    ['Résultats: "NFS" / ferritine', 'pdf', 'Resultats NFS ferritine.pdf'],
    ['../..', 'png', 'document.png'],
    ['', 'jpg', 'document.jpg'],
  ])('names %j safely', (nom, ext, expected) => {
    // Accents are reduced to plain letters, and colons, quotes and slashes go. When nothing usable
    // remains, as with "../..", the name becomes "document".
    expect(safeFileName(nom, ext)).toBe(expected);
  });
});

describe('deletion', () => {
  it("deletes the caller's document with its file, and not a stranger's", async () => {
    const created = (await upload(form(fields({ document_nom: 'À supprimer' }), { bytes: PDF, name: 'a.pdf' })))
      .body as Doc;
    // The last part of the address is also the file's name in the uploads folder.
    const path = join(s.app.store.documents.uploadsDir(), created.document_image.split('/').pop()!);
    expect(existsSync(path)).toBe(true);

    // The stranger has to try first: once the owner has deleted the document, the answer would be
    // 404 and prove nothing about rights.
    expect((await s.api('DELETE', `DeleteDocumentPatientById/${created.id}/`, undefined, strangerToken)).status).toBe(
      403,
    );
    const r = await s.api('DELETE', `DeleteDocumentPatientById/${created.id}/`, undefined, demo.token);
    expect(r).toEqual({ status: 200, body: true });
    expect(existsSync(path)).toBe(false);
    expect((await fetch(created.document_image)).status).toBe(404);
    // Deleting again is not a silent success: the row is gone, so the document is unknown.
    expect((await s.api('DELETE', `DeleteDocumentPatientById/${created.id}/`, undefined, demo.token)).status).toBe(404);
  });
});

describe('seeded files', () => {
  it('writes a PDF whose cross-reference offsets land on their objects', () => {
    // Latin-1 turns each byte into one character, so positions in the text are byte offsets. The
    // parentheses and the backslash are characters a PDF string must escape.
    const text = minimalPdf('Résultats (NFS)', ['Ferritine : 14 µg/L', 'a \\ b']).toString('latin1');
    const start = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(start, start + 4)).toBe('xref');
    // Only entries in use end in "n"; the free entry ends in "f" and is skipped, so the first
    // match belongs to object 1.
    const offsets = [...text.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(6);
    offsets.forEach((o, i) => expect(text.slice(o, o + 8)).toBe(`${i + 1} 0 obj\n`));
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)![1]);
    const body = text.slice(text.indexOf('stream\n') + 7);
    // Skipping exactly the declared length must land on the end marker, so the length has to count
    // the text after escaping.
    expect(body.slice(length)).toMatch(/^\nendstream/);
  });

  it('writes a PNG whose pixel data matches its header', () => {
    const png = ecgPng(50, 20);
    // The signature takes 8 bytes and the header chunk 25 (length 4, type 4, data 13, checksum 4),
    // so the next chunk's length is at 33, its type at 37 and its data at 41.
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString()).toBe('IDAT');
    // Each row holds one filter byte and three bytes per pixel: 151 bytes for 50 pixels, 3020 for
    // 20 rows.
    expect(inflateSync(png.subarray(41, 41 + idatLength))).toHaveLength((50 * 3 + 1) * 20);
  });
});
