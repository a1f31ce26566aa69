import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Credential } from '../../core/credentials';
import { appProviders, readProvider } from '../../core/provider_registry';
import { DocumentsProvider } from '../../core/provider/documents_provider';
import { DocumentPatientModel } from '../../models/document/document_patient_model';
import { LoginModel } from '../../models/auth/login_model';
import { installFakeServer, type Answer } from '../../test_support/fake_server';
import { accountReply } from '../../test_support/fixtures';
import { checkUpload, knownDocumentIds } from './upload_outcome';

const server = installFakeServer();

const doc = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  document_nom: 'Bilan',
  document_type: 'analyse',
  document_ref_client: '7',
  document_date: '2024-03-05',
  ...over,
});
const fields = { refClient: 7, nom: ' Bilan ', refEvenement: null, refCompte: null, type: 'analyse', date: '2024-03-05' };

beforeEach(() => {
  appProviders.clear();
  Credential.loginModel = LoginModel.fromJson(accountReply({ pk: 7 }));
  // The tab showed document 1 before the upload.
  readProvider(DocumentsProvider).documents.push(DocumentPatientModel.fromJson(doc(1)));
});
afterEach(() => appProviders.clear());

describe('an upload whose reply did not say', () => {
  it.each<[string, Answer, string]>([
    ['a new document of that name, category, patient and date', [doc(1), doc(2)], 'done'],
    ['only the document shown before', [doc(1)], 'failed'],
    ['a new document of another name', [doc(1), doc(2, { document_nom: 'Autre' })], 'failed'],
    ['a new document of another patient', [doc(1), doc(2, { document_ref_client: '8' })], 'failed'],
    ['a list that cannot be read', { status: 503, body: {} }, 'unknown'],
  ])('the list read back shows %s: %s', async (_n, list, outcome) => {
    server.answer('GetDocumentPatientByTel', list);
    expect(await checkUpload(fields, knownDocumentIds())).toBe(outcome);
  });
});
