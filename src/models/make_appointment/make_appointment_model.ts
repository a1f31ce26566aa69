/*
 * Holds a client record and converts it from and to JSON through one table that pairs each field
 * with its key and reading rule. fromJson checks that the input is an object and then fills a
 * fresh record from the table, and toJson writes from the same table, so both directions share
 * keys and order. The list of text keys is derived from that table as well.
 */
import { asObject, type Json } from '../json_read';
import { fieldTable, keysOf, readFields, rule, writeFields } from '../field_table';

/** The reply of AddClientFront: a client record. */
export class MakeAppointmentModel {
  id: number | null = null;
  /**
   * The text fields start as the word 'null', the same text a missing key is read as, so they are
   * never null themselves.
   */
  clientNom = 'null';
  clientPrenom = 'null';
  clientMail = 'null';
  clientTelephone = 'null';
  clientDatenaissance = 'null';
  clientCin = 'null';
  clientAdresse = 'null';
  clientVille = 'null';
  clientCodePostale = 'null';
  clientIdExterne = 'null';
  clientProfession = 'null';
  clientRefMutuelleExterne = 'null';
  clientSexe = 'null';
  clientPassword = 'null';

  static fromJson(input: unknown): MakeAppointmentModel {
    // The table is declared below the class, which works because it is looked up when the method
    // runs. A call made while this module is still loading, before the table exists, would throw.
    return readFields(asObject(input, 'client'), MAKE_APPOINTMENT_FIELDS, new MakeAppointmentModel());
  }

  toJson(): Json {
    return writeFields(MAKE_APPOINTMENT_FIELDS, this);
  }
}

/** The client record's keys in the order they are written back ("id" first), all read as text but the id. */
export const MAKE_APPOINTMENT_FIELDS = fieldTable<MakeAppointmentModel>((f) => [
  f('id', rule.int('id')),
  f('clientNom', rule.text('client_nom')),
  f('clientPrenom', rule.text('client_prenom')),
  f('clientMail', rule.text('client_mail')),
  f('clientTelephone', rule.text('client_telephone')),
  f('clientDatenaissance', rule.text('client_datenaissance')),
  f('clientCin', rule.text('client_cin')),
  f('clientAdresse', rule.text('client_adresse')),
  f('clientVille', rule.text('client_ville')),
  f('clientCodePostale', rule.text('client_code_postale')),
  f('clientIdExterne', rule.text('client_id_externe')),
  f('clientProfession', rule.text('client_profession')),
  f('clientRefMutuelleExterne', rule.text('client_ref_mutuelle_externe')),
  f('clientSexe', rule.text('client_sexe')),
  f('clientPassword', rule.text('client_password')),
]);

/** The text keys of the client record, in order. */
export const MAKE_APPOINTMENT_TEXT_KEYS = keysOf(MAKE_APPOINTMENT_FIELDS)
  .filter(([, r]) => r === 'text')
  .map(([k]) => k);
