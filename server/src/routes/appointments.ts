import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { Type, type Static } from 'typebox';
import { HttpError, idParam, mayActFor } from '../auth.ts';
import { localIso } from '../db/database.ts';
import { replyOrigin } from '../host.ts';
import type { AppointmentRow, ListState, RecordRow, Which } from '../store/appointments.ts';
import { normalizeTelephone } from './client_records.ts';
import { sessionGuard } from './context.ts';
import { pickEncoding } from './directory.ts';
import { AppointmentPageReply, AppointmentReply, BoolReply, prebuilt, replies } from './replies.ts';

/** Appointments per page of either list. */
export const PAGE_SIZE = 10;

/** Bytes of list pages kept in memory, all accounts together; the least recently read go first. */
const KEPT_BYTES = 32 * 1024 * 1024;

/** Replies shorter than this go uncompressed, as the API's other replies. */
const COMPRESS_FROM = 1024;

type Encoding = 'br' | 'gzip' | 'identity';
/** One page as sent, and compressed the ways clients have asked for it. */
type KeptPage = Partial<Record<Encoding, Buffer>> & { identity: Buffer };

/**
 * One list of one account, as built at the revisions of its data, for the moments between two
 * starts of its appointments (an upcoming one becomes past at its start): its length and the pages
 * asked so far, as the bytes sent.
 */
export interface KeptList {
  state: ListState;
  /** The database's change stamp when `state` was last found current. */
  stamp: string;
  /** From this start (included; null: from always) ... */
  from: string | null;
  /** ... to this one (excluded; null: for ever). */
  until: string | null;
  total: number;
  pages: Map<number, KeptPage>;
  bytes: number;
}

/** The appointment lists kept per account, list and origin, checked against their data at each use; none with no budget. */
export function keptLists(budget: number) {
  const lists = new Map<string, KeptList>();
  let bytes = 0;
  const drop = (key: string, k: KeptList) => {
    lists.delete(key);
    bytes -= k.bytes;
  };
  const grow = (k: KeptList, n: number) => {
    k.bytes += n;
    bytes += n;
    for (const [key, oldest] of lists) {
      if (bytes <= budget) break;
      if (oldest !== k) drop(key, oldest);
    }
  };
  return {
    /** The list kept under `key`, unchecked. */
    peek: (key: string): KeptList | undefined => lists.get(key),
    /** The list kept under `key` if it still holds for this state of the data and this moment. */
    get(key: string, state: ListState, now: string): KeptList | undefined {
      if (budget === 0) return undefined;
      const k = lists.get(key);
      if (!k) return undefined;
      const holds =
        k.state.own === state.own &&
        k.state.shared === state.shared &&
        k.state.telephone === state.telephone &&
        (k.from === null || k.from <= now) &&
        (k.until === null || now < k.until);
      drop(key, k);
      if (!holds) return undefined;
      // Read again: last to go.
      lists.set(key, k);
      bytes += k.bytes;
      return k;
    },
    set(key: string, k: KeptList): void {
      if (budget === 0) return;
      const old = lists.get(key);
      if (old) drop(key, old);
      lists.set(key, k);
      bytes += k.bytes;
    },
    /** Keeps a page of a kept list; the least recently read lists go when over budget. */
    addPage(k: KeptList, page: number, copies: KeptPage): void {
      if (budget === 0) return;
      k.pages.set(page, copies);
      grow(k, copies.identity.length);
    },
    /** Keeps a compressed copy of a kept page. */
    addEncoded(k: KeptList, copies: KeptPage, encoding: 'br' | 'gzip', body: Buffer): void {
      if (budget === 0) return;
      copies[encoding] = body;
      grow(k, body.length);
    },
  };
}

/** How the page goes to this client: compressed as the API's other replies are, when long enough. */
function encodingFor(req: FastifyRequest, identity: Buffer): Encoding {
  const accepted = req.headers['accept-encoding'];
  if (!accepted || identity.length < COMPRESS_FROM || req.headers['x-no-compression'] !== undefined) return 'identity';
  return pickEncoding(accepted);
}

const compress = (body: Buffer, encoding: 'br' | 'gzip'): Buffer =>
  encoding === 'br'
    ? brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipSync(body, { level: 6 });

