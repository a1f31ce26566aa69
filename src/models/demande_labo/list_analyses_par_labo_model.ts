/*
 * Reads an analysis from JSON and writes it back through one key table, alongside a tick that
 * exists only in memory.
 */
import { asObject, type Json } from '../json_read';
import { fieldTable, readFields, rule, writeFields } from '../field_table';

/** One analysis offered by a laboratory, with the user's tick. */
export class ListAnalysesParLaboModel {
  id: number | null = null;
  analyseNom: string | null = null;
  analyseDescription: string | null = null;
  analyseChapitre: string | null = null;
  analyseNomenclature: string | null = null;
  analyseClefCoef: string | null = null;
  analyseRefCompte: number | null = null;
  /** Not part of the JSON. */
  isSelected = false;

  static fromJson(input: unknown): ListAnalysesParLaboModel {
    // A new instance starts unticked, so reading the same list again loses earlier ticks unless
    // the caller carries them over.
    return readFields(asObject(input, 'analyse'), ANALYSE_FIELDS, new ListAnalysesParLaboModel());
  }

  toJson(): Json {
    return writeFields(ANALYSE_FIELDS, this);
  }
}

/**
 * The tick has no entry here, and that is what keeps it out of both reading and writing.
 */
const ANALYSE_FIELDS = fieldTable<ListAnalysesParLaboModel>((f) => [
  f('id', rule.int('id')),
  f('analyseNom', rule.str('analyse_nom')),
  f('analyseDescription', rule.str('analyse_description')),
  f('analyseChapitre', rule.str('analyse_chapitre')),
  f('analyseNomenclature', rule.str('analyse_nomenclature')),
  f('analyseClefCoef', rule.str('analyse_clef_coef')),
  f('analyseRefCompte', rule.int('analyse_ref_compte')),
]);
