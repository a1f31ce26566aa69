/*
 * Maps a page of appointments and its nested agenda, patient, account and service records between
 * server JSON and typed objects. Reading runs from the page down: list and nested table entries
 * pass their part to the fromJson of the next class. Writing follows the same tables, so their
 * entry order is the output order. Absent values follow two conventions: str and int keys give
 * null, while text keys give the string "null". A table that refers to a class's fromJson stands
 * after that class, since a class cannot be used before its declaration has run.
 */
import { asObject, type Json } from '../json_read';
import { fieldTable, readFields, rule, writeFields } from '../field_table';
import { Certificats, CompteRendus, Ordonnances, OrdonnancesAnalysesBiologique } from './medical_record_models';

/**
 * The str rule keeps null as null and refuses a number, so an agenda_nom of 12 is a FormatError.
 * The class is named here only as a type, which is erased at run time, so the table may stand
 * before it.
 */
export const REF_AGENDA_KEYS = fieldTable<EvenementRefAgenda>((f) => [
  f('id', rule.int('id')),
  f('agendaNom', rule.str('agenda_nom')),
  f('agendaIdExterne', rule.str('agenda_id_externe')),
  f('agendaRefSpecMereNom', rule.str('agenda_ref_spec_mere_nom')),
  f('agendaImage', rule.str('agenda_image')),
  f('agendaTelephone', rule.str('agenda_telephone')),
  f('agendaAdresse', rule.str('agenda_adresse')),
]);

/** The practitioner's agenda an appointment belongs to. */
export class EvenementRefAgenda {
  id: number | null = null;
  agendaNom: string | null = null;
  agendaIdExterne: string | null = null;
  agendaRefSpecMereNom: string | null = null;
  agendaImage: string | null = null;
  /** Plain text or an HTML list of numbers. */
  agendaTelephone: string | null = null;
  agendaAdresse: string | null = null;

  /**
   * Passed to RESULTS_FIELDS as a bare function, so it must not rely on "this"; the same holds for
   * the other nested records.
   */
  static fromJson(input: unknown): EvenementRefAgenda {
    const r = new EvenementRefAgenda();
    readFields(asObject(input, 'evenement_ref_agenda'), REF_AGENDA_KEYS, r);
    return r;
  }

  toJson(): Json {
    return writeFields(REF_AGENDA_KEYS, this);
  }
}

export const REF_PATIENT_KEYS = fieldTable<EvenementRefPatient>((f) => [
  f('id', rule.int('id')),
  f('clientNom', rule.str('client_nom')),
  f('clientPrenom', rule.str('client_prenom')),
  f('clientMail', rule.str('client_mail')),
  f('clientTelephone', rule.str('client_telephone')),
  f('clientSexe', rule.str('client_sexe')),
]);

/** The person an appointment is for: the user or a relative. */
export class EvenementRefPatient {
  id: number | null = null;
  clientNom: string | null = null;
  clientPrenom: string | null = null;
  clientMail: string | null = null;
  clientTelephone: string | null = null;
  clientSexe: string | null = null;

  static fromJson(input: unknown): EvenementRefPatient {
    const r = new EvenementRefPatient();
    readFields(asObject(input, 'evenement_ref_patient'), REF_PATIENT_KEYS, r);
    return r;
  }

  toJson(): Json {
    return writeFields(REF_PATIENT_KEYS, this);
  }
}

/**
 * Unlike the agenda and patient names, compte_nom uses the text rule: an account without a name
 * reads as "null" and is written back that way.
 */
export const REF_COMPTE_KEYS = fieldTable<EvenementRefCompte>((f) => [
  f('id', rule.int('id')),
  f('compteNom', rule.text('compte_nom')),
]);

/** The practice account. */
export class EvenementRefCompte {
  id: number | null = null;
  compteNom = 'null';

  static fromJson(input: unknown): EvenementRefCompte {
    const r = new EvenementRefCompte();
    readFields(asObject(input, 'evenement_ref_compte'), REF_COMPTE_KEYS, r);
    return r;
  }

  toJson(): Json {
    return writeFields(REF_COMPTE_KEYS, this);
  }
}

/**
 * The text rule accepts numbers, which matters for the price: 300 is read as "300" and goes back
 * to JSON as text, not as the number received.
 */
export const REF_SERVICE_KEYS = fieldTable<EvenementRefService>((f) => [
  f('id', rule.int('id')),
  f('serviceNom', rule.text('service_nom')),
  f('serviceNomOnline', rule.text('service_nom_online')),
  f('serviceCouleur', rule.text('service_couleur')),
  f('servicePrix', rule.text('service_prix')),
  f('serviceIdExterne', rule.text('service_id_externe')),
]);

