import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http_error.ts';
import { authenticatedCaller } from './routes/context.ts';
import type { IdempotencyStore } from './store/idempotency.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A creation: a repeated Idempotency-Key is answered with the first reply, never run twice. */
    idempotent?: boolean;
  }
  interface FastifyReply {
    /**
     * A creation's reply kept with its write: call it inside the write's transaction, after the
     * write, and send the text it gives. A stop between the commit and the reply then leaves the
     * reply to answer the retry with, never a second run. Without a key it only serializes.
     */
    keepWithWrite(status: number, payload: unknown): string;
    /** Drops the reply kept with a write that was undone afterwards. */
    forgetKept(): void;
  }
}

/** How long a key is kept and answered from. */
export const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000;
/** The longest a repeat waits for the first request of its key before it is told to try again. */
const WAIT_MS = 60_000;
const KEY = /^[\x21-\x7e]{1,200}$/;

interface Claim {
  id: string;
  scope: string;
  route: string;
  key: string;
  fingerprint: string | null;
  done: () => void;
  /** Its reply was stored in the write's transaction (which may still roll back). */
  keptWithWrite?: boolean;
}

/** The body's digest (JSON bodies only; a multipart form is read by its handler, later). */
function fingerprintOf(req: FastifyRequest): string | null {
  if (req.body === undefined || /^multipart\//i.test(req.headers['content-type'] ?? '')) return null;
  return createHash('sha256').update(JSON.stringify(req.body)).digest('base64url');
}

/** Kept: what the same request would get again. A 5xx or a time limit may pass on a retry, so not those. */
const keepable = (status: number) => status < 500 && status !== 429;
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Idempotent writes for the routes whose config says `idempotent: true`: the first reply to an
 * `Idempotency-Key` (per account, or per key alone before sign-in, and per route) is kept 24 h and
 * sent again to every repeat; a repeat that comes while the first still runs waits for it.
 * Requests without the header are not touched. Add before the routes, so that they get the hooks.
 */
export function installIdempotency(app: FastifyInstance, store: IdempotencyStore) {
  const running = new Map<string, Promise<void>>();
  const claims = new WeakMap<FastifyRequest, Claim>();

  const replay = (reply: FastifyReply, kept: { status: number; content_type: string | null; body: Buffer }) => {
    if (kept.content_type) reply.header('content-type', kept.content_type);
    return reply.code(kept.status).header('idempotent-replayed', 'true').send(kept.body);
  };

  const claim = async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers['idempotency-key'];
    if (header === undefined) return;
    const key = Array.isArray(header) ? header[0] : header;
    if (!KEY.test(key)) throw new HttpError(400, 'En-tête Idempotency-Key invalide');
    const caller = authenticatedCaller(req);
    const scope = caller === undefined ? 'anonymous' : `client:${caller}`;
    const route = `${req.method} ${req.routeOptions.url ?? ''}`;
    const id = `${scope}\n${route}\n${key}`;
    const fingerprint = fingerprintOf(req);
    const deadline = Date.now() + WAIT_MS;

    for (;;) {
      const kept = store.find(scope, route, key, app.now().getTime() - IDEMPOTENCY_TTL_MS);
      if (kept) {
        if (kept.fingerprint !== null && fingerprint !== null && kept.fingerprint !== fingerprint) {
          throw new HttpError(422, 'Cette clé Idempotency-Key a déjà servi pour une autre requête');
        }
        return replay(reply, kept);
      }
      const first = running.get(id);
      if (!first) break;
      const left = deadline - Date.now();
      if (left <= 0) throw new HttpError(409, 'La même requête est encore en cours, réessayez');
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([first, new Promise<void>((r) => (timer = setTimeout(r, left)))]);
      clearTimeout(timer);
    }

    // Claimed in the same turn as the check, so two requests cannot both run.
    let done!: () => void;
    running.set(id, new Promise<void>((r) => (done = r)));
    claims.set(req, { id, scope, route, key, fingerprint, done });
  };

  const release = (req: FastifyRequest) => {
    const claim = claims.get(req);
    if (!claim) return;
    claims.delete(req);
    running.delete(claim.id);
    claim.done();
  };

  const keep = (claim: Claim, status: number, contentType: string | null, body: Buffer) => {
    const now = app.now().getTime();
    store.sweep(now - IDEMPOTENCY_TTL_MS);
    store.keep(claim.scope, claim.route, claim.key, {
      fingerprint: claim.fingerprint,
      status,
      content_type: contentType,
      body,
      created_ms: now,
    });
  };

  app.decorateReply('keepWithWrite', function (this: FastifyReply, status: number, payload: unknown): string {
    this.code(status).type(JSON_TYPE);
    const text = this.serialize(payload) as string;
    const claim = claims.get(this.request);
    if (claim) {
      keep(claim, status, JSON_TYPE, Buffer.from(text));
      claim.keptWithWrite = true;
    }
    return text;
  });
  app.decorateReply('forgetKept', function (this: FastifyReply) {
    const claim = claims.get(this.request);
    if (!claim?.keptWithWrite) return;
    store.forget(claim.scope, claim.route, claim.key);
    claim.keptWithWrite = false;
  });

  const keepReply = async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const claim = claims.get(req);
    if (!claim) return payload;
    // Kept with the write and committed with it: whatever is sent now, the write took place.
    const committed = claim.keptWithWrite && store.find(claim.scope, claim.route, claim.key, 0) !== undefined;
    const body = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : null;
    if (!committed && body && keepable(reply.statusCode)) {
      const type = reply.getHeader('content-type');
      keep(claim, reply.statusCode, type === undefined ? null : String(type), body);
    }
    release(req);
    return payload;
  };

  // On the idempotent routes only, ahead of their own hooks: the other requests pay nothing.
  app.addHook('onRoute', (route) => {
    if (!route.config?.idempotent) return;
    const own = <T>(hooks: T | T[] | undefined): T[] =>
      hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];
    route.preHandler = [claim, ...own(route.preHandler)];
    route.onSend = [keepReply, ...own(route.onSend)];
    // A reply that never reached onSend (the client left first) frees its waiters too.
    route.onResponse = [async (req: FastifyRequest) => release(req), ...own(route.onResponse)];
  });
}
