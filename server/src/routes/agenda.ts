import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import { Type } from 'typebox';
import { HttpError, idParam } from '../auth.ts';
import { townKey } from '../db/reference.ts';
import { replyOrigin } from '../host.ts';
import type { Store } from '../store/index.ts';
import { DispoReply, FormatQuery, SearchPageReply, SpecialityReply, prebuilt, replies } from './replies.ts';
import { dispoSummary } from '../slots.ts';
import { dayWindow } from './params.ts';

export const PAGE_SIZE = 10;
/** Longest availability window one request may ask for, in days. */
export const MAX_WINDOW_DAYS = 31;

const PHOTOS_DIR = fileURLToPath(new URL('../../public/photos/', import.meta.url));

/** Practitioners' photos at /photos/<file>. */
export const photoRoutes: FastifyPluginAsyncTypebox = async (app) => {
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
};

const PAGE_START = Buffer.from('[{"agendas":');
const SearchParams = Type.Object({ spec: Type.String(), city: Type.String(), page: Type.String() });
// The page is sent as the kept bytes: the schema states the reply, it does not build it.
const SearchSchema = { params: SearchParams, querystring: FormatQuery, response: replies(prebuilt(SearchPageReply)) };
const DispoParams = Type.Object({
  compte: Type.String(),
  agenda: Type.String(),
  first: Type.String(),
  last: Type.String(),
});

/** Search replies kept whole, until an agenda, a speciality or a practice account changes. */
const PAGES_KEPT = 1000;

/** The reply for `key`, from the ones kept or built; the oldest goes when too many are kept. */
function pageCache(store: Store, enabled: boolean) {
  let revision = -1;
  const pages = new Map<string, Buffer>();
  return (key: string, build: () => Buffer): Buffer => {
    if (!enabled) return build();
    const current = store.agendas.directoryRevision();
    if (current !== revision) {
      pages.clear();
      revision = current;
    }
    let page = pages.get(key);
    if (!page) {
      page = build();
      if (pages.size >= PAGES_KEPT) pages.delete(pages.keys().next().value!);
      pages.set(key, page);
    }
    return page;
  };
}

export interface AgendaOptions {
  /** Keep search replies until the agendas change (on but in the benchmark's uncached run). */
  searchCache: boolean;
}

/** The practitioner directory: specialities, agendas, search by speciality and city, availability summaries. */
export const agendaRoutes: FastifyPluginAsyncTypebox<AgendaOptions> = async (app, opts) => {
  const { store } = app;
  const cached = pageCache(store, opts.searchCache);

  app.get(
    '/ListSpecialiteMerePlateForme/',
    { schema: { querystring: FormatQuery, response: replies(Type.Array(SpecialityReply)) } },
    async () =>
      store.agendas.specialities().map((s) => ({
        id: s.id,
        spec_mere_code: s.code,
        spec_mere_nom: s.nom,
        spec_mere_url: s.url,
        spec_mere_desc: s.description,
      })),
  );

  app.get('/ListAgendaParSpecialiteMereVilleURL/:spec/:city/:page/', { schema: SearchSchema }, async (req, reply) => {
    const { spec, city, page } = req.params;
    if (!/^\d{1,6}$/.test(page) || Number(page) < 1) throw new HttpError(400, 'Page invalide');
    const origin = replyOrigin(req);
    reply.type('application/json; charset=utf-8');
    return cached(`${origin} ${spec.toLowerCase()} ${townKey(city)} ${page}`, () => {
      const { json, count } = store.agendas.search(spec, city, PAGE_SIZE, (Number(page) - 1) * PAGE_SIZE, origin);
      // The page's agendas come as JSON bytes from the store; the frame around them is the reply's own.
      return Buffer.concat([PAGE_START, json, Buffer.from(`,"agendas_count":${count}}]`)]);
    });
  });

  app.get(
    '/GetDispoByAgenda/:compte/:agenda/:first/:last/',
    { schema: { params: DispoParams, response: replies(DispoReply) } },
    async (req) => {
      const compteId = idParam(req.params.compte, 'Compte');
      const agendaId = idParam(req.params.agenda, 'Agenda');
      const { first, last } = dayWindow(req.params.first, req.params.last, MAX_WINDOW_DAYS);
      if (store.agendas.ownerOf(agendaId) !== compteId) throw new HttpError(404, 'Agenda introuvable');
      return [dispoSummary(store, { agendaId, first, last, now: app.now() })];
    },
  );
};
