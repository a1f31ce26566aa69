/*
 * Takes DemandeLaboProvider through a lab request against a fake server: load the laboratories,
 * confirm one, load its analyses, search and tick them, send the request. The provider holds a
 * full and a filtered list of both kinds, and a filtered list shares its entries with the full
 * one, so a tick made in a search result reaches the joined text. Selecting and confirming are
 * separate steps: what is sent comes from the displayed fields, which displayLaboratoire and
 * displayAnalyses fill.
 */
import { describe, expect, it } from 'vitest';
import { DemandeLaboProvider, joinAnalyses } from './demande_labo_provider';
import { ListAnalysesParLaboModel } from '../../models/demande_labo/list_analyses_par_labo_model';
import { ListeLaboratoireModel } from '../../models/demande_labo/liste_laboratoire_model';
import { installFakeServer } from '../../test_support/fake_server';

const server = installFakeServer();

const labo = (id: number, nom: string | null) => ({ id, compte_nom: nom, compte_front_authentification: true });
const analyse = (id: number, nom: string | null) => ({ id, analyse_nom: nom, analyse_ref_compte: 1 });
/**
 * Tells the two models apart by whether the key exists, not by its value, so an entry whose name
 * is null still gives null from the right field.
 */
const names = (list: (ListeLaboratoireModel | ListAnalysesParLaboModel)[]) =>
  list.map((e) => ('compteNom' in e ? e.compteNom : e.analyseNom));

/**
 * The order matters: displayLaboratoire confirms the laboratory selected before it and fetches its
 * analyses, and that fetch leaves the filtered list empty until settoFilterListAnalysesParLabo
 * copies the full one into it.
 */
async function loaded(): Promise<DemandeLaboProvider> {
  server.answer('ListeLaboratoire', [
    labo(1, 'Laboratoire Atlas'),
    labo(2, 'Biolab'),
    labo(3, 'Centre Anfa'),
    labo(4, null),
  ]);
  server.answer('ListAnalysesParLabo', [
    analyse(10, 'Glucose'),
    analyse(11, 'Hémoglobine glyquée'),
    analyse(12, 'GLYCÉMIE'),
    analyse(13, null),
  ]);
  const p = new DemandeLaboProvider();
  await p.getListeLaboratoire();
  p.selecteLaboratoire(p.listeLaboratoire[0]);
  p.initGetData();
  await p.displayLaboratoire();
  p.settoFilterListAnalysesParLabo();
  return p;
}

describe('DemandeLaboProvider searches', () => {
  it.each([
    ['lab', ['Laboratoire Atlas', 'Biolab']],
    ['LAB', ['Laboratoire Atlas', 'Biolab']],
    ['anfa', ['Centre Anfa']],
    ['', ['Laboratoire Atlas', 'Biolab', 'Centre Anfa', null]],
    ['zzz', []],
  ])('laboratory search %j keeps names containing it', async (text, expected) => {
    const p = await loaded();
    p.filterLaboratoire(text);
    expect(names(p.toFilterListeLaboratoire)).toEqual(expected);
    expect(p.listeLaboratoire).toHaveLength(4);
  });

  // The match is on the start of the whole name: 'GL' does not find 'Hémoglobine glyquée', whose
  // second word begins that way, and 'cose' finds nothing although Glucose contains it.
  it.each([
    ['glu', ['Glucose']],
    ['GL', ['Glucose', 'GLYCÉMIE']],
    ['cose', []],
    ['', ['Glucose', 'Hémoglobine glyquée', 'GLYCÉMIE', null]],
  ])('analysis search %j keeps names starting with it', async (text, expected) => {
    const p = await loaded();
    p.filterAnalyse(text);
    expect(names(p.toFilterListAnalysesParLabo)).toEqual(expected);
  });

  it('a search over an empty list stops without notifying', () => {
    const p = new DemandeLaboProvider();
    let notified = 0;
    p.addListener(() => notified++);
    p.filterLaboratoire('a');
    p.filterAnalyse('a');
    expect(notified).toBe(0);
  });

  it('a tick made in the filtered list survives clearing the search and reaches the join', async () => {
    const p = await loaded();
    p.filterAnalyse('hém');
    p.selectedAnalyse(p.toFilterListAnalysesParLabo[0], true);
    p.filterAnalyse('');
    expect(p.toFilterListAnalysesParLabo.map((a) => a.isSelected)).toEqual([false, true, false, false]);
    // Glucose is ticked second but comes first in the text, because the join follows the full list
    // and not the order of ticking.
    p.selectedAnalyse(p.listAnalysesParLabo[0], true);
    p.displayAnalyses();
    expect(p.analysesDisplayed).toBe('  Glucose,  Hémoglobine glyquée');
    p.resetAnalyseSelected();
    expect(p.listAnalysesParLabo.some((a) => a.isSelected)).toBe(false);
  });
});

