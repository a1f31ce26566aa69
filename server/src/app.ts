import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { openDatabase } from './db/database.ts';
import { seed } from './db/seed/index.ts';
import { HttpError } from './http_error.ts';
import { installIdempotency } from './idempotency.ts';
import './routes/context.ts';
import { devRoutes } from './routes/dev.ts';
import { geocoderRoutes } from './routes/geocoder.ts';
import { apiRoutes } from './routes/index.ts';
import { photoRoutes } from './routes/agenda.ts';
import { verifyPageRoutes } from './routes/account/index.ts';
import { fileRoutes } from './routes/documents.ts';
import { labResultRoutes } from './routes/labs.ts';
import { createStore } from './store/index.ts';
import { staticRoutes } from './static.ts';
import { DEFAULT_SETTINGS, type SecuritySettings } from './settings.ts';
import { appOriginRoutes } from './app_origins.ts';

export interface AppOptions {
  /** SQLite file, or ":memory:". */
  dbPath?: string;
  /** Seed the demo data into an empty database. */
  seed?: boolean;
  /** Development: the outbox page (shorthand for security.devPages). */
  dev?: boolean;
  /** Folder of the built app served at "/". */
  staticDir?: string;
  /** Rate limits on login, reset, verification, sign-up and checks (off in most tests; shorthand for security.rateLimit). */
  rateLimit?: boolean;
  /** Limits, lifetimes and quotas; the defaults otherwise. */
  security?: Partial<SecuritySettings>;
  logger?: boolean;
  /** Clock for free-slot computations (tests). */
  now?: () => Date;
  /** Keep search replies until the agendas change (default on). */
  searchCache?: boolean;
  /** Keep the appointment lists' pages until what they show changes (default on). */
  listCache?: boolean;
  /** Folder of the uploaded documents (else beside the database). */
  uploadsDir?: string;
  /** Called with every route as it is declared (the tests read the reply schemas). */
  onRoute?: (route: RouteOptions) => void;
}

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const settings: SecuritySettings = {
    ...DEFAULT_SETTINGS,
    devPages: opts.dev ?? false,
    rateLimit: opts.rateLimit ?? false,
    ...opts.security,
  };
  const proxies = settings.trustProxy;
  const hops = typeof proxies === 'number' ? proxies : undefined;
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    // Behind a TLS proxy, the client address is the one the proxy names, or every patient shares
    // one; a hop count trusts that many proxies in front of the server.
    trustProxy: hops !== undefined ? (_addr: string, i: number) => i < hops : (proxies as boolean | string[]),
  }).withTypeProvider<TypeBoxTypeProvider>();
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  const store = createStore(openDatabase(opts.dbPath ?? ':memory:'), { uploadsDir: opts.uploadsDir });
  app.decorate('store', store);
  app.decorate('settings', settings);
  app.decorate('now', opts.now ?? (() => new Date()));
  app.addHook('onClose', async () => store.close());
  // The app must not be framed by another site; its own policy is in index.html.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    done(null, payload);
  });

  if (opts.seed ?? true) {
    if (store.isEmpty()) seed(store, app.now());
  }
  // Uploads a stopped process left half done: finished or removed before any request.
  store.documents.sweep();

  // The app sends its JSON content type with every request, bodiless GET and DELETE included.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Corps JSON invalide'), { statusCode: 400 }), undefined);
    }
  });
  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, _req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ error: err.message });
    if (err.validation) return reply.code(400).send({ error: `Requête invalide : ${err.message}` });
    if (err.statusCode && err.statusCode < 500) return reply.code(err.statusCode).send({ error: err.message });
    app.log.error(err);
    return reply.code(500).send({ error: 'Erreur interne du serveur' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'Introuvable' }));

  // Hooks of the root context, so that they see the routes registered after them.
  await appOriginRoutes(app, { fingerprints: settings.androidCertFingerprints });
  installIdempotency(app, store.idempotency);
  await app.register(apiRoutes, {
    prefix: '/api',
    rateLimit: settings.rateLimit,
    searchCache: opts.searchCache ?? true,
    listCache: opts.listCache ?? true,
  });
  await app.register(geocoderRoutes);
  await app.register(photoRoutes);
  await app.register(verifyPageRoutes);
  await app.register(fileRoutes);
  await app.register(labResultRoutes);
  if (settings.devPages) await app.register(devRoutes);

  await app.register(staticRoutes, { root: opts.staticDir });
  return app;
}
