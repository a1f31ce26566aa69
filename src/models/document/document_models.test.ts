/*
 * Checks that document and request records read from JSON get the expected values, refuse wrong
 * types and write their keys in a fixed order. The cases are mostly tables of an input and the
 * fields expected from it, each read afresh through fromJson. The second group covers a nested
 * patient, whose key appears in the output only when there is one.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../json_read';
import { DocumentPatientModel } from './document_patient_model';
import { DemandeRefPatient, GenererDemandeModel } from './generer_demande_model';

describe('DocumentPatientModel', () => {
  // Expected values are partial, so each row names just the fields it is about. In the full row,
  // document_ref_client 7 becomes the text '7', while document_ref_evenement 12 stays a number.
  it.each<[string, Record<string, unknown>, Partial<DocumentPatientModel>]>([
    [
      'a full document',
      {
        id: 3,
        document_nom: 'Bilan',
        document_ref_client: 7,
        document_type: 'analyse',
        document_date: '2024-03-01',
        document_ref_evenement: 12,
      },
      {
        id: 3,
        documentNom: 'Bilan',
        documentRefClient: '7',
        documentType: 'analyse',
        documentDate: '2024-03-01',
        documentRefEvenement: 12,
      },
    ],
    ['a null name is the text "null"', { document_nom: null }, { documentNom: 'null', documentImage: 'null' }],
    ['no category is null', {}, { documentType: null, id: null, documentDate: null }],
    ['an unknown category is kept', { document_type: 'radio' }, { documentType: 'radio' }],
  ])('%s', (_n, json, expected) => {
    expect(DocumentPatientModel.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an id as text', { id: '3' }],
    ['a category as number', { document_type: 2 }],
    ['an appointment as text', { document_ref_evenement: '12' }],
  ])('refuses %s', (_n, json) => {
    expect(() => DocumentPatientModel.fromJson(json)).toThrow(FormatError);
  });

  // The input is chosen to survive unchanged: text fields already hold strings, and null appears
  // only under keys that keep it. A null document_nom would come back as the text "null". The
  // single blank shows that text is not trimmed.
  it('writes all eleven keys in order, round trip kept', () => {
    const json = {
      id: 1,
      document_nom: 'a',
      document_image: 'u',
      document_commentaire: ' ',
      document_created_at: 'c',
      document_updated_at: 'u2',
      document_ref_compte: 4,
      document_ref_evenement: null,
      document_ref_client: '7',
      document_type: null,
      document_date: null,
    };
    // Entries are compared as arrays because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.entries(DocumentPatientModel.fromJson(json).toJson())).toEqual(Object.entries(json));
  });
});

describe('GenererDemandeModel', () => {
  it('reads the patient when present and writes its key only then', () => {
    const withPatient = GenererDemandeModel.fromJson({
      demande_numero: 'N1',
      demande_ref_patient: { id: 7, client_nom: 'Alaoui' },
      demande_ref_labo: 5,
    });
    expect(withPatient.demandeRefPatient).toBeInstanceOf(DemandeRefPatient);
    expect(withPatient.demandeRefLabo).toBe('5');
    // The patient's key keeps its place as the seventh of eleven, not at the end, although it is
    // optional.
    expect(Object.keys(withPatient.toJson())).toEqual([
      'demande_numero',
      'demande_ref_compte',
      'demande_ref_labo',
      'demande_compte_nom',
      'demande_ref_agenda',
      'demande_labo_nom',
      'demande_ref_patient',
      'demande_type_analyse',
      'demande_status',
      'demande_resultat',
      'demande_created_at',
    ]);
    const without = GenererDemandeModel.fromJson({ demande_ref_patient: null });
    expect(without.demandeRefPatient).toBeNull();
    // The key must be absent altogether; a null under it would fail this check.
    expect(without.toJson()).not.toHaveProperty('demande_ref_patient');
    expect(without.demandeCompteNom).toBe('null');
  });

  it('refuses a patient id as text', () => {
    // The wrong id sits in the nested record, so this shows that its error passes out through the
    // outer fromJson.
    expect(() => GenererDemandeModel.fromJson({ demande_ref_patient: { id: '7' } })).toThrow(FormatError);
  });
});
