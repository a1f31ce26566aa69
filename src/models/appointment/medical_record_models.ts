/*
 * Turns four kinds of medical document between snake-case JSON records and typed objects. Each
 * class pairs with a key table that both directions share: fromJson checks that the input is an
 * object, then fills a fresh instance through the table, and toJson writes the instance back
 * through the same table. A property added to a class therefore also needs a table entry, or it is
 * neither read nor written.
 */
import { asObject, type Json } from '../json_read';
import { fieldTable, readFields, rule, writeFields } from '../field_table';

/**
 * The class is declared further down, which works because it is named here just as a type; nothing
 * of it is used while the table is built.
 */
export const COMPTE_RENDUS_KEYS = fieldTable<CompteRendus>((f) => [
  f('compteRenduTitle', rule.str('compte_rendu_title')),
  f('compteRenduContent', rule.str('compte_rendu_content')),
]);

/** A visit report; its content is HTML. */
export class CompteRendus {
  compteRenduTitle: string | null = null;
  compteRenduContent: string | null = null;

  static fromJson(input: unknown): CompteRendus {
    const r = new CompteRendus();
    // The instance is filled in place, which is why r is returned and the result of readFields is
    // not used.
    readFields(asObject(input, 'compte_rendus'), COMPTE_RENDUS_KEYS, r);
    return r;
  }

  toJson(): Json {
    return writeFields(COMPTE_RENDUS_KEYS, this);
  }
}

export const ORDONNANCES_KEYS = fieldTable<Ordonnances>((f) => [
  f('ordonnanceTitle', rule.str('ordonnance_title')),
  f('ordonnanceContent', rule.str('ordonnance_content')),
  f('ordonnanceType', rule.int('ordonnance_type')),
]);

/** A medicine prescription. */
export class Ordonnances {
  ordonnanceTitle: string | null = null;
  ordonnanceContent: string | null = null;
  /**
   * An integer, unlike the two texts beside it; null until the table has been read.
   */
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

export const ORDONNANCES_ANALYSES_KEYS = fieldTable<OrdonnancesAnalysesBiologique>((f) => [
  f('ordonnanceAnalyseTitle', rule.str('ordonnance_analyse_title')),
  f('ordonnanceAnalyseContent', rule.str('ordonnance_analyse_content')),
]);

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

export const CERTIFICATS_KEYS = fieldTable<Certificats>((f) => [
  f('certificatTitle', rule.str('certificat_title')),
  f('certificatContent', rule.str('certificat_content')),
]);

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