/** The page number of the query; 1 when absent. */
function pageParam(value: unknown): number {
  if (value === undefined) return 1;
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value) || Number(value) < 1)
    throw new HttpError(400, 'Page invalide');
  return Number(value);
}

/**
 * Leaves text already in the "T" form unchanged. Times are compared as text, and a blank sorts
 * before "T": unconverted, "2026-12-21 11:30:00" would count as earlier than 10:07 that day.
 */
const isoStart = (text: string) => text.replace(' ', 'T');

function appointmentJson(e: AppointmentRow, origin: string, records: RecordRow[]) {
  const lists: Pick<
    Static<typeof AppointmentReply>,
    'compte_rendus' | 'ordonnances' | 'ordonnances_analyses_biologique' | 'certificats'
  > = {
    compte_rendus: [],
    ordonnances: [],
    ordonnances_analyses_biologique: [],
    certificats: [],
  };
  for (const r of records) {
    switch (r.kind) {
      case 'compte_rendu':
        lists.compte_rendus.push({ compte_rendu_title: r.titre, compte_rendu_content: r.contenu });
        break;
      case 'ordonnance':
        // The prescription type is not kept: every prescription here is one of medicines.
        lists.ordonnances.push({ ordonnance_title: r.titre, ordonnance_content: r.contenu, ordonnance_type: null });
        break;
      case 'ordonnance_analyse':
        lists.ordonnances_analyses_biologique.push({
          ordonnance_analyse_title: r.titre,
          ordonnance_analyse_content: r.contenu,
        });
        break;
      case 'certificat':
        lists.certificats.push({ certificat_title: r.titre, certificat_content: r.contenu });
        break;
    }
  }
  const image =
    e.agenda_image && e.agenda_image.startsWith('/') ? `${origin}${e.agenda_image}` : (e.agenda_image ?? '');
  return {
    id: e.id,
    evenement_start: isoStart(e.start),
    evenement_end: isoStart(e.end),
    evenement_commentaire: e.commentaire ?? '',
    evenement_ref_agenda: {
      id: e.agenda_id,
      agenda_nom: e.agenda_nom,
      // The practice software's own identifier is not known here.
      agenda_id_externe: null,
      agenda_ref_spec_mere_nom: e.spec_nom,
      agenda_image: image,
      agenda_telephone: e.agenda_telephone,
      agenda_adresse: e.agenda_adresse,
    },
    evenement_ref_patient: {
      id: e.patient_id,
      client_nom: e.patient_nom,
      client_prenom: e.patient_prenom,
      client_mail: e.patient_mail,
      client_telephone: e.patient_telephone,
      client_sexe: e.patient_sexe,
    },
    evenement_ref_compte: { id: e.compte_id, compte_nom: e.compte_nom },
    evenement_ref_service:
      e.type_id === null
        ? null
        : {
            id: e.type_id,
            service_nom: e.type_libelle!,
            service_nom_online: e.type_libelle_online ?? e.type_libelle,
            service_couleur: e.type_couleur,
            service_prix: e.type_prix,
            service_id_externe: e.type_id_externe,
          },
    ...lists,
  };
}

const ListSchema = {
  params: Type.Object({ telephone: Type.String() }),
  // The page is checked by hand: "Page invalide" whatever is wrong with it.
  querystring: Type.Object({ page: Type.Optional(Type.Unknown()) }),
  // Sent as the kept bytes, serialised once through this schema when the page is built.
  response: replies(prebuilt(AppointmentPageReply)),
};

export interface AppointmentOptions {
  /** Keep the lists' pages until what they show changes (on but in the tests that compare with fresh ones). */
  listCache: boolean;
}

