import type { DB } from '../db/database.ts';
import { townKey } from '../db/reference.ts';

export interface SpecialityRow {
  id: number;
  code: string;
  nom: string;
  url: string;
  description: string | null;
}

/** An agenda with its speciality and practice. */
export interface AgendaRow {
  id: number;
  compte_id: number;
  nom: string;
  nom_online: string;
  url: string;
  image: string | null;
  info: string | null;
  contracte: number;
  langues: string | null;
  adresse: string | null;
  informations_pratique: string | null;
  long: string | null;
  lat: string | null;
  soins_actes: string | null;
  travaux_publications: string | null;
  prix_distinctions: string | null;
  associations: string | null;
  telephone: string | null;
  website: string | null;
  horaires: string | null;
  ville_nom: string;
  ville_url: string;
  info_show: number;
  langues_show: number;
  adresse_show: number;
  soins_actes_show: number;
  travaux_publications_show: number;
  prix_distinctions_show: number;
  associations_show: number;
  telephone_show: number;
  website_show: number;
  horaires_show: number;
  informations_pratique_show: number;
  spec_nom: string;
  spec_url: string;
  compte_nom: string;
  compte_url: string;
}

/** The columns of a new agenda (the seed's and the benchmark's). */
export type NewAgenda = Omit<AgendaRow, 'spec_nom' | 'spec_url' | 'compte_nom' | 'compte_url' | 'compte_id'> & {
  compte_id: number;
  spec_mere_id: number;
};

export interface TypeRow {
  id: number;
  agenda_id: number;
  libelle: string;
  libelle_online: string | null;
  couleur: string | null;
  prix: string | null;
  id_externe: string | null;
  video: number;
}

export interface PlaceRow {
  name: string;
  display_name: string;
  lat: number;
  lon: number;
}

const AGENDA_FROM = 'agenda a JOIN specialite_mere s ON s.id = a.spec_mere_id JOIN compte c ON c.id = a.compte_id';

const flag = (column: string) => `json(CASE a.${column} WHEN 1 THEN 'true' ELSE 'false' END)`;
/**
 * One agenda as the app reads it: 37 keys in its order, flags as booleans, photos kept as "/photos/…"
 * made absolute with @origin. Built by SQLite, so that a page or the whole directory comes out as
 * UTF-8 bytes without a trip through JavaScript values; its text is what JSON.stringify would write.
 */
const AGENDA_JSON = `json_object('id', a.id, 'agenda_nom', a.nom, 'agenda_nom_online', a.nom_online, 'agenda_url', a.url,
  'agenda_image', CASE WHEN substr(a.image, 1, 1) = '/' THEN @origin || a.image ELSE a.image END, 'agenda_info', a.info,
  'agenda_contracte', ${flag('contracte')}, 'agenda_langues', a.langues, 'agenda_adresse', a.adresse,
  'agenda_informations_pratique', a.informations_pratique, 'agenda_long', a.long, 'agenda_lat', a.lat, 'agenda_soins_actes', a.soins_actes,
  'agenda_travaux_publications', a.travaux_publications, 'agenda_prix_distinctions', a.prix_distinctions, 'agenda_associations', a.associations,
  'agenda_telephone', a.telephone, 'agenda_website', a.website, 'agenda_horaires', a.horaires, 'agenda_ref_spec_mere_nom', s.nom,
  'agenda_ref_spec_mere_url', s.url, 'agenda_ville_nom', a.ville_nom, 'agenda_ville_url', a.ville_url, 'agenda_compte_url', c.url,
  'agenda_compte_nom', c.nom, 'agenda_ref_compte', a.compte_id, 'agenda_info_show', ${flag('info_show')},
  'agenda_langues_show', ${flag('langues_show')}, 'agenda_adresse_show', ${flag('adresse_show')},
  'agenda_soins_actes_show', ${flag('soins_actes_show')}, 'agenda_travaux_publications_show', ${flag('travaux_publications_show')},
  'agenda_prix_distinctions_show', ${flag('prix_distinctions_show')}, 'agenda_associations_show', ${flag('associations_show')},
  'agenda_telephone_show', ${flag('telephone_show')}, 'agenda_website_show', ${flag('website_show')},
  'agenda_horaires_show', ${flag('horaires_show')}, 'agenda_informations_pratique_show', ${flag('informations_pratique_show')})`;
