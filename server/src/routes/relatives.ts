import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, assertSelf, idParam } from '../auth.ts';
import { localIso } from '../db/database.ts';
import { isCalendarDate, normalizeMail, relativeJson } from './client_records.ts';
import { sessionGuard } from './context.ts';
import { assertOneLine } from './account/shared.ts';
import { RelativeAddedReply, RelativeRemovedReply, RelativesReply, replies } from './replies.ts';
import { S } from './schema_parts.ts';

/** Enough for any family; stops a script from filling the database through one account. */
export const MAX_RELATIVES = 50;

/**
 * Despite its name, `proche_id` is the id of the principal account, not of the relative, who has
 * no id yet.
 */
const AddBody = Type.Object({
  proche_id: Type.Integer({ minimum: 1 }),
  client: Type.Object({
    client_nom: S.name,
    client_prenom: S.name,
    client_mail: Type.Optional(Type.String({ maxLength: 254 })),
    client_telephone: Type.Optional(Type.String({ maxLength: 30 })),
    client_datenaissance: Type.Optional(S.date),
    client_ville: Type.Optional(S.text),
    client_adresse: Type.Optional(S.text),
  }),
});
const RemoveBody = Type.Object({ client_proche_id: Type.Integer(), client_principale_id: Type.Integer() });

/** The relatives an account manages: list, creation and removal of the links. */
export const relativesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app;
  const { requireAuth, callerOf } = sessionGuard(store);

  app.get(
    '/ListeClientProche/:id',
    {
      onRequest: requireAuth,
      schema: { params: Type.Object({ id: Type.String() }), response: replies(RelativesReply) },
    },
    async (req) => {
      const principal = idParam(req.params.id);
      assertSelf(callerOf(req), principal);
      return store.relatives.of(principal).map((c) => ({
        client_proche_ref_client_proche: relativeJson(c),
        client_proche_ref_client_principale: principal,
      }));
    },
  );

  app.post(
    '/AddClientProche/',
    {
      onRequest: requireAuth,
      config: { idempotent: true },
      schema: { body: AddBody, response: replies(RelativeAddedReply, 201) },
    },
    async (req, reply) => {
      const principal = req.body.proche_id;
      assertSelf(callerOf(req), principal);
      const c = req.body.client;
      assertOneLine({
        'Le nom': c.client_nom,
        'Le prénom': c.client_prenom,
        "L'adresse": c.client_adresse,
        'La ville': c.client_ville,
      });
      if (c.client_datenaissance && !isCalendarDate(c.client_datenaissance))
        throw new HttpError(400, 'Date de naissance invalide');
      if (store.relatives.count(principal) >= MAX_RELATIVES)
        throw new HttpError(400, 'Nombre maximal de proches atteint');
      const now = app.now();
      // Those listed are capped above; those made in a day too, or removing and adding again
      // would fill the database with records.
      const perDay = app.settings.relativesPerDay;
      if (
        store.creations.since(principal, 'relative', localIso(new Date(now.getTime() - 24 * 3600 * 1000))) >= perDay
      ) {
        throw new HttpError(429, `Nombre maximal de proches ajoutés atteint (${perDay} par jour)`);
      }
      // The reply is kept with the rows: a retry after a stop is answered, not run again.
      const sent = store.transaction(() => {
        store.creations.add(principal, 'relative', localIso(now));
        const relative = store.clients.insert(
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
        store.relatives.link(principal, relative, now);
        return reply.keepWithWrite(201, {
          message: 'Proche créé et relation ajoutée avec succès.',
          client_id: relative,
        });
      });
      return reply.send(sent as never); // the text keepWithWrite serialized with the route's schema
    },
  );

  app.post(
    '/RetirerClientProche/',
    { onRequest: requireAuth, schema: { body: RemoveBody, response: replies(RelativeRemovedReply) } },
    async (req) => {
      const { client_proche_id: proche, client_principale_id: principal } = req.body;
      assertSelf(callerOf(req), principal);
      // What the account kept for the relative goes with the link (nothing stays out of reach,
      // or counted against its quotas): documents and their files, lab requests, and the upcoming
      // appointments, cancelled so that their slots are free. The record itself and the past
      // visits stay: the practices' own records refer to them.
      const documents = store.documents.ofPatient(proche);
      const outcome = store.transaction(() => {
        if (!store.relatives.unlink(principal, proche)) return 'not linked';
        if (store.relatives.isLinkedToAnyone(proche)) return 'unlinked';
        store.documents.removeRows(documents);
        store.labs.removeOfPatient(proche);
        store.appointments.cancelUpcomingOf(proche, localIso(app.now()));
        return 'emptied';
      }, 'immediate');
      // Files once their rows are gone for good.
      if (outcome === 'emptied') for (const d of documents) store.documents.removeFile(d.file_key);
      return outcome !== 'not linked'
        ? { message: 'Proche retiré de votre compte.', client_id: [1] }
        : { message: "Ce proche n'est pas lié à votre compte.", client_id: [0] };
    },
  );
};
