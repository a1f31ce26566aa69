import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { replyOrigin } from '../host.ts';
import { AgendaReply, NotModified, prebuilt, replies } from './replies.ts';

const toGzip = promisify(gzip);
const toBrotli = promisify(brotliCompress);

type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding of the reply: brotli, else gzip, whichever the client accepts (q > 0), else none. */
export function pickEncoding(header: string | undefined): Encoding {
  const q = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    // A parameter that is not a well-formed q is ignored, which leaves the weight at 1.
    const weight = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    q.set(name, weight ? Number(weight[1]) : 1);
  }
  // An encoding's own weight comes before the star's, and one that neither names counts as 0,
  // hence refused.
  const accepts = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

/** True when an If-None-Match header names this (weak) validator. */
export function matchesValidator(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * The validator is computed from the uncompressed bytes and shared by all encodings of a copy,
 * which is why it is a weak one.
 */
interface Copy {
  revision: number;
  etag: string;
  bodies: Map<Encoding, Promise<Buffer>>;
}

/** Copies kept, one per origin (the photos' addresses are absolute). */
const ORIGINS_KEPT = 2;

/**
 * The whole directory (ListAgendaPlateforme): built once per change of the agendas, kept compressed,
 * sent with a validator so that the app's repeat asks cost a 304.
 */
export const directoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app;
  const copies = new Map<string, Copy>();

  const copyFor = (origin: string): Copy => {
    const revision = store.agendas.directoryRevision();
    const kept = copies.get(origin);
    if (kept && kept.revision === revision) return kept;
    const raw = store.agendas.directoryJson(origin);
    const digest = createHash('sha256').update(raw).digest('base64url').slice(0, 27);
    const copy: Copy = { revision, etag: `W/"${digest}"`, bodies: new Map([['identity', Promise.resolve(raw)]]) };
    copies.delete(origin);
    copies.set(origin, copy);
    while (copies.size > ORIGINS_KEPT) copies.delete(copies.keys().next().value!);
    return copy;
  };

  const body = (copy: Copy, encoding: Encoding): Promise<Buffer> => {
    let b = copy.bodies.get(encoding);
    if (!b) {
      const raw = copy.bodies.get('identity')!;
      b = raw.then((bytes) =>
        encoding === 'br'
          ? toBrotli(bytes, {
              params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
            })
          : toGzip(bytes, { level: 6 }),
      );
      // A failed compression is not kept.
      b.catch(() => copy.bodies.delete(encoding));
      copy.bodies.set(encoding, b);
    }
    return b;
  };

  // Sent as the kept bytes: the schema states the reply, it does not build it.
  const schema = { response: { ...replies(prebuilt(Type.Array(AgendaReply))), 304: NotModified } };
  app.get('/ListAgendaPlateforme/', { compress: false, schema }, async (req, reply) => {
    const copy = copyFor(replyOrigin(req));
    reply.header('etag', copy.etag).header('vary', 'accept-encoding').header('cache-control', 'no-cache');
    if (matchesValidator(req.headers['if-none-match'], copy.etag)) return reply.code(304).send();
    const encoding = pickEncoding(req.headers['accept-encoding']);
    const bytes = await body(copy, encoding);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(bytes);
  });
};
