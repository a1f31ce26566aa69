import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, issueToken, md5 } from '../../auth.ts';
import { sessionGuard } from '../context.ts';
import { bodyField, limitRules } from '../limits.ts';
import { loginFields } from '../client_records.ts';
import { BoolReply, FormatQuery, LoginReply, replies } from '../replies.ts';
import { orNull } from '../schema_parts.ts';
import { localIso } from '../../db/database.ts';
import { mailedPasswordAlive, sameDigest, type AccountOptions } from './shared.ts';

/** Sessions kept per account; the app signs in again every minute while the number is unverified. */
const SESSIONS_PER_ACCOUNT = 20;

const LoginBody = Type.Object({
  client_mail: Type.String({ maxLength: 254 }),
  client_password: Type.String({ maxLength: 128 }),
  client_fcm_token: Type.Optional(orNull(Type.String({ maxLength: 4096 }))),
});

/** Sign-in with the address and password, a new session token each time; logout ends one. */
export const signInRoutes: FastifyPluginAsyncTypebox<AccountOptions> = async (app, opts) => {
  const { store } = app;
  const { requireAuth, sessionOf } = sessionGuard(store);
  const loginLimit = opts.limit(
    'login',
    (req) => `${bodyField('client_mail')(req)} ${req.ip}`,
    limitRules(app.settings).login,
  );

  app.post(
    '/LoginFront/',
    { schema: { querystring: FormatQuery, body: LoginBody, response: replies(LoginReply) } },
    async (req, reply) => {
      await loginLimit.hit(req, reply);
      const b = req.body;
      const c = store.clients.principalByMail(b.client_mail.trim());
      const digest = md5(b.client_password);
      const current = !!c?.password_md5 && sameDigest(digest, c.password_md5);
      const mailed = !current && !!c && mailedPasswordAlive(app, c) && sameDigest(digest, c.reset_password_md5!);
      if (!c || (!current && !mailed)) throw new HttpError(400, 'Identifiants incorrects');
      await loginLimit.refund(req);
      if (mailed) {
        // The mailed password is used: it replaces the old one, whose sessions end with it.
        store.transaction(() => {
          store.clients.setPassword(c.id, digest, localIso(app.now()));
          store.sessions.removeAll(c.id);
        });
      }
      if (b.client_fcm_token) store.clients.setFcmToken(c.id, b.client_fcm_token);
      const token = issueToken(store, c.id, app.now());
      store.sessions.keepLatest(c.id, SESSIONS_PER_ACCOUNT);
      return { model: 'client.client', pk: c.id, fields: loginFields(store.clients.byId(c.id)!), token };
    },
  );

  // Ours, beside the contract: the app's logout ends its session here too, so a copied token
  // stops working at once rather than after the idle limit.
  app.post('/LogoutFront/', { onRequest: requireAuth, schema: { response: replies(BoolReply) } }, async (req) => {
    store.sessions.remove(sessionOf(req).digest);
    return true;
  });
};
