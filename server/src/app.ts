import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDatabase, type DB } from './db/database.ts';
import { seed } from './db/seed/index.ts';
import { HttpError } from './auth.ts';
import { devRoutes } from './routes/dev.ts';
import { geocoderRoutes } from './routes/geocoder.ts';
import { apiRoutes } from './routes/index.ts';
import { photoRoutes } from './routes/agenda.ts';
import { verifyPageRoutes } from './routes/account.ts';
import { fileRoutes } from './routes/documents.ts';
import { labResultRoutes } from './routes/labs.ts';
import { DEFAULT_SETTINGS, type SecuritySettings } from './settings.ts';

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
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    now: () => Date;
    settings: SecuritySettings;
  }
}

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const settings: SecuritySettings = {
    ...DEFAULT_SETTINGS,
    devPages: opts.dev ?? false,
    rateLimit: opts.rateLimit ?? false,
    ...opts.security,
  };
  // Behind a TLS proxy, the client address is the one the proxy names, or every patient shares one.
  const proxies = settings.trustProxy;
  const hops = typeof proxies === 'number' ? proxies : undefined;
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    // A hop count trusts that many proxies in front of the server.
    trustProxy: hops !== undefined ? (_addr: string, i: number) => i < hops : (proxies as boolean | string[]),
  });
  const db = openDatabase(opts.dbPath ?? ':memory:');
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('now', opts.now ?? (() => new Date()));
  app.addHook('onClose', async () => db.close());
  // The app must not be framed by another site; its own policy is in index.html.
  app.addHook('onSend', async (_req, reply) => {
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
  });

  if (opts.seed ?? true) {
    const empty = (db.prepare('SELECT COUNT(*) AS n FROM specialite_mere').get() as { n: number }).n === 0;
    if (empty) seed(db, app.now());
  }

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

  await app.register(apiRoutes, { prefix: '/api', db, rateLimit: settings.rateLimit });
  await app.register(geocoderRoutes, { db });
  await app.register(photoRoutes);
  await app.register(verifyPageRoutes, { db });
  await app.register(fileRoutes, { db });
  await app.register(labResultRoutes, { db });
  if (settings.devPages) await app.register(devRoutes, { db });

  const staticDir = opts.staticDir && resolve(opts.staticDir);
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: ['index.html'], dotfiles: 'allow' });
  }
  return app;
}
