import { asObject, typed } from '../json_read';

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
    const j = asObject(input, 'analyse');
    const a = new ListAnalysesParLaboModel();
    a.id = typed.int(j, 'id');
    a.analyseNom = typed.str(j, 'analyse_nom');
    a.analyseDescription = typed.str(j, 'analyse_description');
    a.analyseChapitre = typed.str(j, 'analyse_chapitre');
    a.analyseNomenclature = typed.str(j, 'analyse_nomenclature');
    a.analyseClefCoef = typed.str(j, 'analyse_clef_coef');
    a.analyseRefCompte = typed.int(j, 'analyse_ref_compte');
    return a;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      analyse_nom: this.analyseNom,
      analyse_description: this.analyseDescription,
      analyse_chapitre: this.analyseChapitre,
      analyse_nomenclature: this.analyseNomenclature,
      analyse_clef_coef: this.analyseClefCoef,
      analyse_ref_compte: this.analyseRefCompte,
    };
  }
}
