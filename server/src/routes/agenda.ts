import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import { Type } from 'typebox';
import { HttpError, idParam } from '../auth.ts';
import { requestOrigin } from '../host.ts';
import { dispoSummary, parseDay } from '../slots.ts';
import type { AgendaRow } from '../store/agendas.ts';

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

const SearchParams = Type.Object({ spec: Type.String(), city: Type.String(), page: Type.String() });
const DispoParams = Type.Object({ compte: Type.String(), agenda: Type.String(), first: Type.String(), last: Type.String() });

/** The practitioner directory: specialities, agendas, search by speciality and city, availability summaries. */
export const agendaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app;

  app.get('/ListSpecialiteMerePlateForme/', async () =>
    store.agendas.specialities().map((s) => ({
      id: s.id,
      spec_mere_code: s.code,
      spec_mere_nom: s.nom,
      spec_mere_url: s.url,
      spec_mere_desc: s.description,
    })),
  );

  app.get('/ListAgendaParSpecialiteMereVilleURL/:spec/:city/:page/', { schema: { params: SearchParams } }, async (req) => {
    const { spec, city, page } = req.params;
    if (!/^\d{1,6}$/.test(page) || Number(page) < 1) throw new HttpError(400, 'Page invalide');
    const { rows, count } = store.agendas.search(spec, city, PAGE_SIZE, (Number(page) - 1) * PAGE_SIZE);
    const origin = requestOrigin(req);
    return [{ agendas: rows.map((a) => agendaJson(a, origin)), agendas_count: count }];
  });

  app.get('/GetDispoByAgenda/:compte/:agenda/:first/:last/', { schema: { params: DispoParams } }, async (req) => {
    const compteId = idParam(req.params.compte, 'Compte');
    const agendaId = idParam(req.params.agenda, 'Agenda');
    const first = dayParam(req.params.first);
    const last = dayParam(req.params.last);
    if (last < first) throw new HttpError(400, 'La date de fin précède la date de début');
    if (last - first + 1 > MAX_WINDOW_DAYS) throw new HttpError(400, `Période limitée à ${MAX_WINDOW_DAYS} jours`);
    if (store.agendas.ownerOf(agendaId) !== compteId) throw new HttpError(404, 'Agenda introuvable');
    return [dispoSummary(store, { agendaId, first, last, now: app.now() })];
  });
};
