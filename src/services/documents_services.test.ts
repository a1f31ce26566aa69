/*
 * Checks the upload form field by field, the outcome of an upload for several kinds of reply, and
 * the result of a deletion. The form tests run the view's `uploadFields` into `buildUploadForm`,
 * so they cover the whole way from the user's choices to the multipart entries. The service tests
 * give the fake server a fixed answer or a handler that sees the request, then compare the outcome
 * and what was recorded. `Credential.token` and `Service.renewSession` are shared static state, so
 * the upload tests that rely on them set them first.
 */
import { describe, expect, it } from 'vitest';
import { installFakeServer } from '../test_support/fake_server';
import {
  buildUploadForm,
  DocumentPatientServices,
  fileNameOf,
  type UploadFields,
  type UploadOutcome,
} from './documents_services';
import { Service } from './abstracts/service';
import { Credential } from '../core/credentials';
import { uploadFields } from '../views/document/upload_document_widget';
import { ClientProcheModel } from '../models/client_proche/client_proche_model';
import { Results } from '../models/appointment/evenement_client_model';

const server = installFakeServer();
/**
 * The blob is typed `application/pdf` while the form must send `application/octet-stream`, which
 * shows that the type is replaced and not copied.
 */
const file = {
  path: '/storage/emulated/0/Download/bilan.pdf',
  name: 'bilan.pdf',
  blob: new Blob(['%PDF-1.4'], { type: 'application/pdf' }),
};

/**
 * The relative's own id sits in a nested object, and the main client is fixed at 7. `relative(12)`
 * files the document under 12, whereas a null patient falls back to `userPk`.
 */
function relative(id: number): ClientProcheModel {
  return ClientProcheModel.fromJson({
    client_proche_ref_client_proche: { id },
    client_proche_ref_client_principale: 7,
  });
}
const rdv = (json: Record<string, unknown>) => Results.fromJson(json);

describe('upload form', () => {
  it.each<[string, Parameters<typeof uploadFields>[0], Record<string, string>]>([
    [
      'no patient, no appointment',
      { patient: null, userPk: 7, evenement: null, nom: '', type: 'Autre', date: '2024-05-01' },
      { document_ref_client: '7', document_nom: '', document_ref_evenement: '', document_ref_compte: '' },
    ],
    [
      'a relative and an appointment',
      {
        patient: relative(12),
        userPk: 7,
        evenement: rdv({ id: 40, evenement_ref_compte: { id: 3 } }),
        nom: 'Radio',
        type: 'examens',
        date: '2024-05-01',
      },
      { document_ref_client: '12', document_nom: 'Radio', document_ref_evenement: '40', document_ref_compte: '3' },
    ],
    [
      'an appointment without account',
      { patient: relative(7), userPk: 7, evenement: rdv({ id: 41 }), nom: 'x', type: 'analyse', date: '2024-05-01' },
      { document_ref_client: '7', document_ref_evenement: '41', document_ref_compte: '' },
    ],
  ])('%s', async (_n, input, expected) => {
    const form = buildUploadForm(uploadFields(input), file);
    const entries = [...form.entries()];
    // Names are checked on the full list because the object built below would hide both a wrong
    // order and a repeated field.
    expect(entries.map(([k]) => k)).toEqual([
      'document_ref_client',
      'document_nom',
      'document_commentaire',
      'document_ref_evenement',
      'document_ref_compte',
      'document_type',
      'document_date',
      'document_partager',
      'document_image',
    ]);
    // The file entry is left out because it is not text. `toMatchObject` lets a case name only the
    // fields it is about, as the third one does by omitting `document_nom`.
    expect(Object.fromEntries(entries.filter(([k]) => k !== 'document_image'))).toMatchObject({
      ...expected,
      document_commentaire: ' ',
      document_type: input.type,
      document_date: '2024-05-01',
      document_partager: 'true',
    });
    // `FormData` turns a Blob appended with a name into a File, so the name can be read back here.
    const part = form.get('document_image') as File;
    expect(part.name).toBe('bilan.pdf');
    expect(part.type).toBe('application/octet-stream');
    expect(await part.text()).toBe('%PDF-1.4');
  });

  it.each([
    ['/storage/emulated/0/Download/bilan.pdf', 'bilan.pdf'],
    ['scan.png', 'scan.png'],
  ])('file name of %s', (path, name) => {
    // Without a slash `lastIndexOf` gives -1, the slice starts at 0 and the whole of `scan.png` is
    // kept.
    expect(fileNameOf(path)).toBe(name);
  });
});

