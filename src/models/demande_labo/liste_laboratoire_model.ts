/*
 * Maps a laboratory record between JSON and an object of eighteen nullable fields. Reading checks
 * the input, fills a fresh instance through the key table and returns it; writing uses the same
 * table, so the two directions stay in step. Reading the written JSON again gives an equal object.
 */
import { asObject, type Json } from '../json_read';
import { fieldTable, readFields, rule, writeFields } from '../field_table';

/** One laboratory of the choice list. */
export class ListeLaboratoireModel {
  id: number | null = null;
  compteNum: string | null = null;
  compteNom: string | null = null;
  compteMail: string | null = null;
  compteLogin: string | null = null;
  compteSlogan: string | null = null;
  compteTelephone: string | null = null;
  compteAdresse: string | null = null;
  compteType: string | null = null;
  compteUrl: string | null = null;
  /**
   * Null means that the key was missing or null, which differs from false, though a plain
   * truthiness test treats the two alike. The text "true" is refused and not converted.
   */
  compteFrontAuthentification: boolean | null = null;
  compteFrontSaMail: boolean | null = null;
  compteFrontSaMailRequired: boolean | null = null;
  compteFrontClientTitre: boolean | null = null;
  compteShowFrontService: boolean | null = null;
  compteMultiCompte: boolean | null = null;
  compteRedirectAfterRdv: boolean | null = null;
  /**
   * Read independently of compteRedirectAfterRdv, so the flag can be true while this is null.
   */
  compteRedirectAfterRdvUrl: string | null = null;

  static fromJson(input: unknown): ListeLaboratoireModel {
    return readFields(asObject(input, 'laboratoire'), LABORATOIRE_FIELDS, new ListeLaboratoireModel());
  }

  toJson(): Json {
    return writeFields(LABORATOIRE_FIELDS, this);
  }
}

/**
 * The order of entries is the order of the written keys, and a field without an entry would stay
 * null after reading.
 */
const LABORATOIRE_FIELDS = fieldTable<ListeLaboratoireModel>((f) => [
  f('id', rule.int('id')),
  f('compteNum', rule.str('compte_num')),
  f('compteNom', rule.str('compte_nom')),
  f('compteMail', rule.str('compte_mail')),
  f('compteLogin', rule.str('compte_login')),
  f('compteSlogan', rule.str('compte_slogan')),
  f('compteTelephone', rule.str('compte_telephone')),
  f('compteAdresse', rule.str('compte_adresse')),
  f('compteType', rule.str('compte_type')),
  f('compteUrl', rule.str('compte_url')),
  f('compteFrontAuthentification', rule.bool('compte_front_authentification')),
  f('compteFrontSaMail', rule.bool('compte_front_sa_mail')),
  f('compteFrontSaMailRequired', rule.bool('compte_front_sa_mail_required')),
  f('compteFrontClientTitre', rule.bool('compte_front_client_titre')),
  f('compteShowFrontService', rule.bool('compte_show_front_service')),
  f('compteMultiCompte', rule.bool('compte_multi_compte')),
  f('compteRedirectAfterRdv', rule.bool('compte_redirect_after_rdv')),
  f('compteRedirectAfterRdvUrl', rule.str('compte_redirect_after_rdv_url')),
]);
