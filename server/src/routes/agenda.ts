import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import type { DB } from '../db/database.ts';
import { CITY_ALIASES } from '../db/seed/reference.ts';
import { HttpError, idParam } from '../auth.ts';
import { dispoSummary, parseDay } from '../slots.ts';

export const PAGE_SIZE = 10;
/** Longest availability window one request may ask for, in days. */
export const MAX_WINDOW_DAYS = 31;

const PHOTOS_DIR = fileURLToPath(new URL('../../public/photos/', import.meta.url));

/** Practitioners' photos at /photos/<file>. */
export async function photoRoutes(app: FastifyInstance) {
  await app.register(fastifyStatic, {
    root: PHOTOS_DIR,
    prefix: '/photos/',
    decorateReply: false,
    index: false,
    setHeaders: (reply) => {
      // SVG can carry script: never let a photo run anything.
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });
}

/** A city name as the app sends it, for comparison: lower case, one kind of apostrophe. */
const cityKey = (name: string) => name.normalize('NFC').trim().toLowerCase().replace(/’/g, "'");

const ALIASES = new Map<string, ReadonlySet<string>>();
for (const group of CITY_ALIASES) {
  const keys = new Set(group.map(cityKey));
  for (const k of keys) ALIASES.set(k, keys);
}
/** The city keys that a search for `name` finds: the name and its other spellings. */
export const cityKeys = (name: string): ReadonlySet<string> => ALIASES.get(cityKey(name)) ?? new Set([cityKey(name)]);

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

export const AGENDA_SELECT = `SELECT a.*, s.nom AS spec_nom, s.url AS spec_url, c.nom AS compte_nom, c.url AS compte_url
  FROM agenda a JOIN specialite_mere s ON s.id = a.spec_mere_id JOIN compte c ON c.id = a.compte_id`;

/** "http://host:port" of the request, for absolute photo URLs; a malformed Host falls back to localhost. */
export function requestOrigin(req: FastifyRequest): string {
  const host = /^[A-Za-z0-9.\-[\]:]{1,255}$/.test(req.host) ? req.host : 'localhost';
  return `${req.protocol}://${host}`;
}

/** One agenda with its 37 keys in the app's order; photos kept as "/photos/…" become absolute. */
export function agendaJson(a: AgendaRow, origin: string) {
  const image = a.image && a.image.startsWith('/') ? `${origin}${a.image}` : a.image;
  return {
    id: a.id,
    agenda_nom: a.nom,
    agenda_nom_online: a.nom_online,
    agenda_url: a.url,
    agenda_image: image,
    agenda_info: a.info,
    agenda_contracte: a.contracte === 1,
    agenda_langues: a.langues,
    agenda_adresse: a.adresse,
    agenda_informations_pratique: a.informations_pratique,
    agenda_long: a.long,
    agenda_lat: a.lat,
    agenda_soins_actes: a.soins_actes,
    agenda_travaux_publications: a.travaux_publications,
    agenda_prix_distinctions: a.prix_distinctions,
    agenda_associations: a.associations,
    agenda_telephone: a.telephone,
    agenda_website: a.website,
    agenda_horaires: a.horaires,
    agenda_ref_spec_mere_nom: a.spec_nom,
    agenda_ref_spec_mere_url: a.spec_url,
    agenda_ville_nom: a.ville_nom,
    agenda_ville_url: a.ville_url,
    agenda_compte_url: a.compte_url,
    agenda_compte_nom: a.compte_nom,
    agenda_ref_compte: a.compte_id,
    agenda_info_show: a.info_show === 1,
    agenda_langues_show: a.langues_show === 1,
    agenda_adresse_show: a.adresse_show === 1,
    agenda_soins_actes_show: a.soins_actes_show === 1,
    agenda_travaux_publications_show: a.travaux_publications_show === 1,
    agenda_prix_distinctions_show: a.prix_distinctions_show === 1,
    agenda_associations_show: a.associations_show === 1,
    agenda_telephone_show: a.telephone_show === 1,
    agenda_website_show: a.website_show === 1,
    agenda_horaires_show: a.horaires_show === 1,
    agenda_informations_pratique_show: a.informations_pratique_show === 1,
  };
}

function dayParam(text: string): number {
  const day = parseDay(text);
  if (day === null) throw new HttpError(400, `Date invalide : ${text.slice(0, 20)}`);
  return day;
}

/** The practitioner directory: specialities, agendas, search by speciality and city, availability summaries. */
export async function agendaRoutes(app: FastifyInstance, opts: { db: DB }) {
  const { db } = opts;
  const specialities = db.prepare('SELECT id, code, nom, url, description FROM specialite_mere ORDER BY id');
  const allAgendas = db.prepare(`${AGENDA_SELECT} ORDER BY a.id`);
  const bySpeciality = db.prepare(`${AGENDA_SELECT} WHERE a.spec_mere_id = (SELECT id FROM specialite_mere WHERE lower(url) = ?) ORDER BY a.id`);
  const owner = db.prepare('SELECT compte_id FROM agenda WHERE id = ?');

  app.get('/ListSpecialiteMerePlateForme/', async () =>
    (specialities.all() as Array<{ id: number; code: string; nom: string; url: string; description: string | null }>).map((s) => ({
      id: s.id,
      spec_mere_code: s.code,
      spec_mere_nom: s.nom,
      spec_mere_url: s.url,
      spec_mere_desc: s.description,
    })),
  );

  app.get('/ListAgendaPlateforme/', async (req) => {
    const origin = requestOrigin(req);
    return (allAgendas.all() as AgendaRow[]).map((a) => agendaJson(a, origin));
  });

  app.get<{ Params: { spec: string; city: string; page: string } }>('/ListAgendaParSpecialiteMereVilleURL/:spec/:city/:page/', async (req) => {
    const { spec, city, page } = req.params;
    if (!/^\d{1,6}$/.test(page) || Number(page) < 1) throw new HttpError(400, 'Page invalide');
    const keys = cityKeys(city);
    // The city is compared here, never put into SQL.
    const matching = (bySpeciality.all(spec.toLowerCase()) as AgendaRow[]).filter((a) => keys.has(cityKey(a.ville_nom)));
    const origin = requestOrigin(req);
    const start = (Number(page) - 1) * PAGE_SIZE;
    return [{ agendas: matching.slice(start, start + PAGE_SIZE).map((a) => agendaJson(a, origin)), agendas_count: matching.length }];
  });

  app.get<{ Params: { compte: string; agenda: string; first: string; last: string } }>(
    '/GetDispoByAgenda/:compte/:agenda/:first/:last/',
    async (req) => {
      const compteId = idParam(req.params.compte, 'Compte');
      const agendaId = idParam(req.params.agenda, 'Agenda');
      const first = dayParam(req.params.first);
      const last = dayParam(req.params.last);
      if (last < first) throw new HttpError(400, 'La date de fin précède la date de début');
      if (last - first + 1 > MAX_WINDOW_DAYS) throw new HttpError(400, `Période limitée à ${MAX_WINDOW_DAYS} jours`);
      const row = owner.get(agendaId) as { compte_id: number } | undefined;
      if (!row || row.compte_id !== compteId) throw new HttpError(404, 'Agenda introuvable');
      return [dispoSummary(db, { agendaId, first, last, now: app.now() })];
    },
  );
}
