import type { FastifyInstance } from 'fastify';

const esc = (s: unknown) =>
  String(s ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The messages the server "sent" (development only). */
export async function devRoutes(app: FastifyInstance) {
  const rows = () => app.store.outbox.all();
  app.get('/dev/outbox.json', async () => rows());
  app.get('/dev/outbox', async (_req, reply) => {
    const items = rows()
      .map(
        (r) => `<li><b>${esc(r.channel)}</b> → ${esc(r.recipient)} <small>${esc(r.created_at)}</small><br><b>${esc(r.subject)}</b>
<pre>${esc(r.body)}</pre>${r.link ? `<a href="${esc(r.link)}">${esc(r.link)}</a>` : ''}</li>`,
      )
      .join('\n');
    reply.type('text/html; charset=utf-8');
    return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Outbox</title>
<h1>Outbox</h1><ul>${items || '<li>(vide)</li>'}</ul>`;
  });
}