/** A JSON array of the agendas the inner query selects (columns j and id), in id order, as bytes. */
const jsonArray = (inner: string) =>
  `SELECT CAST(coalesce('[' || group_concat(j, ',' ORDER BY id) || ']', '[]') AS BLOB) FROM (${inner})`;

const EMPTY = Buffer.from('[]');

/** Specialities, practice accounts, agendas with their consultation types, and the geocoder's places. */
export function agendaStore(db: DB) {
  const q = {
    specialities: db.prepare<[], SpecialityRow>(
      'SELECT id, code, nom, url, description FROM specialite_mere ORDER BY id',
    ),
    directoryJson: db
      .prepare<[{ origin: string }], Buffer>(jsonArray(`SELECT a.id, ${AGENDA_JSON} AS j FROM ${AGENDA_FROM}`))
      .pluck(),
    specialityOfUrl: db.prepare<[string], { id: number }>('SELECT id FROM specialite_mere WHERE lower(url) = ?'),
    searchCount: db
      .prepare<[number, string], number>('SELECT COUNT(*) FROM agenda WHERE spec_mere_id = ? AND ville_key = ?')
      .pluck(),
    searchPage: db
      .prepare<[{ spec: number; town: string; limit: number; offset: number; origin: string }], Buffer>(
        jsonArray(
          `SELECT a.id, ${AGENDA_JSON} AS j FROM ${AGENDA_FROM} WHERE a.spec_mere_id = @spec AND a.ville_key = @town ORDER BY a.id LIMIT @limit OFFSET @offset`,
        ),
      )
      .pluck(),
    inCity: db.prepare<[string, string], { id: number; nom: string }>(
      'SELECT a.id, a.nom FROM agenda a JOIN specialite_mere s ON s.id = a.spec_mere_id WHERE s.code = ? AND a.ville_nom = ? ORDER BY a.id',
    ),
    owner: db.prepare<[number], { compte_id: number }>('SELECT compte_id FROM agenda WHERE id = ?'),
    compteExists: db.prepare('SELECT 1 FROM compte WHERE id = ?'),
    typesOfMode: db.prepare<[number, number], TypeRow>(
      'SELECT id, agenda_id, libelle, libelle_online, couleur, prix, id_externe, video FROM type_consultation WHERE agenda_id = ? AND video = ? ORDER BY id',
    ),
    typesOf: db.prepare<[number], TypeRow>(
      'SELECT id, agenda_id, libelle, libelle_online, couleur, prix, id_externe, video FROM type_consultation WHERE agenda_id = ? ORDER BY id',
    ),
    typeById: db.prepare<[number], TypeRow>(
      'SELECT id, agenda_id, libelle, libelle_online, couleur, prix, id_externe, video FROM type_consultation WHERE id = ?',
    ),
    directoryRevision: db.prepare<[], number>("SELECT n FROM revision WHERE name = 'directory'").pluck(),
    places: db.prepare<[], PlaceRow>('SELECT name, display_name, lat, lon FROM place'),
    addSpeciality: db.prepare('INSERT INTO specialite_mere (id, code, nom, url, description) VALUES (?, ?, ?, ?, ?)'),
    addPlace: db.prepare('INSERT OR IGNORE INTO place (name, display_name, lat, lon) VALUES (?, ?, ?, ?)'),
    addCompte: db.prepare('INSERT INTO compte (id, nom, url) VALUES (?, ?, ?)'),
    addAgenda:
      db.prepare(`INSERT INTO agenda (id, compte_id, spec_mere_id, nom, nom_online, url, image, info, contracte, langues,
      adresse, informations_pratique, long, lat, soins_actes, travaux_publications, prix_distinctions, associations, telephone,
      website, horaires, ville_nom, ville_url, info_show, langues_show, adresse_show, soins_actes_show, travaux_publications_show,
      prix_distinctions_show, associations_show, telephone_show, website_show, horaires_show, informations_pratique_show)
    VALUES (@id, @compte_id, @spec_mere_id, @nom, @nom_online, @url, @image, @info, @contracte, @langues, @adresse,
      @informations_pratique, @long, @lat, @soins_actes, @travaux_publications, @prix_distinctions, @associations, @telephone,
      @website, @horaires, @ville_nom, @ville_url, @info_show, @langues_show, @adresse_show, @soins_actes_show,
      @travaux_publications_show, @prix_distinctions_show, @associations_show, @telephone_show, @website_show, @horaires_show,
      @informations_pratique_show)`),
    addType:
      db.prepare(`INSERT INTO type_consultation (id, agenda_id, libelle, libelle_online, video, duree_minutes, prix, couleur, description, id_externe)
      VALUES (@id, @agenda_id, @libelle, @libelle_online, @video, 15, @prix, @couleur, NULL, @id_externe)`),
  };

  return {
    /** The prepared statements, for the query-plan checks. */
    statements: q,
    specialities: (): SpecialityRow[] => q.specialities.all(),
    /** A number that changes whenever an agenda, a speciality or a practice account does. */
    directoryRevision: (): number => q.directoryRevision.get()!,
    /** The whole directory as a JSON array of agendas (see AGENDA_JSON), by id. */
    directoryJson: (origin: string): Buffer => q.directoryJson.get({ origin })!,
    /**
     * One page of the agendas of a speciality (its address name) in a town (any of its spellings), by
     * id, as a JSON array (see AGENDA_JSON), and their number.
     */
    search(
      specialityUrl: string,
      city: string,
      limit: number,
      offset: number,
      origin: string,
    ): { json: Buffer; count: number } {
      const spec = q.specialityOfUrl.get(specialityUrl.toLowerCase());
      if (!spec) return { json: EMPTY, count: 0 };
      // The town's key is a bound value, never SQL text.
      const town = townKey(city);
      const count = q.searchCount.get(spec.id, town)!;
      return {
        json: offset < count ? q.searchPage.get({ spec: spec.id, town, limit, offset, origin })! : EMPTY,
        count,
      };
    },
    /** Agendas of a speciality (its code) filed under this exact city name. */
    inCity: (specialityCode: string, city: string) => q.inCity.all(specialityCode, city),
    /** The practice account of an agenda, or undefined. */
    ownerOf: (agendaId: number): number | undefined => q.owner.get(agendaId)?.compte_id,
    compteExists: (id: number): boolean => !!q.compteExists.get(id),
    typesOfMode: (agendaId: number, video: 0 | 1): TypeRow[] => q.typesOfMode.all(agendaId, video),
    typesOf: (agendaId: number): TypeRow[] => q.typesOf.all(agendaId),
    typeById: (id: number): TypeRow | undefined => q.typeById.get(id),
    places: (): PlaceRow[] => q.places.all(),

    addSpeciality: (id: number, code: string, nom: string, url: string, description: string) =>
      void q.addSpeciality.run(id, code, nom, url, description),
    addPlace: (name: string, displayName: string, lat: number, lon: number) =>
      void q.addPlace.run(name, displayName, lat, lon),
    addCompte: (id: number, nom: string, url: string) => void q.addCompte.run(id, nom, url),
    addAgenda: (a: NewAgenda) => void q.addAgenda.run(a),
    addType: (t: Omit<TypeRow, 'id'> & { id: number }) => void q.addType.run(t),
  };
}
export type AgendaStore = ReturnType<typeof agendaStore>;
