import { Type, type TObject, type TProperties, type TSchema, type TUnsafe } from 'typebox';
import { orNull } from './schema_parts.ts';

// The replies' shapes. They also serialise the replies (fast-json-stringify): a key missing here
// is dropped from the reply and a value is written as the type stated, so every key the app reads
// is listed with the type the server sends (the app's field tables are checked against these).

const str = Type.String();
const strOrNull = orNull(Type.String());
const int = Type.Integer();
const intOrNull = orNull(Type.Integer());
const bool = Type.Boolean();
/** A key the server always sends as null. */
const nil = Type.Null();

/** Every error reply: `{ error }`, more keys kept when a library adds some. */
export const ErrorReply = Type.Object({ error: str }, { additionalProperties: true });

/** The reply schemas of a route: its success reply under `status`, the errors under 4xx and 5xx. */
export function replies<T extends TSchema, C extends 200 | 201 = 200>(ok: T, status?: C) {
  return { [status ?? 200]: ok, '4xx': ErrorReply, '5xx': ErrorReply } as { [K in C]: T } & {
    '4xx': typeof ErrorReply;
    '5xx': typeof ErrorReply;
  };
}

/** A reply sent as bytes built beforehand: the schema states it, the bytes go out as they are. */
export const prebuilt = (schema: TSchema): TUnsafe<Buffer> => Type.Unsafe<Buffer>(schema);
/** 304: no body. */
export const NotModified = Type.Unsafe<undefined>({});

/** A reply of the bare JSON `true` or `false`. */
export const BoolReply = bool;
/** An HTML page. */
export const HtmlReply = str;

/** Queries the app adds to some paths (`?format=json`), accepted and ignored. */
export const FormatQuery = Type.Object({ format: Type.Optional(str) });

const obj = <P extends TProperties>(properties: P): TObject<P> => Type.Object(properties);

export const SpecialityReply = obj({
  id: int,
  spec_mere_code: str,
  spec_mere_nom: str,
  spec_mere_url: str,
  spec_mere_desc: strOrNull,
});

/** One practitioner as the directory and the search send it (built as JSON by the database). */
export const AgendaReply = obj({
  id: int,
  agenda_nom: str,
  agenda_nom_online: str,
  agenda_url: str,
  agenda_image: strOrNull,
  agenda_info: strOrNull,
  agenda_contracte: bool,
  agenda_langues: strOrNull,
  agenda_adresse: strOrNull,
  agenda_informations_pratique: strOrNull,
  agenda_long: strOrNull,
  agenda_lat: strOrNull,
  agenda_soins_actes: strOrNull,
  agenda_travaux_publications: strOrNull,
  agenda_prix_distinctions: strOrNull,
  agenda_associations: strOrNull,
  agenda_telephone: strOrNull,
  agenda_website: strOrNull,
  agenda_horaires: strOrNull,
  agenda_ref_spec_mere_nom: str,
  agenda_ref_spec_mere_url: str,
  agenda_ville_nom: str,
  agenda_ville_url: str,
  agenda_compte_url: str,
  agenda_compte_nom: str,
  agenda_ref_compte: int,
  agenda_info_show: bool,
  agenda_langues_show: bool,
  agenda_adresse_show: bool,
  agenda_soins_actes_show: bool,
  agenda_travaux_publications_show: bool,
  agenda_prix_distinctions_show: bool,
  agenda_associations_show: bool,
  agenda_telephone_show: bool,
  agenda_website_show: bool,
  agenda_horaires_show: bool,
  agenda_informations_pratique_show: bool,
});
export const SearchPageReply = Type.Array(obj({ agendas: Type.Array(AgendaReply), agendas_count: int }));

export const DispoReply = Type.Array(
  obj({
    is_next_dipo: bool,
    max_dispo_count: int,
    nextdipos_first_date: strOrNull,
    array_days_dispo: Type.Array(obj({ day_fr_text: str, day_date_fr: str, day_list_dispos: Type.Array(str) })),
  }),
);

