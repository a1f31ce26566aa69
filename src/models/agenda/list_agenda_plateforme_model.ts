import { asObject, textOf, typed, type Json, camel } from '../json_read';
import { DispoByAgendaAndServiceModel } from './dispo_by_agenda_model';

type Rule = 'text' | 'flag';

/** The 37 keys of an agenda, in the order they are written back, with how each is read. */
export const AGENDA_KEYS: ReadonlyArray<readonly [string, Rule]> = [
  ['id', 'text'],
  ['agenda_nom', 'text'],
  ['agenda_nom_online', 'text'],
  ['agenda_url', 'text'],
  ['agenda_image', 'text'],
  ['agenda_info', 'text'],
  ['agenda_contracte', 'flag'],
  ['agenda_langues', 'text'],
  ['agenda_adresse', 'text'],
  ['agenda_informations_pratique', 'text'],
  ['agenda_long', 'text'],
  ['agenda_lat', 'text'],
  ['agenda_soins_actes', 'text'],
  ['agenda_travaux_publications', 'text'],
  ['agenda_prix_distinctions', 'text'],
  ['agenda_associations', 'text'],
  ['agenda_telephone', 'text'],
  ['agenda_website', 'text'],
  ['agenda_horaires', 'text'],
  ['agenda_ref_spec_mere_nom', 'text'],
  ['agenda_ref_spec_mere_url', 'text'],
  ['agenda_ville_nom', 'text'],
  ['agenda_ville_url', 'text'],
  ['agenda_compte_url', 'text'],
  ['agenda_compte_nom', 'text'],
  ['agenda_ref_compte', 'text'],
  ['agenda_info_show', 'flag'],
  ['agenda_langues_show', 'flag'],
  ['agenda_adresse_show', 'flag'],
  ['agenda_soins_actes_show', 'flag'],
  ['agenda_travaux_publications_show', 'flag'],
  ['agenda_prix_distinctions_show', 'flag'],
  ['agenda_associations_show', 'flag'],
  ['agenda_telephone_show', 'flag'],
  ['agenda_website_show', 'flag'],
  ['agenda_horaires_show', 'flag'],
  ['agenda_informations_pratique_show', 'flag'],
];

/** One agenda: the public page of one practitioner of one practice account. */
export class ListAgendaPlateformeModel {
  id = 'null';
  agendaNom = 'null';
  agendaNomOnline = 'null';
  agendaUrl = 'null';
  agendaImage = 'null';
  agendaInfo = 'null';
  agendaContracte: boolean | null = null;
  agendaLangues = 'null';
  agendaAdresse = 'null';
  agendaInformationsPratique = 'null';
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

  static fromJson(input: unknown): ListAgendaPlateformeModel {
    const json = asObject(input, 'agenda');
    const a = new ListAgendaPlateformeModel();
    const target = a as unknown as Record<string, unknown>;
    for (const [key, rule] of AGENDA_KEYS) {
      target[camel(key)] = rule === 'text' ? textOf(json, key) : typed.bool(json, key);
    }
    return a;
  }

  toJson(): Json {
    const src = this as unknown as Record<string, unknown>;
    const out: Json = {};
    for (const [key] of AGENDA_KEYS) out[key] = src[camel(key)];
    return out;
  }
}