/** The consultation type booked. */
export class EvenementRefService {
  id: number | null = null;
  serviceNom = 'null';
  serviceNomOnline = 'null';
  serviceCouleur = 'null';
  servicePrix = 'null';
  serviceIdExterne = 'null';

  static fromJson(input: unknown): EvenementRefService {
    const r = new EvenementRefService();
    readFields(asObject(input, 'evenement_ref_service'), REF_SERVICE_KEYS, r);
    return r;
  }

  toJson(): Json {
    return writeFields(REF_SERVICE_KEYS, this);
  }
}

/** One appointment, with the medical records the practice attached once it took place. */
export class Results {
  id: number | null = null;
  /** ISO 8601 date-time. */
  evenementStart = 'null';
  /**
   * Holds the word "null" when the key is empty, so check for that word before parsing it as a
   * date.
   */
  evenementEnd = 'null';
  evenementCommentaire = 'null';
  /**
   * Null for a missing key and for an explicit null alike. Writing drops the key in both cases, so
   * a null in the input is not reproduced.
   */
  evenementRefAgenda: EvenementRefAgenda | null = null;
  evenementRefPatient: EvenementRefPatient | null = null;
  evenementRefCompte: EvenementRefCompte | null = null;
  evenementRefService: EvenementRefService | null = null;
  /**
   * Null means the key was missing or null, while an empty list means the server sent []; only
   * null is left out on writing.
   */
  compteRendus: CompteRendus[] | null = null;
  ordonnances: Ordonnances[] | null = null;
  ordonnancesAnalysesBiologique: OrdonnancesAnalysesBiologique[] | null = null;
  certificats: Certificats[] | null = null;

  static fromJson(input: unknown): Results {
    return readFields(asObject(input, 'results'), RESULTS_FIELDS, new Results());
  }

  toJson(): Json {
    return writeFields(RESULTS_FIELDS, this);
  }
}

/** An appointment's keys in the order they are written back; absent records and lists are left out. */
export const RESULTS_FIELDS = fieldTable<Results>((f) => [
  f('id', rule.int('id')),
  f('evenementStart', rule.text('evenement_start')),
  f('evenementEnd', rule.text('evenement_end')),
  f('evenementCommentaire', rule.text('evenement_commentaire')),
  f('evenementRefAgenda', rule.nested('evenement_ref_agenda', EvenementRefAgenda.fromJson, { omitNull: true })),
  f('evenementRefPatient', rule.nested('evenement_ref_patient', EvenementRefPatient.fromJson, { omitNull: true })),
  f('evenementRefCompte', rule.nested('evenement_ref_compte', EvenementRefCompte.fromJson, { omitNull: true })),
  f('evenementRefService', rule.nested('evenement_ref_service', EvenementRefService.fromJson, { omitNull: true })),
  f('compteRendus', rule.list('compte_rendus', CompteRendus.fromJson)),
  f('ordonnances', rule.list('ordonnances', Ordonnances.fromJson)),
  f(
    'ordonnancesAnalysesBiologique',
    rule.list('ordonnances_analyses_biologique', OrdonnancesAnalysesBiologique.fromJson),
  ),
  f('certificats', rule.list('certificats', Certificats.fromJson)),
]);

/** One page of appointments. */
export class EvenementClient {
  constructor(
    /** Number of appointments over all pages. */
    public count: number | null = null,
    /** Full address of the next page; null on the last page. */
    public next: string | null = null,
    public previous: string | null = null,
    public results: Results[] | null = null,
  ) {}

  static fromJson(input: unknown): EvenementClient {
    // The constructor's arguments default to null, so an empty page can serve as the target that
    // the table fills.
    return readFields(asObject(input, 'evenement_client'), EVENEMENT_CLIENT_FIELDS, new EvenementClient());
  }

  toJson(): Json {
    return writeFields(EVENEMENT_CLIENT_FIELDS, this);
  }
}

/**
 * A null next or previous is still written, while a null results drops its key: a page read from a
 * count of 0 alone is written as count 0, next null and previous null.
 */
const EVENEMENT_CLIENT_FIELDS = fieldTable<EvenementClient>((f) => [
  f('count', rule.int('count')),
  f('next', rule.str('next')),
  f('previous', rule.str('previous')),
  f('results', rule.list('results', Results.fromJson)),
]);
