import { asObject, type Json } from '../json_read';
import { readFields, writeFields, type FieldTable } from './field_table';

export const COMPTE_RENDUS_KEYS: FieldTable = [
  ['compte_rendu_title', 'str'],
  ['compte_rendu_content', 'str'],
];

/** A visit report; its content is HTML. */
export class CompteRendus {
  compteRenduTitle: string | null = null;
  compteRenduContent: string | null = null;

  static fromJson(input: unknown): CompteRendus {
    const r = new CompteRendus();
    readFields(asObject(input, 'compte_rendus'), COMPTE_RENDUS_KEYS, r);
    return r;
  }

  toJson(): Json {
    return writeFields(COMPTE_RENDUS_KEYS, this);
  }
}

export const ORDONNANCES_KEYS: FieldTable = [
  ['ordonnance_title', 'str'],
  ['ordonnance_content', 'str'],
  ['ordonnance_type', 'int'],
];

/** A medicine prescription. */
export class Ordonnances {
  ordonnanceTitle: string | null = null;
  ordonnanceContent: string | null = null;
  ordonnanceType: number | null = null;

  static fromJson(input: unknown): Ordonnances {
    const r = new Ordonnances();
    readFields(asObject(input, 'ordonnances'), ORDONNANCES_KEYS, r);
    return r;
  }

  toJson(): Json {
    return writeFields(ORDONNANCES_KEYS, this);
  }
}

export const ORDONNANCES_ANALYSES_KEYS: FieldTable = [
  ['ordonnance_analyse_title', 'str'],
  ['ordonnance_analyse_content', 'str'],
];

/** A prescription of biological analyses. */
export class OrdonnancesAnalysesBiologique {
  ordonnanceAnalyseTitle: string | null = null;
  ordonnanceAnalyseContent: string | null = null;

  static fromJson(input: unknown): OrdonnancesAnalysesBiologique {
    const r = new OrdonnancesAnalysesBiologique();
    readFields(asObject(input, 'ordonnances_analyses_biologique'), ORDONNANCES_ANALYSES_KEYS, r);
    return r;
  }

  toJson(): Json {
    return writeFields(ORDONNANCES_ANALYSES_KEYS, this);
  }
}

export const CERTIFICATS_KEYS: FieldTable = [
  ['certificat_title', 'str'],
  ['certificat_content', 'str'],
];

/** A certificate; its content is HTML. */
export class Certificats {
  certificatTitle: string | null = null;
  certificatContent: string | null = null;

  static fromJson(input: unknown): Certificats {
    const r = new Certificats();
    readFields(asObject(input, 'certificats'), CERTIFICATS_KEYS, r);
    return r;
  }

  toJson(): Json {
    return writeFields(CERTIFICATS_KEYS, this);
  }
}