export const TypeReply = obj({
  id: int,
  service_nom: str,
  service_nom_online: strOrNull,
  service_couleur: strOrNull,
  service_prix: strOrNull,
  service_id_externe: strOrNull,
});

/** The first keys of a patient record as the booking sheet and the lab requests send it. */
const PATIENT = {
  id: int,
  client_nom: str,
  client_prenom: str,
  client_mail: strOrNull,
  client_telephone: str,
  client_datenaissance: strOrNull,
};
/** The first keys of a person as the account and the relatives list send it. */
const PERSON = {
  id: int,
  client_nom: str,
  client_prenom: str,
  client_adresse: strOrNull,
  client_ville: strOrNull,
  client_mail: strOrNull,
};

/** The patient record of the booking sheet; no password digest ever. */
export const BookingPatientReply = obj({
  ...PATIENT,
  client_cin: nil,
  client_adresse: strOrNull,
  client_ville: strOrNull,
  client_code_postale: nil,
  client_id_externe: nil,
  client_profession: nil,
  client_ref_mutuelle_externe: nil,
  client_sexe: str,
  client_password: nil,
});

export const BookedReply = obj({
  id: int,
  evenement_start: str,
  evenement_end: str,
  evenement_commentaire: str,
  evenement_ref_agenda: int,
  evenement_ref_patient: int,
  evenement_ref_service: int,
});

export const AppointmentReply = obj({
  id: int,
  evenement_start: str,
  evenement_end: str,
  evenement_commentaire: str,
  evenement_ref_agenda: obj({
    id: int,
    agenda_nom: str,
    agenda_id_externe: nil,
    agenda_ref_spec_mere_nom: str,
    agenda_image: str,
    agenda_telephone: strOrNull,
    agenda_adresse: strOrNull,
  }),
  evenement_ref_patient: obj({
    id: int,
    client_nom: str,
    client_prenom: str,
    client_mail: strOrNull,
    client_telephone: str,
    client_sexe: str,
  }),
  evenement_ref_compte: obj({ id: int, compte_nom: str }),
  evenement_ref_service: orNull(TypeReply),
  compte_rendus: Type.Array(obj({ compte_rendu_title: str, compte_rendu_content: str })),
  ordonnances: Type.Array(obj({ ordonnance_title: str, ordonnance_content: str, ordonnance_type: nil })),
  ordonnances_analyses_biologique: Type.Array(obj({ ordonnance_analyse_title: str, ordonnance_analyse_content: str })),
  certificats: Type.Array(obj({ certificat_title: str, certificat_content: str })),
});
export const AppointmentPageReply = obj({
  count: int,
  next: strOrNull,
  previous: strOrNull,
  results: Type.Array(AppointmentReply),
});

const RelativeRecord = obj({
  ...PERSON,
  client_datenaissance: strOrNull,
  client_telephone: str,
});
export const RelativesReply = Type.Array(
  obj({ client_proche_ref_client_proche: RelativeRecord, client_proche_ref_client_principale: int }),
);
export const RelativeAddedReply = obj({ message: str, client_id: int });
export const RelativeRemovedReply = obj({ message: str, client_id: Type.Array(int) });

export const DocumentReply = obj({
  id: int,
  document_nom: str,
  document_image: str,
  document_commentaire: str,
  document_created_at: str,
  document_updated_at: str,
  document_ref_compte: intOrNull,
  document_ref_evenement: intOrNull,
  document_ref_client: int,
  document_type: strOrNull,
  document_date: strOrNull,
});

export const LaboReply = obj({
  id: int,
  compte_num: str,
  compte_nom: str,
  compte_mail: strOrNull,
  compte_login: str,
  compte_slogan: strOrNull,
  compte_telephone: strOrNull,
  compte_adresse: strOrNull,
  compte_type: str,
  compte_url: str,
  compte_front_authentification: bool,
  compte_front_sa_mail: bool,
  compte_front_sa_mail_required: bool,
  compte_front_client_titre: bool,
  compte_show_front_service: bool,
  compte_multi_compte: bool,
  compte_redirect_after_rdv: bool,
  compte_redirect_after_rdv_url: nil,
});