describe('DocumentPatientServices', () => {
  const fields: UploadFields = {
    refClient: 7,
    nom: '',
    refEvenement: null,
    refCompte: null,
    type: 'Autre',
    date: '2024-05-01',
  };

  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json; charset=utf-8' } });
  // Replies are functions so that a Response, whose body can be read only once, is made when asked
  // for, and so that the rejected promise does not exist before something is there to handle it.
  it.each<[string, () => Response | Promise<Response>, UploadOutcome]>([
    ['status 200', () => json(200, { id: 1 }), { kind: 'stored' }],
    [
      'a refused type',
      () => json(400, { error: 'Type de fichier non accepté (PDF, JPEG, PNG ou GIF)' }),
      { kind: 'refused', status: 400, reason: 'Type de fichier non accepté (PDF, JPEG, PNG ou GIF)' },
    ],
    [
      'a full quota (413 keeps its reason)',
      () => json(413, { error: 'Espace de stockage des documents plein (100 Mo au plus)' }),
      { kind: 'refused', status: 413, reason: 'Espace de stockage des documents plein (100 Mo au plus)' },
    ],
    [
      'a 500 without body',
      () => new Response('', { status: 500 }),
      { kind: 'refused', status: 500, reason: undefined },
    ],
    ['no network', () => Promise.reject(new TypeError('offline')), { kind: 'network' }],
  ])('an upload answered with %s', async (_n, reply, outcome) => {
    server.handle(() => reply());
    Credential.token = 'tok';
    // `toEqual` treats a `reason` of undefined like an absent one, so the case of the 500 accepts
    // either.
    expect(await new DocumentPatientServices().uploadDocument(fields, file, { idempotencyKey: 'key-1' })).toEqual(
      outcome,
    );
    const [seen] = server.sent;
    expect(seen.method).toBe('POST');
    expect(seen.body).toBeInstanceOf(FormData);
    // The content type is left to the platform, which adds the multipart boundary to it; a value
    // set by hand would lack that boundary and the body could not be split into parts.
    expect(seen.headers).not.toHaveProperty('content-type');
    expect(seen.headers).toMatchObject({ auth: 'tok', 'Idempotency-Key': 'key-1' });
  });

  it('an upload that met an ended session goes again once, with the new token and the same key', async () => {
    Credential.token = 'old';
    // The token changes before the promise resolves to true, so the second attempt can pick up
    // 'new'.
    Service.renewSession = async () => {
      Credential.token = 'new';
      return true;
    };
    // The answer depends on the token alone: a resend that still carried 'old' would meet the 401
    // again and not end as stored.
    server.handle((req) =>
      req.headers.auth === 'old' ? { status: 401, body: { error: 'Session expirée' } } : { id: 1 },
    );
    try {
      expect(await new DocumentPatientServices().uploadDocument(fields, file, { idempotencyKey: 'key-2' })).toEqual({
        kind: 'stored',
      });
    } finally {
      // The hook is static and shared by the services, so it is cleared even when the assertion
      // fails; otherwise it would still be there for later tests.
      Service.renewSession = undefined;
    }
    // Exactly two entries prove a single resend. The key stays `key-2` so that the server can
    // recognise both attempts as the same upload.
    expect(server.sent.map((r) => [r.headers.auth, r.headers['Idempotency-Key']])).toEqual([
      ['old', 'key-2'],
      ['new', 'key-2'],
    ]);
  });

  it('a cancelled upload sends nothing more', async () => {
    const controller = new AbortController();
    // Aborting before the call covers a cancel that comes ahead of the first request, hence the
    // empty list of requests below.
    controller.abort();
    expect(
      await new DocumentPatientServices().uploadDocument(fields, file, {
        idempotencyKey: 'k',
        signal: controller.signal,
      }),
    ).toEqual({ kind: 'cancelled' });
    expect(server.sent).toEqual([]);
  });

  it.each<[string, unknown, boolean, boolean]>([
    ['confirmed', true, true, false],
    ['refused', { status: 403, body: { error: 'Accès refusé' } }, false, true],
  ])('a deletion %s', async (_n, answer, data, error) => {
    server.answer('DeleteDocumentPatientById', answer);
    const r = await new DocumentPatientServices().deleteDocumentsById(5);
    expect(r).toMatchObject({ data, error });
  });
});