describe('joining the chosen analyses', () => {
  const list = (...picked: (string | null)[]) =>
    picked.map((nom, i) => Object.assign(ListAnalysesParLaboModel.fromJson(analyse(i, nom)), { isSelected: true }));
  // Two blanks precede each name, and from the second name on a comma precedes the blanks. A
  // missing name is written as the word null, whereas an empty list gives the value null.
  it.each([
    [list('A', 'B', 'C'), '  A,  B,  C'],
    [list('A'), '  A'],
    [list(null), '  null'],
    [[], null],
  ])('%#', (l, expected) => {
    expect(joinAnalyses(l)).toBe(expected);
  });
});

describe('DemandeLaboProvider choice and creation', () => {
  it('confirming a laboratory clears the analyses text and loads its analyses; confirming none clears it', async () => {
    const p = await loaded();
    expect(server.sent.map((s) => s.path)).toContain('ListAnalysesParLabo/1');
    expect(p.laboDisplayed?.compteNom).toBe('Laboratoire Atlas');
    p.selectedAnalyse(p.listAnalysesParLabo[0], true);
    p.displayAnalyses();
    // Dropping the selection leaves laboDisplayed as it was until displayLaboratoire copies the
    // null over it. With nothing selected, initGetData does not set 'loading', and no analyses are
    // fetched.
    p.resetLaboSelected();
    p.initGetData();
    await p.displayLaboratoire();
    expect(p.laboDisplayed).toBeNull();
    expect(p.analysesDisplayed).toBeNull();
    expect(p.isAnalysesLoaded).toBe(true);
  });

  it('a failed analyses fetch leaves the list empty and the loaded flag true', async () => {
    server.answer('ListAnalysesParLabo', { status: 500 });
    const p = new DemandeLaboProvider();
    await p.getListAnalysesParLabo('3');
    expect(p.listAnalysesParLabo).toEqual([]);
    // The flag says that no fetch is running, not that one succeeded: the 'failed' phase counts as
    // loaded too.
    expect(p.isAnalysesLoaded).toBe(true);
  });

  it('two laboratory fetches in a row list each laboratory once', async () => {
    server.answer('ListeLaboratoire', [labo(1, 'A'), labo(2, 'B')]);
    const p = new DemandeLaboProvider();
    await Promise.all([p.getListeLaboratoire(), p.getListeLaboratoire()]);
    expect(names(p.listeLaboratoire)).toEqual(['A', 'B']);
    expect(names(p.toFilterListeLaboratoire)).toEqual(['A', 'B']);
  });

  it.each([
    [
      'nothing chosen',
      false,
      { demande_ref_patient: '7', demande_numero: '', demande_type_analyse: null, demande_ref_labo: null },
    ],
    [
      'laboratory and analyses',
      true,
      { demande_ref_patient: '7', demande_numero: '', demande_type_analyse: '  Glucose', demande_ref_labo: '1' },
    ],
  ])('creation with %s sends the body in order', async (_, choose, body) => {
    const p = choose ? await loaded() : new DemandeLaboProvider();
    if (choose) {
      p.selectedAnalyse(p.listAnalysesParLabo[0], true);
      p.displayAnalyses();
    }
    server.answer('AddDemandeApp', { id: 5, demande_numero: 'DL123', demande_ref_patient: 7, demande_uploaded: false });
    await p.getAddDemandeAppModel('7');
    const sent = server.sent.find((s) => s.path === 'AddDemandeApp/');
    expect(sent?.method).toBe('POST');
    // Comparing the strings checks the key order as well, and that a choice not made goes out as
    // null instead of a missing key.
    expect(JSON.stringify(sent?.body)).toBe(JSON.stringify(body));
    expect(p.addDemandeAppModel?.demandeNumero).toBe('DL123');
  });

  it('a failed creation keeps the earlier request; resetAll forgets everything', async () => {
    const p = await loaded();
    server.answer('AddDemandeApp', { id: 5, demande_numero: 'DL1' });
    await p.getAddDemandeAppModel('7');
    server.answer('AddDemandeApp', { status: 403, body: { error: 'no' } });
    await p.getAddDemandeAppModel('7');
    // The model is assigned only from a reply that has data and no error, so the refusal leaves
    // DL1 in place.
    expect(p.addDemandeAppModel?.demandeNumero).toBe('DL1');
    p.resetAll();
    expect([
      p.listeLaboratoire,
      p.toFilterListeLaboratoire,
      p.listAnalysesParLabo,
      p.toFilterListAnalysesParLabo,
    ]).toEqual([[], [], [], []]);
    expect([p.laboSelected, p.laboDisplayed, p.analysesDisplayed, p.addDemandeAppModel, p.isAnalysesLoaded]).toEqual([
      null,
      null,
      null,
      null,
      true,
    ]);
  });

  it('a reply of the wrong shape is a failed fetch, not a crash', async () => {
    // The id is a string where labo() gives a number. The full list is emptied before the fetch
    // and filled only by a good answer, so it stays empty.
    server.answer('ListeLaboratoire', [{ id: '1', compte_nom: 'A' }]);
    const p = new DemandeLaboProvider();
    await p.getListeLaboratoire();
    expect(p.listeLaboratoire).toEqual([]);
  });
});
