import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError } from '../http_error.ts';
import { fromThisMachine } from '../loopback.ts';
import { HtmlReply, OutboxReply, replies } from './replies.ts';

const esc = (s: unknown) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * The messages the server "sent" (development only): mailed passwords and links, so only for
 * a browser on this machine; anyone else finds nothing there.
 */
export const devRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', async (req) => {
    if (!fromThisMachine(req)) throw new HttpError(404, 'Introuvable');
  });
  const rows = () => app.store.outbox.all();
  app.get('/dev/outbox.json', { schema: { response: replies(OutboxReply) } }, async () => rows());
  app.get('/dev/outbox', { schema: { response: replies(HtmlReply) } }, async (_req, reply) => {
    const items = rows()
      .map(
        (
          r,
        ) => `<li><b>${esc(r.channel)}</b> → ${esc(r.recipient)} <small>${esc(r.created_at)}</small><br><b>${esc(r.subject)}</b>
<pre>${esc(r.body)}</pre>${r.link ? `<a href="${esc(r.link)}">${esc(r.link)}</a>` : ''}</li>`,
      )
      .join('\n');
    // Whatever a message holds, the page runs nothing: no scripts, no sources, links only.
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
    return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Outbox</title>
<h1>Outbox</h1><ul>${items || '<li>(vide)</li>'}</ul>`;
  });
};
