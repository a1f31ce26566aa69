/*
 * Checks reading, refusal and writing of appointment pages, their nested records and the attached
 * medical records. The central distinction is between keys that read as the string "null" when
 * empty, such as the start and the comment, and keys that keep a real null, such as an id or an
 * agenda name. Writing is tested by comparing values and key order, and by reading the output
 * again. Absent nested records and lists must leave no key behind, whereas absent plain values are
 * still written.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../json_read';
import {
  EvenementClient,
  EvenementRefAgenda,
  EvenementRefCompte,
  EvenementRefPatient,
  EvenementRefService,
  REF_AGENDA_KEYS,
  REF_PATIENT_KEYS,
  REF_SERVICE_KEYS,
  Results,
} from './evenement_client_model';
import { Certificats, CompteRendus, Ordonnances, OrdonnancesAnalysesBiologique } from './medical_record_models';
import { appointmentJson } from '../../test_support/fixtures';

/**
 * Removes the key entirely, since a missing key and a key holding null are separate inputs; for
 * the comment, both must read as "null".
 */
const without = (key: string) => {
  const j = appointmentJson();
  delete j[key];
  return j;
};

describe('reading rules of the appointment records', () => {
  // Some text keys accept numbers: an end of 20240603 becomes "20240603" here, while a numeric
  // agenda name fails in the refusal table below. An empty list stays an empty list and is not
  // folded into null.
  it.each<[string, () => unknown, unknown]>([
    [
      'a null comment reads "null"',
      () => Results.fromJson(appointmentJson({ evenement_commentaire: null })).evenementCommentaire,
      'null',
    ],
    [
      'a missing comment reads "null"',
      () => Results.fromJson(without('evenement_commentaire')).evenementCommentaire,
      'null',
    ],
    ['a missing start reads "null"', () => Results.fromJson(without('evenement_start')).evenementStart, 'null'],
    [
      'a numeric end reads as its text',
      () => Results.fromJson(appointmentJson({ evenement_end: 20240603 })).evenementEnd,
      '20240603',
    ],
    ['a missing compte_nom reads "null"', () => EvenementRefCompte.fromJson({ id: 2 }).compteNom, 'null'],
    ['a numeric price reads as its text', () => EvenementRefService.fromJson({ service_prix: 300 }).servicePrix, '300'],
    [
      'a null service_id_externe reads "null"',
      () => Results.fromJson(appointmentJson()).evenementRefService?.serviceIdExterne,
      'null',
    ],
    ['a missing service name reads "null"', () => EvenementRefService.fromJson({ id: 9 }).serviceNom, 'null'],
    ['a missing id is null', () => Results.fromJson(without('id')).id, null],
    ['a null agenda name stays null', () => EvenementRefAgenda.fromJson({ agenda_nom: null }).agendaNom, null],
    ['no consultation type record', () => Results.fromJson(without('evenement_ref_service')).evenementRefService, null],
    [
      'a null patient record',
      () => Results.fromJson(appointmentJson({ evenement_ref_patient: null })).evenementRefPatient,
      null,
    ],
    ['a missing list of reports', () => Results.fromJson(without('compte_rendus')).compteRendus, null],
    ['an empty list of certificates', () => Results.fromJson(appointmentJson({ certificats: [] })).certificats, []],
    [
      'a page without "results"',
      () => EvenementClient.fromJson({ count: 0, next: null, previous: null }).results,
      null,
    ],
    ['a page with "results": null', () => EvenementClient.fromJson({ count: 0, results: null }).results, null],
    ['a page with "results": []', () => EvenementClient.fromJson({ count: 0, results: [] }).results, []],
    ['the last page has no next', () => EvenementClient.fromJson({ count: 3, next: null, results: [] }).next, null],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Errors must surface from nested levels too: a page with results [3] fails because of its
  // element, and an appointment fails because of one bad report in its list.
  it.each<[string, () => unknown]>([
    ['an id given as text', () => Results.fromJson(appointmentJson({ id: '31' }))],
    ['a count given as text', () => EvenementClient.fromJson({ count: '3' })],
    ['a next address that is a number', () => EvenementClient.fromJson({ next: 2 })],
    ['"results" that is an object', () => EvenementClient.fromJson({ results: {} })],
    ['an appointment that is not an object', () => EvenementClient.fromJson({ results: [3] })],
    ['an agenda record that is text', () => Results.fromJson(appointmentJson({ evenement_ref_agenda: 'Dr Alami' }))],
    ['a numeric agenda name', () => EvenementRefAgenda.fromJson({ agenda_nom: 12 })],
    ['a numeric patient sex', () => EvenementRefPatient.fromJson({ client_sexe: 2 })],
    ['a prescription type given as text', () => Ordonnances.fromJson({ ordonnance_type: '1' })],
    ['a report that is not an object', () => Results.fromJson(appointmentJson({ compte_rendus: ['CR'] }))],
    ['a numeric certificate content', () => Certificats.fromJson({ certificat_content: 4 })],
  ])('%s is a FormatError', (_name, read) => {
    expect(read).toThrow(FormatError);
  });

  it('every key reaches a declared field of the same camel-case name', () => {
    const e = Results.fromJson(appointmentJson());
    expect(e.evenementRefAgenda?.agendaRefSpecMereNom).toBe('Cardiologie');
    expect(e.evenementRefAgenda?.agendaIdExterne).toBe('X4');
    expect(e.evenementRefPatient?.clientTelephone).toBe('0612345678');
    expect(e.evenementRefService?.serviceNomOnline).toBe('Vidéo');
    expect(e.ordonnancesAnalysesBiologique?.[0].ordonnanceAnalyseContent).toBe('Glycémie');
    expect(e.ordonnances?.[0].ordonnanceType).toBe(1);
    // No stray properties from a misspelt key.
    for (const [record, keys] of [
      [e.evenementRefAgenda, REF_AGENDA_KEYS],
      [e.evenementRefPatient, REF_PATIENT_KEYS],
      [e.evenementRefService, REF_SERVICE_KEYS],
    ] as const) {
      // Field initialisers make each declared field an own property. The count therefore rises
      // above the table's length if a key lands under an undeclared name, and also if a declared
      // field has no key in the table.
      expect(Object.keys(record!)).toHaveLength(keys.length);
    }
  });
});

describe('writing the appointment records back', () => {
  it('an appointment writes back what it read, in order, the price as text', () => {
    const json = appointmentJson();
    const out = Results.fromJson(json).toJson();
    // Key order needs its own check, because toEqual compares objects without regard to it.
    expect(Object.keys(out)).toEqual(Object.keys(json));
    const service = json.evenement_ref_service as Record<string, unknown>;
    // The price and the null external id are expected as "300" and "null" because both keys are
    // read as text; the rest must equal the input.
    expect(out).toEqual({
      ...json,
      evenement_ref_service: { ...service, service_prix: '300', service_id_externe: 'null' },
    });
    // After one pass the values have settled, so a second read and write gives an equal object.
    expect(Results.fromJson(out).toJson()).toEqual(out);
  });

  it('an appointment without records or lists writes its four text keys only', () => {
    // Of the four keys written, the id stays a number. The end and the comment appear as "null"
    // because absent texts are not dropped, while the four nested records and the four lists
    // disappear.
    expect(Results.fromJson({ id: 5, evenement_start: '2024-06-03T09:30:00' }).toJson()).toStrictEqual({
      id: 5,
      evenement_start: '2024-06-03T09:30:00',
      evenement_end: 'null',
      evenement_commentaire: 'null',
    });
  });

  // The empty practice account shows both conventions side by side: its id is written as null and
  // its name as the text "null".
  it.each<[string, () => Record<string, unknown>, Record<string, unknown>]>([
    [
      'a page without results leaves the key out',
      () => EvenementClient.fromJson({ count: 0 }).toJson(),
      { count: 0, next: null, previous: null },
    ],
    [
      'a page writes its appointments through their writer',
      () => EvenementClient.fromJson({ count: 1, next: 'http://h/?page=2', results: [{ id: 1 }] }).toJson(),
      {
        count: 1,
        next: 'http://h/?page=2',
        previous: null,
        results: [{ id: 1, evenement_start: 'null', evenement_end: 'null', evenement_commentaire: 'null' }],
      },
    ],
    [
      'an agenda writes its seven keys',
      () => EvenementRefAgenda.fromJson({ id: 4 }).toJson(),
      {
        id: 4,
        agenda_nom: null,
        agenda_id_externe: null,
        agenda_ref_spec_mere_nom: null,
        agenda_image: null,
        agenda_telephone: null,
        agenda_adresse: null,
      },
    ],
    [
      'a practice account writes both keys',
      () => EvenementRefCompte.fromJson({}).toJson(),
      { id: null, compte_nom: 'null' },
    ],
    [
      'a report writes both keys',
      () => CompteRendus.fromJson({}).toJson(),
      { compte_rendu_title: null, compte_rendu_content: null },
    ],
    [
      'an analysis prescription writes both keys',
      () => OrdonnancesAnalysesBiologique.fromJson({ ordonnance_analyse_title: 'Bilan' }).toJson(),
      { ordonnance_analyse_title: 'Bilan', ordonnance_analyse_content: null },
    ],
  ])('%s', (_name, write, expected) => {
    // The strict comparison fails on a key present with the value undefined, so the omission of
    // results is really tested.
    expect(write()).toStrictEqual(expected);
  });
});
