import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';
import { Type } from 'typebox';
import { HttpError, idParam } from '../auth.ts';
import { townKey } from '../db/reference.ts';
import { replyOrigin } from '../host.ts';
import type { Store } from '../store/index.ts';
import { DispoReply, FormatQuery, SearchPageReply, SpecialityReply, prebuilt, replies } from './replies.ts';
import { dispoSummary, type DispoSummary } from '../slots.ts';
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

// Ours, beside the platform's contract: `?mode=0` asks for the summary a result card shows (see
// cardSummary), and the reply's X-Dispo-Mode header says which mode it counts. A server without it
// ignores the query and sends the summary of every type; the app then asks for the types itself.
const DispoQuery = Type.Object({ mode: Type.Optional(Type.Literal('0')) });

/**
 * One summary out of several consultation types' own, as the app merges them: a day's slots are
 * those of every type (once each, in order), the count their sum, the next free date the earliest.
 */
export function mergeSummaries(summaries: DispoSummary[]): DispoSummary {
  const dayCount = Math.max(0, ...summaries.map((s) => s.array_days_dispo.length));
  const days = Array.from({ length: dayCount }, (_, i) => {
    const of = summaries.map((s) => s.array_days_dispo[i]).filter((d) => d !== undefined);
    return {
      day_fr_text: of[0].day_fr_text,
      day_date_fr: of[0].day_date_fr,
      day_list_dispos: [...new Set(of.flatMap((d) => d.day_list_dispos))].sort(),
    };
  });
  const count = summaries.reduce((n, s) => n + s.max_dispo_count, 0);
  const nextDates = summaries.flatMap((s) =>
    s.is_next_dipo && s.nextdipos_first_date ? [s.nextdipos_first_date] : [],
  );
  const next = count === 0 && nextDates.length > 0 ? nextDates.sort()[0] : null;
  return { is_next_dipo: next !== null, max_dispo_count: count, nextdipos_first_date: next, array_days_dispo: days };
}

/**
 * What a result card shows: the slots at the practice, or by video for a practitioner who
 * consults by video only. With one mode offered, the agenda's own summary is that mode's; with
 * both, the practice types' summaries merged.
 */
export function cardSummary(
  store: Store,
  q: { agendaId: number; first: number; last: number; now: Date },
): { mode: '0' | '1'; summary: DispoSummary } {
  const practice = store.agendas.typesOfMode(q.agendaId, 0);
  const video = store.agendas.typesOfMode(q.agendaId, 1);
  if (practice.length === 0 || video.length === 0)
    return { mode: practice.length === 0 && video.length > 0 ? '1' : '0', summary: dispoSummary(store, q) };
  return { mode: '0', summary: mergeSummaries(practice.map((t) => dispoSummary(store, { ...q, typeId: t.id }))) };
}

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
    {
      // A result page asks for ten of these one after another: on a slow line their bytes count,
      // small as they are (about 800 bytes, a quarter of it compressed).
      compress: { threshold: 256, encodings: ['br', 'gzip'] },
      schema: { params: DispoParams, querystring: DispoQuery, response: replies(DispoReply) },
    },
    async (req, reply) => {
      const compteId = idParam(req.params.compte, 'Compte');
      const agendaId = idParam(req.params.agenda, 'Agenda');
      const { first, last } = dayWindow(req.params.first, req.params.last, MAX_WINDOW_DAYS);
      if (store.agendas.ownerOf(agendaId) !== compteId) throw new HttpError(404, 'Agenda introuvable');
      const q = { agendaId, first, last, now: app.now() };
      if (req.query.mode === undefined) return [dispoSummary(store, q)];
      const card = cardSummary(store, q);
      reply.header('x-dispo-mode', card.mode);
      return [card.summary];
    },
  );
};