/** The caller's upcoming and past appointments (with the relatives'), page by page, and their cancellation. */
export const appointmentRoutes: FastifyPluginAsyncTypebox<AppointmentOptions> = async (app, opts) => {
  const { store } = app;
  const { requireAuth, callerOf } = sessionGuard(store);
  const prefix = app.prefix;

  const lists: Array<[Which, string]> = [
    ['upcoming', 'GetNextEvenementClientByTel'],
    ['past', 'GetEvenementClientByTel'],
  ];
  const kept = keptLists(opts.listCache ? KEPT_BYTES : 0);

  /** One page of a list as JSON bytes, serialised through the route's reply schema. */
  const buildPage = (
    which: Which,
    endpoint: string,
    params: { caller: number; now: string },
    page: number,
    total: number,
    origin: string,
    telephone: string,
    reply: FastifyReply,
  ): Buffer => {
    const offset = (page - 1) * PAGE_SIZE;
    const rows = store.appointments.listPage(which, params, PAGE_SIZE, offset);
    const records = new Map<number, RecordRow[]>();
    for (const r of store.appointments.records(rows.map((e) => e.id))) {
      const forOne = records.get(r.evenement_id) ?? [];
      forOne.push(r);
      records.set(r.evenement_id, forOne);
    }
    const pageUrl = (n: number) => `${origin}${prefix}/${endpoint}/${encodeURIComponent(telephone)}/?page=${n}`;
    const json = reply.serializeInput(
      {
        count: total,
        next: offset + rows.length < total ? pageUrl(page + 1) : null,
        previous: page > 1 ? pageUrl(page - 1) : null,
        results: rows.map((e) => appointmentJson(e, origin, records.get(e.id) ?? [])),
      },
      '200',
    ) as string;
    return Buffer.from(json);
  };

  for (const [which, endpoint] of lists) {
    // Compressed here, once per kept page, rather than at every reply.
    const options = { onRequest: requireAuth, schema: ListSchema, compress: false as const };
    app.get(`/${endpoint}/:telephone/`, options, async (req, reply) => {
      const caller = callerOf(req);
      const origin = replyOrigin(req);
      const key = `${caller} ${which} ${origin}`;
      // Read before anything of the list: a change made meanwhile then moves them past the kept copy.
      const stamp = store.changeStamp();
      const unchanged = kept.peek(key);
      // Nothing written since the kept copy's revisions were read: they are still the account's.
      const state = unchanged?.stamp === stamp ? unchanged.state : store.appointments.listState(caller);
      const telephone = state?.telephone ?? '';
      if (!state || !telephone || normalizeTelephone(req.params.telephone) !== normalizeTelephone(telephone))
        throw new HttpError(403, 'Accès refusé');
      const page = pageParam(req.query.page);

      const params = { caller, now: localIso(app.now()) };
      let list = kept.get(key, state, params.now);
      if (list) list.stamp = stamp;
      else {
        const bounds = store.appointments.listBounds(params);
        list = {
          state,
          stamp,
          from: bounds.before,
          until: bounds.after,
          total: store.appointments.listCount(which, params),
          pages: new Map(),
          bytes: 0,
        };
        kept.set(key, list);
      }
      const { total } = list;
      const offset = (page - 1) * PAGE_SIZE;
      if (page > 1 && offset >= total) throw new HttpError(404, 'Page introuvable');
      let copies = list.pages.get(page);
      if (!copies) {
        copies = { identity: buildPage(which, endpoint, params, page, total, origin, telephone, reply) };
        kept.addPage(list, page, copies);
      }
      const encoding = encodingFor(req, copies.identity);
      let body = copies[encoding];
      if (!body && encoding !== 'identity') {
        body = compress(copies.identity, encoding);
        kept.addEncoded(list, copies, encoding, body);
      }
      if (encoding !== 'identity') reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
      return reply.type('application/json; charset=utf-8').send(body ?? copies.identity);
    });
  }

  const DeleteSchema = { params: Type.Object({ id: Type.String() }), response: replies(BoolReply) };
  app.delete('/DeleteEvenementFrontByID/:id/', { onRequest: requireAuth, schema: DeleteSchema }, async (req) => {
    const id = idParam(req.params.id, 'Rendez-vous');
    const row = store.appointments.byId(id);
    if (!row) throw new HttpError(404, 'Rendez-vous introuvable');
    if (!mayActFor(store, callerOf(req), row.client_id)) throw new HttpError(403, 'Accès refusé');
    // A second tap, or a retry after a lost reply, finds it cancelled already: same answer.
    if (row.statut === 'annule') return true;
    if (isoStart(row.start) <= localIso(app.now()))
      throw new HttpError(400, 'Un rendez-vous passé ne peut pas être annulé');
    store.appointments.cancel(id);
    return true;
  });
};
