/*
 * Holds one agenda as read from the server, together with availability state added on the client
 * afterwards. fromJson fills a fresh instance through AGENDA_FIELDS and toJson walks the same
 * table, so a key's name, reading rule and output position are set in one place. State outside
 * that table, such as dispoByAgenda, stays out of the JSON. Text fields use the string "null" for
 * no value, which is truthy, so callers must compare with that word instead of testing for null.
 */
import { asObject, type Json } from '../json_read';
import { fieldTable, keysOf, readFields, rule, writeFields } from '../field_table';
import { DispoByAgendaAndServiceModel } from './dispo_by_agenda_model';

/** One agenda: the public page of one practitioner of one practice account. */
export class ListAgendaPlateformeModel {
  /**
   * Text even when the server sends a number: 42 is held as "42" and written back as text, so
   * compare ids as strings.
   */
  id = 'null';
  agendaNom = 'null';
  agendaNomOnline = 'null';
  agendaUrl = 'null';
  agendaImage = 'null';
  agendaInfo = 'null';
  /**
   * Flags have three states: null means the key was missing or null, which is distinct from false.
   * Other values that are not boolean, such as 1 or "true", are refused on reading.
   */
  agendaContracte: boolean | null = null;
  agendaLangues = 'null';
  agendaAdresse = 'null';
  agendaInformationsPratique = 'null';
  /**
   * Parsed together with agendaLat by positionOf, which returns latitude first although longitude
   * is declared first here. The default "null" is not a decimal, so an agenda without coordinates
   * has no position.
   */
  agendaLong = 'null';
  agendaLat = 'null';
  agendaSoinsActes = 'null';
  agendaTravauxPublications = 'null';
  agendaPrixDistinctions = 'null';
  agendaAssociations = 'null';
  agendaTelephone = 'null';
  agendaWebsite = 'null';
  agendaHoraires = 'null';
  agendaRefSpecMereNom = 'null';
  agendaRefSpecMereUrl = 'null';
  agendaVilleNom = 'null';
  agendaVilleUrl = 'null';
  agendaCompteUrl = 'null';
  agendaCompteNom = 'null';
  agendaRefCompte = 'null';
  agendaInfoShow: boolean | null = null;
  agendaLanguesShow: boolean | null = null;
  agendaAdresseShow: boolean | null = null;
  agendaSoinsActesShow: boolean | null = null;
  agendaTravauxPublicationsShow: boolean | null = null;
  agendaPrixDistinctionsShow: boolean | null = null;
  agendaAssociationsShow: boolean | null = null;
  agendaTelephoneShow: boolean | null = null;
  agendaWebsiteShow: boolean | null = null;
  agendaHorairesShow: boolean | null = null;
  agendaInformationsPratiqueShow: boolean | null = null;

  /** Availability summaries appended by the search; never sent by the server nor written back. */
  dispoByAgenda: DispoByAgendaAndServiceModel[] = [];
  /** Which consultations the summaries count: at the practice, or by video for a video-only practitioner. */
  dispoMode: 'practice' | 'video' = 'practice';
  /** The search could not read this agenda's availability (its card says so, not "no slot"). */
  dispoFailed = false;
  /** A new try of a failed availability is under way. */
  dispoRetrying = false;

  /**
   * Refers to the class by name and not through "this", because AgendaBySpecialty passes this
   * method on as a bare function to read its list.
   */
  static fromJson(input: unknown): ListAgendaPlateformeModel {
    // AGENDA_FIELDS is declared below the class; this works because it is looked up only when the
    // method runs, after the module has loaded.
    return readFields(asObject(input, 'agenda'), AGENDA_FIELDS, new ListAgendaPlateformeModel());
  }

  toJson(): Json {
    return writeFields(AGENDA_FIELDS, this);
  }
}

/** The 37 keys of an agenda, in the order they are written back, with how each is read. */
export const AGENDA_FIELDS = fieldTable<ListAgendaPlateformeModel>((f) => [
  f('id', rule.text('id')),
  f('agendaNom', rule.text('agenda_nom')),
  f('agendaNomOnline', rule.text('agenda_nom_online')),
  f('agendaUrl', rule.text('agenda_url')),
  f('agendaImage', rule.text('agenda_image')),
  f('agendaInfo', rule.text('agenda_info')),
  f('agendaContracte', rule.flag('agenda_contracte')),
  f('agendaLangues', rule.text('agenda_langues')),
  f('agendaAdresse', rule.text('agenda_adresse')),
  f('agendaInformationsPratique', rule.text('agenda_informations_pratique')),
  f('agendaLong', rule.text('agenda_long')),
  f('agendaLat', rule.text('agenda_lat')),
  f('agendaSoinsActes', rule.text('agenda_soins_actes')),
  f('agendaTravauxPublications', rule.text('agenda_travaux_publications')),
  f('agendaPrixDistinctions', rule.text('agenda_prix_distinctions')),
  f('agendaAssociations', rule.text('agenda_associations')),
  f('agendaTelephone', rule.text('agenda_telephone')),
  f('agendaWebsite', rule.text('agenda_website')),
  f('agendaHoraires', rule.text('agenda_horaires')),
  f('agendaRefSpecMereNom', rule.text('agenda_ref_spec_mere_nom')),
  f('agendaRefSpecMereUrl', rule.text('agenda_ref_spec_mere_url')),
  f('agendaVilleNom', rule.text('agenda_ville_nom')),
  f('agendaVilleUrl', rule.text('agenda_ville_url')),
  f('agendaCompteUrl', rule.text('agenda_compte_url')),
  f('agendaCompteNom', rule.text('agenda_compte_nom')),
  f('agendaRefCompte', rule.text('agenda_ref_compte')),
  f('agendaInfoShow', rule.flag('agenda_info_show')),
  f('agendaLanguesShow', rule.flag('agenda_langues_show')),
  f('agendaAdresseShow', rule.flag('agenda_adresse_show')),
  f('agendaSoinsActesShow', rule.flag('agenda_soins_actes_show')),
  f('agendaTravauxPublicationsShow', rule.flag('agenda_travaux_publications_show')),
  f('agendaPrixDistinctionsShow', rule.flag('agenda_prix_distinctions_show')),
  f('agendaAssociationsShow', rule.flag('agenda_associations_show')),
  f('agendaTelephoneShow', rule.flag('agenda_telephone_show')),
  f('agendaWebsiteShow', rule.flag('agenda_website_show')),
  f('agendaHorairesShow', rule.flag('agenda_horaires_show')),
  f('agendaInformationsPratiqueShow', rule.flag('agenda_informations_pratique_show')),
]);

/**
 * Pairs of JSON key and rule name, such as "flag", in table order; the tests build a complete
 * agenda from them.
 */
export const AGENDA_KEYS = keysOf(AGENDA_FIELDS);
