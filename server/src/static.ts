import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';

/** Build outputs whose name carries a content hash never change: cached for a year. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const ONE_YEAR = 'public, max-age=31536000, immutable';
/** Everything else (index.html, .env.dev, the service worker, icons) is checked at each use. */
const REVALIDATE = 'no-cache';

/** The cache policy of one served file (a compressed copy counts as the file it encodes). */
export function cacheControlFor(urlPath: string): string {
  const logical = urlPath.replace(/\.(br|gz)$/, '');
  return logical.startsWith('/assets/') && HASHED.test(basename(logical)) ? ONE_YEAR : REVALIDATE;
}

/** Dot files stay private, but for the configuration asset the app reads. */
function servable(pathName: string): boolean {
  return pathName === '/.env.dev' || !pathName.split('/').some((part) => part.startsWith('.'));
}

/**
 * The built app at "/": the build's brotli or gzip copy when the client takes it, a year of
 * caching for hashed assets and revalidation for the rest.
 */
export const staticRoutes: FastifyPluginAsyncTypebox<{ root?: string }> = async (app, opts) => {
  const root = opts.root && resolve(opts.root);
  if (!root || !existsSync(root)) return;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'allow',
    allowedPath: servable,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', cacheControlFor('/' + path.slice(root.length + 1).replace(/\\/g, '/')));
    },
  });
  // The links the app shares (https://<host>/app/<screen>?id=...) open the app itself: on a phone
  // without it, in the browser, which reads the screen from the address.
  app.get('/app/*', (_req, reply) => reply.sendFile('index.html'));
};
