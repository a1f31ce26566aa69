/*
 * Checks how the practitioner records are read from server JSON and written back, with tables of
 * accepted inputs, refused inputs and expected output. Full agendas come from agendaJson, which is
 * derived from AGENDA_KEYS, so a key added there enters the fixture without an edit here. Agenda
 * and speciality texts read as the string "null" when absent, while flags, counts and lists read
 * as a real null. Those texts also accept numbers; elsewhere a value of the wrong type must end in
 * a FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../json_read';
import { SpecializationModel } from './specialization_model';
import { AGENDA_KEYS, ListAgendaPlateformeModel } from './list_agenda_plateforme_model';
import { AgendaBySpecialty } from './agenda_by_specialty';
import { ArrayDaysDispo, DispoByAgendaAndServiceModel } from './dispo_by_agenda_model';

/** An agenda as the server sends it, every key set. */
function agendaJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  // Flags alternate by position in the table: even indexes give true, odd ones false. Text keys
  // get a value naming themselves, such as "agenda_nom-text", so a key read into the wrong field
  // shows up. Overrides are spread last; they replace a value without moving its key, which keeps
  // the key order usable for comparison.
  const json: Record<string, unknown> = {};
  AGENDA_KEYS.forEach(([key, rule], i) => (json[key] = rule === 'flag' ? i % 2 === 0 : `${key}-text`));
  return { ...json, ...over };
}