export const AnalyseReply = obj({
  id: int,
  analyse_nom: str,
  analyse_description: strOrNull,
  analyse_chapitre: strOrNull,
  analyse_nomenclature: str,
  analyse_clef_coef: strOrNull,
  analyse_ref_compte: int,
});

export const LabRequestCreatedReply = obj({
  id: int,
  demande_numero: str,
  demande_type_analyse: strOrNull,
  demande_status: str,
  demande_resultat: strOrNull,
  demande_commentaire: strOrNull,
  demande_uploaded: bool,
  demande_created_at: str,
  demande_updated_at: str,
  demande_ref_agenda: nil,
  demande_ref_patient: int,
  demande_ref_compte: strOrNull,
  demande_ref_labo: intOrNull,
  demande_ref_evenement: nil,
});

export const LabRequestListedReply = obj({
  demande_numero: str,
  demande_ref_compte: strOrNull,
  demande_ref_labo: strOrNull,
  demande_compte_nom: strOrNull,
  demande_ref_agenda: nil,
  demande_labo_nom: strOrNull,
  demande_ref_patient: orNull(
    obj({
      ...PATIENT,
      client_adresse: strOrNull,
      client_ville: strOrNull,
      client_cin: nil,
      client_sexe: str,
    }),
  ),
  demande_type_analyse: strOrNull,
  demande_status: str,
  demande_resultat: strOrNull,
  demande_created_at: str,
});

/** The 41 "fields" of the sign-in reply. */
const LoginFields = obj({
  client_num_dossier: str,
  client_num: str,
  client_nom: str,
  client_prenom: str,
  client_nom_prenom: str,
  client_prenom_nom: str,
  client_mail: str,
  client_telephone: str,
  client_type: str,
  client_datenaissance: strOrNull,
  client_uuid: str,
  client_code_postale: nil,
  client_language: str,
  client_commentaire: nil,
  client_langue_res: str,
  client_commune: str,
  client_medref: str,
  client_cin: nil,
  client_ville: strOrNull,
  client_adresse: strOrNull,
  client_profession: nil,
  client_sexe: str,
  client_ref_mutuelle: nil,
  client_id_externe: nil,
  client_ref_mutuelle_externe: nil,
  client_ref_compte: nil,
  client_ref_compte_externe: nil,
  client_link_confirmation: nil,
  client_link_confirmation_motdepasse: nil,
  client_password: strOrNull,
  client_link_verification_mail: nil,
  client_link_verification_tel: nil,
  client_link_verification_sms_short: nil,
  client_code_sms_verification: nil,
  client_mail_verified: bool,
  client_tel_verified: bool,
  client_etat_inscription: nil,
  client_mail_rappel: str,
  client_id_cabinet: int,
  client_created_at: str,
  client_updated_at: str,
});
export const LoginReply = obj({ model: str, pk: int, fields: LoginFields, token: str });

/** The account as read or changed; the password digest only for its owner. */
export const AccountReply = obj({
  ...PERSON,
  client_telephone: str,
  client_password: strOrNull,
  client_link_verification_mail: nil,
  client_link_verification_tel: nil,
  client_mail_verified: bool,
  client_tel_verified: bool,
  client_sexe: str,
  client_datenaissance: strOrNull,
});

/** Nominatim's search reply, the keys the map reads. */
export const PlacesReply = Type.Array(
  obj({
    place_id: int,
    licence: str,
    lat: str,
    lon: str,
    display_name: str,
    class: str,
    type: str,
    importance: Type.Number(),
  }),
);

/** The development outbox as stored: open, it is only for people. */
export const OutboxReply = Type.Array(Type.Object({}, { additionalProperties: true }));
