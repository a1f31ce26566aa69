import { FormatError, asObject, required, textOf, typed, type Json, camel } from '../json_read';

type Rule = 'any' | 'str' | 'str?' | 'textOf' | 'bool' | 'int' | 'date';

/** The 41 keys of an account's "fields", in order, with how each is read. */
export const FIELD_RULES: ReadonlyArray<readonly [string, Rule]> = [
  ['client_num_dossier', 'any'],
  ['client_num', 'str'],
  ['client_nom', 'str'],
  ['client_prenom', 'str'],
  ['client_nom_prenom', 'str'],
  ['client_prenom_nom', 'str'],
  ['client_mail', 'str'],
  ['client_telephone', 'str'],
  ['client_type', 'str'],
  ['client_datenaissance', 'str?'],
  ['client_uuid', 'textOf'],
  ['client_code_postale', 'any'],
  ['client_language', 'str'],
  ['client_commentaire', 'any'],
  ['client_langue_res', 'str'],
  ['client_commune', 'str'],
  ['client_medref', 'str'],
  ['client_cin', 'any'],
  ['client_ville', 'textOf'],
  ['client_adresse', 'textOf'],
  ['client_profession', 'any'],
  ['client_sexe', 'str'],
  ['client_ref_mutuelle', 'any'],
  ['client_id_externe', 'any'],
  ['client_ref_mutuelle_externe', 'any'],
  ['client_ref_compte', 'any'],
  ['client_ref_compte_externe', 'any'],
  ['client_link_confirmation', 'any'],
  ['client_link_confirmation_motdepasse', 'any'],
  ['client_password', 'str?'],
  ['client_link_verification_mail', 'textOf'],
  ['client_link_verification_tel', 'textOf'],
  ['client_link_verification_sms_short', 'textOf'],
  ['client_code_sms_verification', 'textOf'],
  ['client_mail_verified', 'bool'],
  ['client_tel_verified', 'bool'],
  ['client_etat_inscription', 'any'],
  ['client_mail_rappel', 'str'],
  ['client_id_cabinet', 'int'],
  ['client_created_at', 'date'],
  ['client_updated_at', 'date'],
];

const ISO_8601 = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/** True when year, month and day name a real calendar day (Date would roll "02-30" over to March). */
function isCalendarDay(text: string): boolean {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

function readDate(json: Json, key: string): Date {
  const text = required.str(json, key);
  const d = new Date(text);
  if (!ISO_8601.test(text) || Number.isNaN(d.getTime()) || !isCalendarDay(text)) throw new FormatError(key, 'not an ISO 8601 date');
  return d;
}

/** An account's fields as the sign-in reply gives them. */
export class Fields {
  clientNumDossier: unknown;
  clientNum = '';
  clientNom = '';
  clientPrenom = '';
  clientNomPrenom = '';
  clientPrenomNom = '';
  clientMail = '';
  clientTelephone = '';
  clientType = '';
  clientDatenaissance: string | null = null;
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
  clientCreatedAt = new Date(0);
  clientUpdatedAt = new Date(0);

  static fromJson(input: unknown): Fields {
    const json = asObject(input, 'fields');
    const f = new Fields();
    const target = f as unknown as Record<string, unknown>;
    for (const [key, rule] of FIELD_RULES) {
      let v: unknown;
      switch (rule) {
        case 'any':
          v = json[key];
          break;
        case 'str':
          v = required.str(json, key);
          break;
        case 'str?':
          v = typed.str(json, key);
          break;
        case 'textOf':
          v = textOf(json, key);
          break;
        case 'bool':
          v = required.bool(json, key);
          break;
        case 'int':
          v = required.int(json, key);
          break;
        case 'date':
          v = readDate(json, key);
          break;
      }
      target[camel(key)] = v;
    }
    return f;
  }

  toJson(): Json {
    const src = this as unknown as Record<string, unknown>;
    const out: Json = {};
    for (const [key, rule] of FIELD_RULES) {
      const v = src[camel(key)];
      out[key] = rule === 'date' ? (v as Date).toISOString() : v === undefined ? null : v;
    }
    return out;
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
    const json = asObject(input, 'login');
    return new LoginModel(
      required.str(json, 'model'),
      required.int(json, 'pk'),
      Fields.fromJson(required.obj(json, 'fields')),
      typed.str(json, 'token'),
    );
  }

  toJson(): Json {
    return { model: this.model, pk: this.pk, fields: this.fields.toJson(), token: this.token };
  }
}

const USER_KEYS = [
  ['id', 'int'],
  ['client_nom', 'str'],
  ['client_prenom', 'str'],
  ['client_adresse', 'str'],
  ['client_ville', 'str'],
  ['client_mail', 'str'],
  ['client_telephone', 'str'],
  ['client_password', 'str'],
  ['client_link_verification_mail', 'str'],
  ['client_link_verification_tel', 'str'],
  ['client_mail_verified', 'bool'],
  ['client_tel_verified', 'bool'],
  ['client_sexe', 'str'],
  ['client_datenaissance', 'str'],
] as const;

/** The account as the server returns it on reading or changing it; every field optional. */
export class UserModel {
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
    const json = asObject(input, 'user');
    const u = new UserModel();
    const target = u as unknown as Record<string, unknown>;
    for (const [key, t] of USER_KEYS) target[camel(key)] = typed[t](json, key);
    return u;
  }

  toJson(): Json {
    const src = this as unknown as Record<string, unknown>;
    const out: Json = {};
    for (const [key] of USER_KEYS) out[key] = src[camel(key)] ?? null;
    return out;
  }
}
