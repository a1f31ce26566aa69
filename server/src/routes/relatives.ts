import type { FastifyInstance } from 'fastify';
import { HttpError, assertSelf, idParam } from '../auth.ts';
import { insertClient, linkRelative } from '../db/seed/accounts.ts';
import type { ApiOptions } from './index.ts';
import { sessionGuard } from './session_guard.ts';
import { S, isCalendarDate, normalizeMail, relativeJson, type ClientRow } from './client_records.ts';

/** Enough for any family; stops a script from filling the database through one account. */
export const MAX_RELATIVES = 50;

interface NewRelative {
  client_nom: string;
  client_prenom: string;
  client_mail?: string;
  client_telephone?: string;
  client_datenaissance?: string;
  client_ville?: string;
  client_adresse?: string;
}

/** The relatives an account manages: list, creation and removal of the links. */
export async function relativesRoutes(app: FastifyInstance, opts: ApiOptions) {
  const db = opts.db;
  const { requireAuth, callerOf } = sessionGuard(db);

  app.get<{ Params: { id: string } }>('/ListeClientProche/:id', { onRequest: requireAuth }, async (req) => {
    const principal = idParam(req.params.id);
    assertSelf(callerOf(req), principal);
    const rows = db
      .prepare('SELECT c.* FROM client_proche cp JOIN client c ON c.id = cp.proche_id WHERE cp.principal_id = ? ORDER BY cp.id')
      .all(principal) as ClientRow[];
    return rows.map((c) => ({ client_proche_ref_client_proche: relativeJson(c), client_proche_ref_client_principale: principal }));
  });

  app.post<{ Body: { client: NewRelative; proche_id: number } }>(
    '/AddClientProche/',
    {
      onRequest: requireAuth,
      schema: {
        body: {
          type: 'object',
          required: ['client', 'proche_id'],
          properties: {
            proche_id: { type: 'integer', minimum: 1 },
            client: {
              type: 'object',
              required: ['client_nom', 'client_prenom'],
              properties: {
                client_nom: S.name,
                client_prenom: S.name,
                client_mail: { type: 'string', maxLength: 254 },
                client_telephone: { type: 'string', maxLength: 30 },
                client_datenaissance: S.date,
                client_ville: S.text,
                client_adresse: S.text,
              },
            },
          },
        },
      },
    },
    async (req, reply) => {
      const principal = req.body.proche_id;
      assertSelf(callerOf(req), principal);
      const c = req.body.client;
      if (c.client_datenaissance && !isCalendarDate(c.client_datenaissance)) throw new HttpError(400, 'Date de naissance invalide');
      const count = (db.prepare('SELECT COUNT(*) AS n FROM client_proche WHERE principal_id = ?').get(principal) as { n: number }).n;
      if (count >= MAX_RELATIVES) throw new HttpError(400, 'Nombre maximal de proches atteint');
      const now = app.now();
      const id = db.transaction(() => {
        const relative = insertClient(
          db,
          {
            nom: c.client_nom.trim(),
            prenom: c.client_prenom.trim(),
            mail: normalizeMail(c.client_mail ?? '') || null,
            telephone: (c.client_telephone ?? '').trim(),
            datenaissance: c.client_datenaissance || null,
            ville: c.client_ville?.trim() || null,
            adresse: c.client_adresse?.trim() || null,
            isPrincipal: false,
          },
          now,
        );
        linkRelative(db, principal, relative, now);
        return relative;
      })();
      return reply.code(201).send({ message: 'Proche créé et relation ajoutée avec succès.', client_id: id });
    },
  );

  app.post<{ Body: { client_proche_id: number; client_principale_id: number } }>(
    '/RetirerClientProche/',
    {
      onRequest: requireAuth,
      schema: {
        body: {
          type: 'object',
          required: ['client_proche_id', 'client_principale_id'],
          properties: { client_proche_id: { type: 'integer' }, client_principale_id: { type: 'integer' } },
        },
      },
    },
    async (req) => {
      const { client_proche_id: proche, client_principale_id: principal } = req.body;
      assertSelf(callerOf(req), principal);
      // The relative's own record stays: appointments and documents still refer to it.
      const removed = db.prepare('DELETE FROM client_proche WHERE principal_id = ? AND proche_id = ?').run(principal, proche).changes;
      return removed
        ? { message: 'Proche retiré de votre compte.', client_id: [1] }
        : { message: "Ce proche n'est pas lié à votre compte.", client_id: [0] };
    },
  );
}
