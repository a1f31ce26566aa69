/*
 * Reads the server's record of a lab request into an object and writes it back, both through one
 * key table. Nullable integers and booleans keep their type, while the remaining values become
 * text whatever their JSON type was, so a numeric demande_numero of 12345 is held as "12345".
 */
import { asObject, type Json } from '../json_read';
import { fieldTable, readFields, rule, writeFields } from '../field_table';

/** The lab request the server created. */
export class AddDemandeAppModel {
  id: number | null = null;
  /**
   * Starts as the text that a missing or null key gives, so a plain truthiness test does not
   * detect absence. Writing back gives the text "null", not a JSON null.
   */
  demandeNumero = 'null';
  demandeTypeAnalyse = 'null';
  demandeStatus = 'null';
  demandeResultat = 'null';
  demandeCommentaire = 'null';
  demandeUploaded: boolean | null = null;
  demandeCreatedAt = 'null';
  demandeUpdatedAt = 'null';
  demandeRefAgenda = 'null';
  demandeRefPatient: number | null = null;
  demandeRefCompte = 'null';
  demandeRefLabo: number | null = null;
  demandeRefEvenement = 'null';

  static fromJson(input: unknown): AddDemandeAppModel {
    return readFields(asObject(input, 'demande'), DEMANDE_FIELDS, new AddDemandeAppModel());
  }

  toJson(): Json {
    return writeFields(DEMANDE_FIELDS, this);
  }
}

const DEMANDE_FIELDS = fieldTable<AddDemandeAppModel>((f) => [
  f('id', rule.int('id')),
  f('demandeNumero', rule.text('demande_numero')),
  f('demandeTypeAnalyse', rule.text('demande_type_analyse')),
  f('demandeStatus', rule.text('demande_status')),
  f('demandeResultat', rule.text('demande_resultat')),
  f('demandeCommentaire', rule.text('demande_commentaire')),
  f('demandeUploaded', rule.bool('demande_uploaded')),
  f('demandeCreatedAt', rule.text('demande_created_at')),
  f('demandeUpdatedAt', rule.text('demande_updated_at')),
  f('demandeRefAgenda', rule.text('demande_ref_agenda')),
  f('demandeRefPatient', rule.int('demande_ref_patient')),
  f('demandeRefCompte', rule.text('demande_ref_compte')),
  f('demandeRefLabo', rule.int('demande_ref_labo')),
  f('demandeRefEvenement', rule.text('demande_ref_evenement')),
]);