describe('reading rules of the practitioner records', () => {
  it.each<[string, () => unknown, unknown]>([
    [
      'missing spec_mere_desc → "null"',
      () => SpecializationModel.fromJson({ id: 3, spec_mere_nom: 'Cardiologie' }).specMereDesc,
      'null',
    ],
    [
      'numeric spec_mere_code → its text',
      () => SpecializationModel.fromJson({ id: 3, spec_mere_code: 12 }).specMereCode,
      '12',
    ],
    ['agenda id 42 → "42"', () => ListAgendaPlateformeModel.fromJson(agendaJson({ id: 42 })).id, '42'],
    [
      'missing agenda_adresse → "null"',
      () => {
        // Deleting the key tests absence itself; the agenda_ref_compte case below covers a key
        // that is present with null.
        const j = agendaJson();
        delete j.agenda_adresse;
        return ListAgendaPlateformeModel.fromJson(j).agendaAdresse;
      },
      'null',
    ],
    [
      'null agenda_ref_compte → "null"',
      () => ListAgendaPlateformeModel.fromJson(agendaJson({ agenda_ref_compte: null })).agendaRefCompte,
      'null',
    ],
    ['missing flag → null', () => ListAgendaPlateformeModel.fromJson({}).agendaTelephoneShow, null],
    [
      '"agendas": null → null list',
      () => AgendaBySpecialty.fromJson({ agendas: null, agendas_count: 0 }).agendas,
      null,
    ],
    ['day without slots → null list', () => ArrayDaysDispo.fromJson({ day_date_fr: '17-05-2024' }).dayListDispos, null],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Each read is wrapped in a function so that expect can call it and catch the throw; a direct
  // call would fail while the table is being built. The texts "3" and "true" and the number 1 are
  // one conversion away from valid values and must still be refused.
  it.each<[string, () => unknown]>([
    ['speciality without id', () => SpecializationModel.fromJson({ spec_mere_nom: 'X' })],
    ['speciality with a null id', () => SpecializationModel.fromJson({ id: null })],
    ['speciality with a text id', () => SpecializationModel.fromJson({ id: '3' })],
    [
      'a flag that is not boolean',
      () => ListAgendaPlateformeModel.fromJson(agendaJson({ agenda_website_show: 'true' })),
    ],
    ['a flag given as 1', () => ListAgendaPlateformeModel.fromJson(agendaJson({ agenda_info_show: 1 }))],
    ['an agenda that is not an object', () => AgendaBySpecialty.fromJson({ agendas: ['x'], agendas_count: 1 })],
    ['"agendas" that is not a list', () => AgendaBySpecialty.fromJson({ agendas: {}, agendas_count: 1 })],
    ['a count that is text', () => AgendaBySpecialty.fromJson({ agendas: [], agendas_count: '3' })],
    ['max_dispo_count that is text', () => DispoByAgendaAndServiceModel.fromJson({ max_dispo_count: '4' })],
    [
      'a day whose slots hold a number',
      () => DispoByAgendaAndServiceModel.fromJson({ array_days_dispo: [{ day_list_dispos: ['09:00', 930] }] }),
    ],
  ])('%s is a FormatError', (_name, read) => {
    expect(read).toThrow(FormatError);
  });
});

describe('writing the practitioner records back', () => {
  it('an agenda writes its 37 keys in order, flags as they are, without its availabilities', () => {
    // These two values separate text from flag handling: the number 42 must come back as "42",
    // while the null flag must stay null.
    const json = agendaJson({ id: 42, agenda_info_show: null });
    const agenda = ListAgendaPlateformeModel.fromJson(json);
    agenda.dispoByAgenda.push(new DispoByAgendaAndServiceModel(false, 3));
    const out = agenda.toJson();
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(out)).toEqual(Object.keys(json));
    expect(out).toEqual({ ...json, id: '42' });
    // A second read and write must change nothing, since "42" is already text.
    expect(ListAgendaPlateformeModel.fromJson(out).toJson()).toEqual(out);
  });

  it('every key reaches a declared field of the same camel-case name', () => {
    const agenda = ListAgendaPlateformeModel.fromJson(agendaJson());
    // This flag and the next sit at positions 30 and 36 of the table, counting from 0, so the
    // fixture sets both to true. Inserting one key before them would flip both and break these
    // checks.
    expect(agenda.agendaTravauxPublicationsShow).toBe(true);
    expect(agenda.agendaInformationsPratiqueShow).toBe(true);
    expect(agenda.agendaRefSpecMereNom).toBe('agenda_ref_spec_mere_nom-text');
    // No stray properties from a misspelt key.
    expect(Object.keys(agenda)).toHaveLength(AGENDA_KEYS.length + 4); // and the search's availability, its mode and its two states
    // A new agenda starts with an empty list rather than null, so summaries can be pushed without
    // a check.
    expect(new ListAgendaPlateformeModel().dispoByAgenda).toEqual([]);
  });

  it('a speciality writes its five keys, the missing description as "null"', () => {
    // Comparing entries as an array checks names, values and order at once.
    expect(Object.entries(SpecializationModel.fromJson({ id: 3, spec_mere_url: 'Cardio' }).toJson())).toEqual([
      ['id', 3],
      ['spec_mere_code', 'null'],
      ['spec_mere_nom', 'null'],
      ['spec_mere_url', 'Cardio'],
      ['spec_mere_desc', 'null'],
    ]);
  });

  it.each<[string, () => Record<string, unknown>, Record<string, unknown>]>([
    [
      'a page without agendas writes only the count',
      () => AgendaBySpecialty.fromJson({ agendas: null, agendas_count: 7 }).toJson(),
      { agendas_count: 7 },
    ],
    [
      'a page with agendas writes both',
      () => AgendaBySpecialty.fromJson({ agendas: [], agendas_count: null }).toJson(),
      { agendas: [], agendas_count: null },
    ],
    [
      'a summary without days leaves the days out',
      () => DispoByAgendaAndServiceModel.fromJson({ is_next_dipo: true, nextdipos_first_date: '2024-05-17' }).toJson(),
      { is_next_dipo: true, max_dispo_count: null, nextdipos_first_date: '2024-05-17' },
    ],
    [
      'a summary with days writes them through the day',
      () =>
        DispoByAgendaAndServiceModel.fromJson({
          is_next_dipo: false,
          max_dispo_count: 2,
          array_days_dispo: [{ day_date_fr: '17-05-2024', day_list_dispos: ['09:30'] }],
        }).toJson(),
      {
        is_next_dipo: false,
        max_dispo_count: 2,
        nextdipos_first_date: null,
        array_days_dispo: [{ day_fr_text: null, day_date_fr: '17-05-2024', day_list_dispos: ['09:30'] }],
      },
    ],
    [
      'a day always writes its three keys',
      () => new ArrayDaysDispo().toJson(),
      { day_fr_text: null, day_date_fr: null, day_list_dispos: null },
    ],
  ])('%s', (_name, write, expected) => {
    // toStrictEqual tells an omitted key from one set to undefined, which toEqual does not; the
    // cases that leave out agendas or days depend on that.
    expect(write()).toStrictEqual(expected);
  });

  it('a page writes its agendas in order through their own writer', () => {
    const page = AgendaBySpecialty.fromJson({
      agendas: [agendaJson({ id: 1 }), agendaJson({ id: 2 })],
      agendas_count: 2,
    });
    const out = page.toJson() as { agendas: Array<Record<string, unknown>> };
    expect(Object.keys(out)).toEqual(['agendas', 'agendas_count']);
    expect(out.agendas.map((a) => a.id)).toEqual(['1', '2']);
  });
});
