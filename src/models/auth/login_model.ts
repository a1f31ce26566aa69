/*
 * Turns the JSON of a sign-in reply and of an account record into typed objects and back, refusing
 * a value of the wrong type with a FormatError. Each fromJson checks that the input is an object
 * and lets readFields fill a fresh instance; the matching toJson runs writeFields over the same
 * table. The tables are constants placed below the classes, which works because the methods look
 * them up only when called, after the module has loaded. The reply's table nests Fields, so one
 * bad account key makes the whole sign-in reply fail.
 */
import { FormatError, asObject, required, type Json } from '../json_read';
import { fieldTable, keysOf, readFields, rule, writeFields } from '../field_table';

/**
 * Checks the shape only: a bare date, or a date with hours and minutes, then optional seconds,
 * fraction and offset. "2024-03-01" and "2024-03-01 09:30+0100" match, "2024-3-1" does not. An
 * offset needs a time before it, so "2024-03-01Z" is refused.
 */
const ISO_8601 = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** True when year, month and day name a real calendar day (Date would roll "02-30" over to March). */
function isCalendarDay(text: string): boolean {
  // Relies on the text starting with ten characters of the form YYYY-MM-DD. The day is taken as
  // written, before any offset is applied.
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  // Building and reading the date in UTC keeps the machine's time zone out of the comparison. For
  // "2024-02-30", Date.UTC(2024, 1, 30) is 1 March, so the month read back is 2 instead of 1 and
  // the result is false.
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

/**
 * A missing or null key already fails in required.str. The Date returned is an instant, so an
 * offset is not kept: "2024-03-01T10:00:00+01:00" is written back as "2024-03-01T09:00:00.000Z".
 */
function readDate(json: Json, key: string): Date {
  const text = required.str(json, key);
  const d = new Date(text);
  // The pattern must be tested before isCalendarDay, which splits the text by position. A month of
  // 13 passes the pattern and is stopped by the later checks.
  if (!ISO_8601.test(text) || Number.isNaN(d.getTime()) || !isCalendarDay(text))
    throw new FormatError(key, 'not an ISO 8601 date');
  return d;
}

/** A required ISO 8601 date, written back in its ISO form. */
const dateRule = (key: string) => rule.custom(key, 'date', readDate, (d: Date) => d.toISOString());

/** An account's fields as the sign-in reply gives them. */
export class Fields {
  /**
   * Fields typed unknown go through rule.any: the value is kept whatever its type, and a missing
   * one stays undefined here but is written back as null.
   */
  clientNumDossier: unknown;
  clientNum = '';
  clientNom = '';
  clientPrenom = '';
  clientNomPrenom = '';
  clientPrenomNom = '';
  clientMail = '';
  clientTelephone = '';
  clientType = '';
  /**
   * Kept as plain text or null; unlike the two timestamps at the end, it is not checked to be a
   * date.
   */
  clientDatenaissance: string | null = null;
  /**
   * The word 'null' is what rule.text gives for a missing or null key, so code looking for an
   * absent value here must compare with that string, not with null.
   */
  clientUuid = 'null';
  clientCodePostale: unknown;
  clientLanguage = '';
  clientCommentaire: unknown;
  clientLangueRes = '';
  clientCommune = '';
  clientMedref = '';
  clientCin: unknown;
  clientVille = 'null';
  clientAdresse = 'null';
  clientProfession: unknown;
  clientSexe = '0';
  clientRefMutuelle: unknown;
  clientIdExterne: unknown;
  clientRefMutuelleExterne: unknown;
  clientRefCompte: unknown;
  clientRefCompteExterne: unknown;
  clientLinkConfirmation: unknown;
  clientLinkConfirmationMotdepasse: unknown;
  clientPassword: string | null = null;
  clientLinkVerificationMail = 'null';
  clientLinkVerificationTel = 'null';
  clientLinkVerificationSmsShort = 'null';
  clientCodeSmsVerification = 'null';
  clientMailVerified = false;
  clientTelVerified = false;
  clientEtatInscription: unknown;
  clientMailRappel = '';
  clientIdCabinet = 0;
  /**
   * The epoch only fills the field until fromJson replaces it; dateRule refuses a missing date, so
   * a reply that was read never keeps this default.
   */
  clientCreatedAt = new Date(0);
  clientUpdatedAt = new Date(0);

  static fromJson(input: unknown): Fields {
    return readFields(asObject(input, 'fields'), FIELDS_TABLE, new Fields());
  }

  toJson(): Json {
    return writeFields(FIELDS_TABLE, this);
  }
}

/** The sign-in reply. */
export class LoginModel {
  constructor(
    public model: string,
    public pk: number,
    public fields: Fields,
    public token: string | null = null,
  ) {}

  static fromJson(input: unknown): LoginModel {
    // The empty name, 0 and blank Fields only satisfy the constructor. Their three rules are
    // required ones, so each is replaced or the read throws; the token alone may remain null.
    return readFields(asObject(input, 'login'), LOGIN_TABLE, new LoginModel('', 0, new Fields()));
  }

  toJson(): Json {
    return writeFields(LOGIN_TABLE, this);
  }
}

/** The account as the server returns it on reading or changing it; every field optional. */
export class UserModel {
  /**
   * Null stands for both a missing key and a JSON null, and toJson writes null for either. The
   * rules are stricter than in Fields for some shared keys: a number in client_ville is refused
   * here but becomes text there.
   */
  id: number | null = null;
  clientNom: string | null = null;
  clientPrenom: string | null = null;
  clientAdresse: string | null = null;
  clientVille: string | null = null;
  clientMail: string | null = null;
  clientTelephone: string | null = null;
  clientPassword: string | null = null;
  clientLinkVerificationMail: string | null = null;
  clientLinkVerificationTel: string | null = null;
  clientMailVerified: boolean | null = null;
  clientTelVerified: boolean | null = null;
  clientSexe: string | null = null;
  clientDatenaissance: string | null = null;

  static fromJson(input: unknown): UserModel {
    return readFields(asObject(input, 'user'), USER_TABLE, new UserModel());
  }

  toJson(): Json {
    return writeFields(USER_TABLE, this);
  }
}

/** The 41 keys of an account's "fields", in order, with how each is read. */
const FIELDS_TABLE = fieldTable<Fields>((f) => [
  f('clientNumDossier', rule.any('client_num_dossier')),
  f('clientNum', rule.requiredStr('client_num')),
  f('clientNom', rule.requiredStr('client_nom')),
  f('clientPrenom', rule.requiredStr('client_prenom')),
  f('clientNomPrenom', rule.requiredStr('client_nom_prenom')),
  f('clientPrenomNom', rule.requiredStr('client_prenom_nom')),
  f('clientMail', rule.requiredStr('client_mail')),
  f('clientTelephone', rule.requiredStr('client_telephone')),
  f('clientType', rule.requiredStr('client_type')),
  f('clientDatenaissance', rule.str('client_datenaissance')),
  f('clientUuid', rule.text('client_uuid')),
  f('clientCodePostale', rule.any('client_code_postale')),
  f('clientLanguage', rule.requiredStr('client_language')),
  f('clientCommentaire', rule.any('client_commentaire')),
  f('clientLangueRes', rule.requiredStr('client_langue_res')),
  f('clientCommune', rule.requiredStr('client_commune')),
  f('clientMedref', rule.requiredStr('client_medref')),
  f('clientCin', rule.any('client_cin')),
  f('clientVille', rule.text('client_ville')),
  f('clientAdresse', rule.text('client_adresse')),
  f('clientProfession', rule.any('client_profession')),
  f('clientSexe', rule.requiredStr('client_sexe')),
  f('clientRefMutuelle', rule.any('client_ref_mutuelle')),
  f('clientIdExterne', rule.any('client_id_externe')),
  f('clientRefMutuelleExterne', rule.any('client_ref_mutuelle_externe')),
  f('clientRefCompte', rule.any('client_ref_compte')),
  f('clientRefCompteExterne', rule.any('client_ref_compte_externe')),
  f('clientLinkConfirmation', rule.any('client_link_confirmation')),
  f('clientLinkConfirmationMotdepasse', rule.any('client_link_confirmation_motdepasse')),
  f('clientPassword', rule.str('client_password')),
  f('clientLinkVerificationMail', rule.text('client_link_verification_mail')),
  f('clientLinkVerificationTel', rule.text('client_link_verification_tel')),
  f('clientLinkVerificationSmsShort', rule.text('client_link_verification_sms_short')),
  f('clientCodeSmsVerification', rule.text('client_code_sms_verification')),
  f('clientMailVerified', rule.requiredBool('client_mail_verified')),
  f('clientTelVerified', rule.requiredBool('client_tel_verified')),
  f('clientEtatInscription', rule.any('client_etat_inscription')),
  f('clientMailRappel', rule.requiredStr('client_mail_rappel')),
  f('clientIdCabinet', rule.requiredInt('client_id_cabinet')),
  f('clientCreatedAt', dateRule('client_created_at')),
  f('clientUpdatedAt', dateRule('client_updated_at')),
]);

/**
 * Evaluated while the module loads, so it has to stay below FIELDS_TABLE. The pairs begin with
 * ['client_num_dossier', 'any'] and ['client_num', 'str!'], the "!" marking a required key.
 */
export const FIELD_RULES = keysOf(FIELDS_TABLE);

const USER_TABLE = fieldTable<UserModel>((f) => [
  f('id', rule.int('id')),
  f('clientNom', rule.str('client_nom')),
  f('clientPrenom', rule.str('client_prenom')),
  f('clientAdresse', rule.str('client_adresse')),
  f('clientVille', rule.str('client_ville')),
  f('clientMail', rule.str('client_mail')),
  f('clientTelephone', rule.str('client_telephone')),
  f('clientPassword', rule.str('client_password')),
  f('clientLinkVerificationMail', rule.str('client_link_verification_mail')),
  f('clientLinkVerificationTel', rule.str('client_link_verification_tel')),
  f('clientMailVerified', rule.bool('client_mail_verified')),
  f('clientTelVerified', rule.bool('client_tel_verified')),
  f('clientSexe', rule.str('client_sexe')),
  f('clientDatenaissance', rule.str('client_datenaissance')),
]);

/**
 * Fields.fromJson is handed over without its class, which is fine as long as its body names Fields
 * directly and does not use "this".
 */
const LOGIN_TABLE = fieldTable<LoginModel>((f) => [
  f('model', rule.requiredStr('model')),
  f('pk', rule.requiredInt('pk')),
  f('fields', rule.requiredNested('fields', Fields.fromJson)),
  f('token', rule.str('token')),
]);
