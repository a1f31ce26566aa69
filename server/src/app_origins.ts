import type { FastifyInstance } from 'fastify';

/**
 * The phone app's own pages come from these origins (Capacitor's Android and iOS schemes). Its
 * requests go through the native HTTP layer, where no origin applies, except the upload: it goes
 * through the WebView's XMLHttpRequest for its progress and its cancel, so the browser's
 * cross-origin rules apply to that one route.
 */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];
const CORS_PATHS = ['/api/UploadDocument/'];

/** The Android application id the App Links open. */
export const ANDROID_PACKAGE = 'ma.kivana.patient';
/**
 * The app's origins on the upload route, and the Digital Asset Links statement that lets Android
 * open https://<this host>/app/... in the app (served only once the signing certificates are known).
 */
export async function appOriginRoutes(app: FastifyInstance, opts: { fingerprints: string[] }): Promise<void> {
  const { fingerprints } = opts;
  if (fingerprints.length > 0) {
    const statement = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: fingerprints },
      },
    ];
    app.get('/.well-known/assetlinks.json', async (_req, reply) =>
      reply.header('cache-control', 'public, max-age=3600').send(statement),
    );
  }

  const allowed = (origin: unknown, url: string) =>
    typeof origin === 'string' && APP_ORIGINS.includes(origin) && CORS_PATHS.includes(url.split('?')[0]);

  // Callback hooks: every request passes them, and most pass straight through.
  app.addHook('onRequest', (req, reply, done) => {
    if (req.method !== 'OPTIONS' || !allowed(req.headers.origin, req.url)) return done();
    reply
      .code(204)
      .header('access-control-allow-origin', req.headers.origin)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'auth, idempotency-key, content-type')
      .header('access-control-max-age', '600')
      .header('vary', 'origin')
      .send();
  });
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.method !== 'OPTIONS' && allowed(req.headers.origin, req.url)) {
      reply.header('access-control-allow-origin', req.headers.origin);
      reply.header('vary', 'origin');
    }
    done(null, payload);
  });
}
