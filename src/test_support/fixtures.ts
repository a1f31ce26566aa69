import { StorageLocal } from '../core/utils/storage_local';
import { Credential } from '../core/credentials';
import { LoginModel } from '../models/auth/login_model';

/** The "fields" of a sign-in reply as the server sends them; `over` replaces or adds keys. */
export function accountFields(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    client_num_dossier: 12,
    client_num: 'C-7',
    client_nom: 'Alaoui',
    client_prenom: 'Salma',
    client_nom_prenom: 'Alaoui Salma',
    client_prenom_nom: 'Salma Alaoui',
    client_mail: 'salma@example.ma',
    client_telephone: '0611111111',
    client_type: 'patient',
    client_datenaissance: '1990-05-17',
    client_uuid: 'b1c2',
    client_code_postale: null,
    client_language: 'fr',
    client_commentaire: { note: 'kept as it is' },
    client_langue_res: 'fr',
    client_commune: '',
    client_medref: '',
    client_cin: null,
    client_ville: 'Rabat',
    client_adresse: '3 rue des Orangers',
    client_profession: null,
    client_sexe: '2',
    client_ref_mutuelle: null,
    client_id_externe: null,
    client_ref_mutuelle_externe: null,
    client_ref_compte: null,
    client_ref_compte_externe: null,
    client_link_confirmation: null,
    client_link_confirmation_motdepasse: null,
    client_password: '0123456789abcdef0123456789abcdef',
    client_link_verification_mail: null,
    client_link_verification_tel: null,
    client_link_verification_sms_short: null,
    client_code_sms_verification: 4711,
    client_mail_verified: false,
    client_tel_verified: true,
    client_etat_inscription: 1,
    client_mail_rappel: 'oui',
    client_id_cabinet: 3,
    client_created_at: '2024-01-02T10:20:30.000Z',
    client_updated_at: '2024-03-04T05:06:07.000Z',
    ...over,
  };
}

/** A sign-in reply; `token: undefined` leaves the token out. */
export function accountReply(
  over: { pk?: number; token?: unknown; fields?: Record<string, unknown> } = {},
): Record<string, unknown> {
  const reply: Record<string, unknown> = {
    model: 'client.client',
    pk: over.pk ?? 7,
    fields: accountFields(over.fields),
  };
  if ('token' in over) {
    if (over.token !== undefined) reply.token = over.token;
  } else reply.token = 'tok-7';
  return reply;
}

/** The signed-in user of `accountReply(over)`, as the session holds it. */
export function signedInUser(over: Parameters<typeof accountReply>[0] = {}): LoginModel {
  const user = LoginModel.fromJson(accountReply(over));
  Credential.loginModel = user;
  return user;
}

/** A past appointment as the server sends it, every key set. */
export function appointmentJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 31,
    evenement_start: '2024-06-03T09:30:00',
    evenement_end: '2024-06-03T09:45:00',
    evenement_commentaire: 'Douleurs',
    evenement_ref_agenda: {
      id: 4,
      agenda_nom: 'Dr Alami',
      agenda_id_externe: 'X4',
      agenda_ref_spec_mere_nom: 'Cardiologie',
      agenda_image: 'http://h/p.svg',
      agenda_telephone: '05 22 11 22 33',
      agenda_adresse: '3 rue Atlas',
    },
    evenement_ref_patient: {
      id: 7,
      client_nom: 'Benali',
      client_prenom: 'Salma',
      client_mail: 's@k.ma',
      client_telephone: '0612345678',
      client_sexe: '2',
    },
    evenement_ref_compte: { id: 2, compte_nom: 'Cabinet Atlas' },
    evenement_ref_service: {
      id: 9,
      service_nom: 'Consultation',
      service_nom_online: 'Vidéo',
      service_couleur: '#fff',
      service_prix: 300,
      service_id_externe: null,
    },
    compte_rendus: [{ compte_rendu_title: 'CR', compte_rendu_content: '<p>ok</p>' }],
    ordonnances: [{ ordonnance_title: 'Ordonnance', ordonnance_content: 'Amoxicilline', ordonnance_type: 1 }],
    ordonnances_analyses_biologique: [{ ordonnance_analyse_title: 'Bilan', ordonnance_analyse_content: 'Glycémie' }],
    certificats: [{ certificat_title: 'Certificat', certificat_content: '<p>Apte</p>' }],
    ...over,
  };
}

/** The base URL the appointment lists are served under in tests (their "next" addresses use it). */
export const APPOINTMENT_BASE = 'http://api.test/';
export const TEL = '0612345678';
/** Paths of the two lists, to be followed by the page number. */
export const NEXT = `GetNextEvenementClientByTel/${TEL}/?page=`;
export const PAST = `GetEvenementClientByTel/${TEL}/?page=`;

/** A page of appointments with these ids; `nextPage` is the page number of the next address. */
export function page(
  ids: number[],
  nextPage: number | null,
  list: 'next' | 'past' = 'next',
  over: Record<string, unknown> = {},
) {
  const next = nextPage === null ? null : `${APPOINTMENT_BASE}${list === 'next' ? NEXT : PAST}${nextPage}`;
  return { count: 99, next, previous: null, results: ids.map((id) => appointmentJson({ id, ...over })) };
}

/** Stores the signed-in record as a successful sign-in does. */
export async function signIn(pk = 7, telephone = TEL): Promise<void> {
  await new StorageLocal().savePref(LoginModel.fromJson(accountReply({ pk, fields: { client_telephone: telephone } })));
}

export const ids = (p: { results: Array<{ id: number | null }> | null } | null) => p?.results?.map((e) => e.id);
