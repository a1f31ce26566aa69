/*
 * Checks the two decisions that follow an upload without a clear success: whether the server's
 * list proves that the document was stored, and which message the user gets. The first group seeds
 * the documents provider with document 1 and has the fake server answer with different lists. The
 * second feeds outcomes straight to `uploadMessage` and compares its English texts, so the locale
 * must be loaded first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Credential } from '../../core/credentials';
import { appProviders, readProvider } from '../../core/provider_registry';
import { DocumentsProvider } from '../../core/provider/documents_provider';
import { DocumentPatientModel } from '../../models/document/document_patient_model';
import { LoginModel } from '../../models/auth/login_model';
import { installFakeServer, type Answer } from '../../test_support/fake_server';
import { accountReply } from '../../test_support/fixtures';
import { S } from '../../core/locales/l10n';
import type { UploadOutcome } from '../../services/documents_services';
import { checkUpload, knownDocumentIds, uploadMessage } from './upload_outcome';

const server = installFakeServer();

/**
 * A listed document that matches `fields` below unless `over` changes it.
 */
const doc = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  document_nom: 'Bilan',
  document_type: 'analyse',
  document_ref_client: '7',
  document_date: '2024-03-05',
  ...over,
});
/**
 * The spaces around the name and the numeric `refClient` are deliberate: the list has "Bilan" and
 * the string "7", so a match needs trimming and a comparison as strings.
 */
const fields = {
  refClient: 7,
  nom: ' Bilan ',
  refEvenement: null,
  refCompte: null,
  type: 'analyse',
  date: '2024-03-05',
};

beforeEach(() => {
  // Gives each test a new provider; otherwise document 1 would be added again to the list left by
  // the test before.
  appProviders.clear();
  Credential.loginModel = LoginModel.fromJson(accountReply({ pk: 7 }));
  // The tab showed document 1 before the upload.
  readProvider(DocumentsProvider).documents.push(DocumentPatientModel.fromJson(doc(1)));
});
afterEach(() => appProviders.clear());

describe('an upload whose reply did not say', () => {
  // Each row with another name or patient changes that one field of document 2, so a single
  // comparison decides its result.
  it.each<[string, Answer, string]>([
    ['a new document of that name, category, patient and date', [doc(1), doc(2)], 'done'],
    ['only the document shown before', [doc(1)], 'failed'],
    ['a new document of another name', [doc(1), doc(2, { document_nom: 'Autre' })], 'failed'],
    ['a new document of another patient', [doc(1), doc(2, { document_ref_client: '8' })], 'failed'],
    ['a list that cannot be read', { status: 503, body: {} }, 'unknown'],
  ])('the list read back shows %s: %s', async (_n, list, outcome) => {
    server.answer('GetDocumentPatientByTel', list);
    // The known ids are {1}. With documents 1 and 2 listed, 1 is skipped as known and 2 matches,
    // which gives "done". An unreadable list gives "unknown" and not "failed", since it proves
    // nothing.
    expect(await checkUpload(fields, knownDocumentIds())).toBe(outcome);
  });
});

describe('what an upload that stored nothing says', () => {
  beforeAll(async () => {
    await S.load('en');
  });

  // The sizes and counts in the expected texts come out of the French reasons: "25 Mo au plus"
  // must yield "25 MB at most".
  it.each<[string, UploadOutcome, Partial<ReturnType<typeof uploadMessage>> | null]>([
    ['stored', { kind: 'stored' }, null],
    ['cancelled by the user', { kind: 'cancelled' }, null],
    [
      'a refused type',
      { kind: 'refused', status: 400, reason: 'Type de fichier non accepté (PDF, JPEG, PNG ou GIF)' },
      { text: 'This type of file is not accepted. Choose a PDF, JPEG, PNG or GIF file.', retry: false },
    ],
    [
      'a file too large',
      { kind: 'refused', status: 413, reason: 'Fichier trop volumineux (10 Mo au plus)' },
      { text: 'This file is too large: 10 MB at most. Choose a smaller file.' },
    ],
    [
      'a full space, with its size',
      { kind: 'refused', status: 413, reason: 'Espace de stockage des documents plein (25 Mo au plus)' },
      { text: 'Your document space is full (25 MB at most). Delete documents you no longer need, then try again.' },
    ],
    [
      'too many documents',
      { kind: 'refused', status: 413, reason: 'Nombre maximal de documents atteint (200)' },
      {
        text: 'You have reached the largest number of documents (200). Delete documents you no longer need, then try again.',
      },
    ],
    [
      'another reason, kept in the server’s words',
      { kind: 'refused', status: 400, reason: 'Catégorie de document invalide' },
      { text: '', serverText: 'Catégorie de document invalide', retry: false },
    ],
    [
      'a server error without reason may be tried again',
      { kind: 'refused', status: 502, reason: undefined },
      { text: 'The server did not accept the file (error 502).', retry: true },
    ],
    [
      'stalled',
      { kind: 'stalled' },
      {
        title: 'Upload interrupted',
        text: 'The upload had not moved for 30 seconds. Check your connection and try again.',
        retry: true,
      },
    ],
    [
      'no network',
      { kind: 'network' },
      { text: 'The server could not be reached. Check your connection and try again.', retry: true },
    ],
  ])('%s', (_n, outcome, expected) => {
    const m = uploadMessage(outcome);
    // Null needs its own check, as `toMatchObject` works on objects only. It compares just the
    // properties a row names, so rows may leave out the title or `retry`.
    if (expected === null) expect(m).toBeNull();
    else expect(m).toMatchObject(expected);
  });
});
