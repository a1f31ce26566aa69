import { asObject, camel, textOf, typed, type Json } from '../json_read';

/** The text keys of the client record, in the order they are written back ("id" comes first). */
export const MAKE_APPOINTMENT_TEXT_KEYS = [
  'client_nom',
  'client_prenom',
  'client_mail',
  'client_telephone',
  'client_datenaissance',
  'client_cin',
  'client_adresse',
  'client_ville',
  'client_code_postale',
  'client_id_externe',
  'client_profession',
  'client_ref_mutuelle_externe',
  'client_sexe',
  'client_password',
] as const;

/** The reply of AddClientFront: a client record. */
export class MakeAppointmentModel {
  id: number | null = null;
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
    const json = asObject(input, 'client');
    const m = new MakeAppointmentModel();
    m.id = typed.int(json, 'id');
    const fields = m as unknown as Record<string, string>;
    for (const key of MAKE_APPOINTMENT_TEXT_KEYS) fields[camel(key)] = textOf(json, key);
    return m;
  }

  toJson(): Json {
    const out: Json = { id: this.id };
    const fields = this as unknown as Record<string, string>;
    for (const key of MAKE_APPOINTMENT_TEXT_KEYS) out[key] = fields[camel(key)];
    return out;
  }
}
