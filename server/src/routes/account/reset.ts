import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, md5, sha256 } from '../../auth.ts';
import { localIso } from '../../db/database.ts';
import { normalizeMail } from '../client_records.ts';
import { sessionGuard } from '../context.ts';
import { limitRules } from '../limits.ts';
import { BoolReply, replies } from '../replies.ts';
import { S } from '../schema_parts.ts';
import { GREETING, newPassword, passwordRecipient, sameDigest, type AccountOptions } from './shared.ts';

const ResetBody = Type.Object({ client_mail: S.mail });
const ChangeBody = Type.Object({
  client_pk: S.idText,
  client_mail: S.mail,
  client_old_password: S.typedPassword,
  client_new_password: S.typedPassword,
});

/** A new password by e-mail for a forgotten one, and the change of a known one. */
export const resetRoutes: FastifyPluginAsyncTypebox<AccountOptions> = async (app, opts) => {
  const { store } = app;
  const { requireAuth, callerOf } = sessionGuard(store);
  const guessLimit = opts.limit('password-change', 'given', limitRules(app.settings).passwordChange);
  const now = () => localIso(app.now());

  app.post(
    '/ResetPasswordFront/',
    { schema: { body: ResetBody, response: replies(BoolReply) } },
    async (req, reply) => {
      const asked = normalizeMail(req.body.client_mail);
      // Counted before the answer, which tells whether the address is a patient's.
      await opts.exists.hit(req, reply);
      await opts.message.hit(req, reply, asked);
      const c = store.clients.principalByMail(asked);
      if (!c) throw new HttpError(400, "Aucun compte n'est associé à cette adresse e-mail");
      // Anyone may ask, so nothing changes yet: the mailed password works beside the current one
      // and replaces it at its first use (sign-in). It goes to the address the account is known to
      // belong to, which may not be the one asked for.
      const recipient = passwordRecipient(app, c);
      if (recipient !== asked) await opts.message.hit(req, reply, recipient);
      const password = newPassword();
      store.transaction(() => {
        store.clients.setResetPassword(c.id, md5(password), now());
        store.outbox.send({
          channel: 'mail',
          recipient,
          subject: 'Kivana : votre nouveau mot de passe',
          body:
            `${GREETING}\n\nVoici votre nouveau mot de passe Kivana : ${password}\n\n` +
            'Connectez-vous avec ce mot de passe, puis changez-le depuis « Mon compte ». ' +
            "Votre mot de passe actuel reste valable jusqu'à la première connexion avec celui-ci. " +
            "Si vous n'avez rien demandé, ignorez ce message.",
        });
      });
      return true;
    },
  );

  app.post(
    '/UpdatePasswordFront/',
    { onRequest: requireAuth, schema: { body: ChangeBody, response: replies(BoolReply) } },
    async (req, reply) => {
      const caller = callerOf(req);
      const b = req.body;
      if (Number(b.client_pk) !== caller) throw new HttpError(403, 'Accès refusé');
      // Guesses of the old password are counted like failed sign-ins: a stolen session must not
      // find the password by trying.
      await guessLimit.hit(req, reply, String(caller));
      const c = store.clients.byId(caller)!;
      if (normalizeMail(b.client_mail) !== normalizeMail(c.mail ?? ''))
        throw new HttpError(400, 'Adresse e-mail incorrecte');
      if (!c.password_md5 || !sameDigest(md5(b.client_old_password), c.password_md5)) {
        throw new HttpError(400, "L'ancien mot de passe ne correspond pas");
      }
      await guessLimit.refund(req, String(caller));
      const header = req.headers.auth;
      const current = sha256(String(Array.isArray(header) ? header[0] : header));
      store.transaction(() => {
        store.clients.setPassword(caller, md5(b.client_new_password), now());
        store.sessions.removeOthers(caller, current);
      });
      return true;
    },
  );
};
