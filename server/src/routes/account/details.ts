import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { HttpError, sha256 } from '../../auth.ts';
import { localIso } from '../../db/database.ts';
import { publicOrigin } from '../../host.ts';
import type { ClientRow, Store } from '../../store/index.ts';
import { MAIL, TELEPHONE, isCalendarDate, normalizeMail, normalizeTelephone, userModel } from '../client_records.ts';
import { sessionGuard } from '../context.ts';
import { AccountReply, replies } from '../replies.ts';
import { S, oneOf } from '../schema_parts.ts';
import { GREETING, accountOfCaller, assertOneLine, restorableSince, type AccountOptions } from './shared.ts';

/**
 * Both names are required on every update. An optional field left out keeps its stored value, and
 * a null birth date counts as left out.
 */
const DetailsBody = Type.Object({
  client_nom: S.name,
  client_prenom: S.name,
  client_adresse: Type.Optional(S.text),
  client_ville: Type.Optional(S.text),
  client_mail: Type.Optional(Type.String({ maxLength: 254 })),
  client_telephone: Type.Optional(Type.String({ maxLength: 30 })),
  client_datenaissance: Type.Optional(Type.Union([S.date, Type.Null()])),
  client_sexe: Type.Optional(oneOf('integer', [0, 1, 2])),
});
const IdParams = Type.Object({ id: Type.String() });

/**
 * Tells the replaced (verified) address of the change, with a one-use link that gives it back;
 * whoever made the change (maybe with a stolen session), the owner of that address can undo it.
 */
function sendRestoreNotice(
  store: Store,
  app: FastifyInstance,
  c: ClientRow,
  replaced: string,
  newMail: string,
  at: string,
) {
  const token = randomBytes(32).toString('base64url');
  const link = `${publicOrigin(app)}/restore/${token}`;
  store.clients.addRestoreLink(sha256(token), c.id, replaced, 1, at);
  store.outbox.send({
    channel: 'mail',
    recipient: replaced,
    subject: 'Kivana : votre adresse e-mail a été changée',
    body:
      `${GREETING}\n\nL'adresse de connexion de votre compte Kivana est désormais ${newMail}.\n\n` +
      `Si vous n'êtes pas à l'origine de ce changement, ouvrez ce lien : il rétablit ${replaced} et ferme toutes les sessions ouvertes.\n${link}`,
    link,
  });
}

/** The details of the account or of a relative: read and change. */
export const detailsRoutes: FastifyPluginAsyncTypebox<AccountOptions> = async (app, opts) => {
  const { store } = app;
  const { requireAuth, callerOf, sessionOf } = sessionGuard(store);

  app.put(
    '/UpdateClientFront/:id/',
    { onRequest: requireAuth, schema: { params: IdParams, body: DetailsBody, response: replies(AccountReply) } },
    async (req, reply) => {
      const caller = callerOf(req);
      const target = accountOfCaller(store, caller, req.params.id);
      const b = req.body;
      assertOneLine({
        'Le nom': b.client_nom,
        'Le prénom': b.client_prenom,
        "L'adresse": b.client_adresse,
        'La ville': b.client_ville,
      });
      const next: ClientRow = {
        ...target,
        nom: b.client_nom.trim(),
        prenom: b.client_prenom.trim(),
        updated_at: localIso(app.now()),
      };
      let replaced: string | undefined;
      if (b.client_adresse !== undefined) next.adresse = b.client_adresse;
      if (b.client_ville !== undefined) next.ville = b.client_ville;
      if (b.client_sexe !== undefined) next.sexe = String(b.client_sexe);
      if (b.client_datenaissance !== undefined && b.client_datenaissance !== null) {
        if (b.client_datenaissance && !isCalendarDate(b.client_datenaissance))
          throw new HttpError(400, 'Date de naissance invalide');
        next.datenaissance = b.client_datenaissance || null;
      }
      if (target.is_principal === 1) {
        // The sign-in address and number: unique among accounts, and unverified once changed.
        if (b.client_mail !== undefined) {
          const mail = normalizeMail(b.client_mail);
          if (!MAIL.test(mail)) throw new HttpError(400, 'Adresse e-mail invalide');
          const previous = normalizeMail(target.mail ?? '');
          if (mail !== previous) {
            // Only a session opened moments ago may move the sign-in: a stolen token alone cannot
            // (the app signs in again with its stored credentials and retries).
            if (app.now().getTime() - sessionOf(req).signedInAt.getTime() > app.settings.freshSignInMs) {
              throw new HttpError(401, "Reconnectez-vous pour changer l'adresse e-mail de connexion");
            }
            // The answer below tells whether the address is a patient's: counted first.
            await opts.exists.hit(req, reply);
            if (store.clients.mailTaken(mail, target.id, restorableSince(app))) {
              throw new HttpError(400, 'Cette adresse e-mail est associée à un compte existant');
            }
            // Back to the last verified address: verified again; any other waits for its link.
            next.mail_verified = mail === target.verified_mail ? 1 : 0;
            if (target.mail_verified === 1) next.verified_mail = previous;
            // Only an address proven to be the owner's gets the link that gives it back: an
            // unverified one may be a typo, or a thief's own.
            if (previous && target.mail_verified === 1) replaced = previous;
          }
          next.mail = mail;
        }
        if (b.client_telephone !== undefined) {
          const telephone = normalizeTelephone(b.client_telephone);
          if (!TELEPHONE.test(telephone)) throw new HttpError(400, 'Numéro de téléphone invalide');
          if (telephone !== target.telephone) {
            await opts.exists.hit(req, reply);
            if (store.clients.telephoneTaken(telephone, target.id)) {
              throw new HttpError(400, 'Ce numéro de téléphone est associé à un compte existant');
            }
            next.tel_verified = 0;
          }
          next.telephone = telephone;
        }
      } else {
        if (b.client_mail !== undefined) next.mail = normalizeMail(b.client_mail) || null;
        if (b.client_telephone !== undefined) next.telephone = b.client_telephone.trim();
      }
      // The notice is a message like any other: refused past the recipient's limit, with the change.
      if (replaced) await opts.message.hit(req, reply, replaced);
      store.transaction(() => {
        store.clients.update(next);
        if (replaced) sendRestoreNotice(store, app, target, replaced, next.mail!, next.updated_at);
      });
      return userModel(store.clients.byId(target.id)!, target.id === caller);
    },
  );

  app.get(
    '/GetClientByID/:id/',
    { onRequest: requireAuth, schema: { params: IdParams, response: replies(AccountReply) } },
    async (req) => {
      const caller = callerOf(req);
      const target = accountOfCaller(store, caller, req.params.id);
      return userModel(target, target.id === caller);
    },
  );
};
