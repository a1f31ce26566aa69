import type { ClientRow } from '../store/clients.ts';

/** Separators people type inside a number are dropped so that one number has one form. */
export function normalizeTelephone(text: string): string {
  return text.trim().replace(/[\s.()-]/g, '');
}
export const TELEPHONE = /^\+?\d{6,15}$/;

export const normalizeMail = (text: string) => text.trim().toLowerCase();
export const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A real calendar day written "yyyy-MM-dd". */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** The 41 "fields" of the sign-in reply, in the order the app reads them. */
export function loginFields(c: ClientRow) {
  return {
    client_num_dossier: c.num,
    client_num: c.num,
    client_nom: c.nom,
    client_prenom: c.prenom,
    client_nom_prenom: `${c.nom} ${c.prenom}`,
    client_prenom_nom: `${c.prenom} ${c.nom}`,
    client_mail: c.mail ?? '',
    client_telephone: c.telephone,
    client_type: 'patient',
    client_datenaissance: c.datenaissance,
    client_uuid: c.uuid,
    client_code_postale: null,
    client_language: c.language,
    client_commentaire: null,
    client_langue_res: c.language,
    client_commune: '',
    client_medref: '',
    client_cin: null,
    client_ville: c.ville,
    client_adresse: c.adresse,
    client_profession: null,
    client_sexe: sexeText(c.sexe),
    client_ref_mutuelle: null,
    client_id_externe: null,
    client_ref_mutuelle_externe: null,
    client_ref_compte: null,
    client_ref_compte_externe: null,
    client_link_confirmation: null,
    client_link_confirmation_motdepasse: null,
    client_password: c.password_md5,
    // Verification links only travel by e-mail or SMS: holding the account is not proof of the address.
    client_link_verification_mail: null,
    client_link_verification_tel: null,
    client_link_verification_sms_short: null,
    client_code_sms_verification: null,
    client_mail_verified: c.mail_verified === 1,
    client_tel_verified: c.tel_verified === 1,
    client_etat_inscription: null,
    client_mail_rappel: '1',
    client_id_cabinet: 0,
    client_created_at: c.created_at,
    client_updated_at: c.updated_at,
  };
}

/** The first keys of the account and of a relative as sent. */
const person = (c: ClientRow) => ({
  id: c.id,
  client_nom: c.nom,
  client_prenom: c.prenom,
  client_adresse: c.adresse,
  client_ville: c.ville,
  client_mail: c.mail,
});

/** The account as read or changed; the password digest only for its owner. */
export function userModel(c: ClientRow, withPassword: boolean) {
  return {
    ...person(c),
    client_telephone: c.telephone,
    client_password: withPassword ? c.password_md5 : null,
    client_link_verification_mail: null,
    client_link_verification_tel: null,
    client_mail_verified: c.mail_verified === 1,
    client_tel_verified: c.tel_verified === 1,
    client_sexe: sexeText(c.sexe),
    client_datenaissance: c.datenaissance,
  };
}

function sexeText(s: string): string {
  return s === '1' || s === '2' ? s : '0';
}

/** One person as the relatives list shows it. */
export function relativeJson(c: ClientRow) {
  return {
    ...person(c),
    client_datenaissance: c.datenaissance,
    client_telephone: c.telephone,
  };
}
