/*
 * Pins how three lab records are read from JSON and written back: which fields turn into text,
 * which refuse a foreign type, and which keys come out. Each case builds its own record through
 * fromJson, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../json_read';
import { AddDemandeAppModel } from './add_demande_app_model';
import { ListAnalysesParLaboModel } from './list_analyses_par_labo_model';
import { ListeLaboratoireModel } from './liste_laboratoire_model';

describe('lab records reading', () => {
  it('a created request reads its "text of" fields as text, missing and null as "null"', () => {
    const d = AddDemandeAppModel.fromJson({
      id: 3,
      demande_numero: 12345,
      demande_status: null,
      demande_uploaded: false,
      demande_ref_patient: 7,
      demande_ref_labo: null,
      demande_ref_agenda: true,
    });
    // demande_status is null and demande_resultat is missing, yet both give the text 'null';
    // demandeRefLabo is a typed field and keeps a real null.
    expect(d).toMatchObject({
      id: 3,
      demandeNumero: '12345',
      demandeStatus: 'null',
      demandeResultat: 'null',
      demandeUploaded: false,
      demandeRefPatient: 7,
      demandeRefLabo: null,
      demandeRefAgenda: 'true',
    });
    // Seven keys went in and fourteen come out, since unset fields are written too. Comparing
    // arrays also fixes the order.
    expect(Object.keys(d.toJson())).toEqual([
      'id',
      'demande_numero',
      'demande_type_analyse',
      'demande_status',
      'demande_resultat',
      'demande_commentaire',
      'demande_uploaded',
      'demande_created_at',
      'demande_updated_at',
      'demande_ref_agenda',
      'demande_ref_patient',
      'demande_ref_compte',
      'demande_ref_labo',
      'demande_ref_evenement',
    ]);
  });

  // Each read is wrapped in a function so that it throws inside the expect below, not while the
  // table is being built.
  it.each([
    ['laboratory id as text', () => ListeLaboratoireModel.fromJson({ id: '1' })],
    ['laboratory flag as text', () => ListeLaboratoireModel.fromJson({ compte_multi_compte: 'true' })],
    ['analysis name as number', () => ListAnalysesParLaboModel.fromJson({ analyse_nom: 5 })],
    ['request patient as text', () => AddDemandeAppModel.fromJson({ demande_ref_patient: '7' })],
    ['request uploaded as text', () => AddDemandeAppModel.fromJson({ demande_uploaded: 'false' })],
    ['not an object', () => ListeLaboratoireModel.fromJson([1])],
  ])('typed fields refuse a value of another type: %s', (_, read) => {
    expect(read).toThrow(FormatError);
  });

  it('an analysis starts unticked and writes no tick; a laboratory writes all eighteen keys', () => {
    const a = ListAnalysesParLaboModel.fromJson({ id: 1, analyse_nom: 'Glucose', analyse_ref_compte: 2 });
    expect(a.isSelected).toBe(false);
    // Ticked before writing, so a tick that leaked into the JSON would show up as an extra key.
    a.isSelected = true;
    expect(a.toJson()).toEqual({
      id: 1,
      analyse_nom: 'Glucose',
      analyse_description: null,
      analyse_chapitre: null,
      analyse_nomenclature: null,
      analyse_clef_coef: null,
      analyse_ref_compte: 2,
    });
    const l = ListeLaboratoireModel.fromJson({ id: 1, compte_nom: 'Atlas', compte_front_sa_mail: true });
    const json = l.toJson();
    expect(Object.keys(json)).toHaveLength(18);
    // Reading the written JSON again must give an equal record, which covers the keys left unset
    // as well as the three given.
    expect(ListeLaboratoireModel.fromJson(json)).toEqual(l);
  });
});
