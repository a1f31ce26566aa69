import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { HttpError, md5, sha256 } from '../../auth.ts';
import { momentOf } from '../../clock.ts';
import { localIso } from '../../db/database.ts';
import { publicOrigin } from '../../host.ts';
import type { LinkKind } from '../../store/index.ts';
import { normalizeMail, normalizeTelephone } from '../client_records.ts';
import { sessionGuard } from '../context.ts';
import { GREETING, newPassword, restorableSince, type AccountOptions } from './shared.ts';
import { BoolReply, HtmlReply, replies } from '../replies.ts';
import { S } from '../schema_parts.ts';

/** How long a verification link stays valid. */
const LINK_LIFETIME_MS = 72 * 3600 * 1000;

const MailBody = Type.Object({ client_mail: S.mail });
const TelephoneBody = Type.Object({ client_telephone: S.telephone });

function createLink(app: FastifyInstance, clientId: number, kind: LinkKind, target: string, createdAt: string): string {
  const token = randomBytes(32).toString('base64url');
  app.store.clients.addVerificationLink(sha256(token), clientId, kind, target, createdAt);
  return `${publicOrigin(app)}/verify/${token}`;
}

/** The links that verify the account's address and number, sent by e-mail or SMS. */
export const verificationRoutes: FastifyPluginAsyncTypebox<AccountOptions> = async (app, opts) => {
  const { store } = app;
  const { requireAuth, callerOf } = sessionGuard(store);
  const now = () => localIso(app.now());

  app.post(
    '/SendVerificationMail/',
    { onRequest: requireAuth, schema: { body: MailBody, response: replies(BoolReply) } },
    async (req, reply) => {
      const c = store.clients.byId(callerOf(req))!;
      const mail = normalizeMail(req.body.client_mail);
      // The refusal below tells whether another account uses the address: counted before it.
      await opts.exists.hit(req, reply);
      if (mail !== normalizeMail(c.mail ?? '')) {
        throw new HttpError(
          400,
          store.clients.mailTaken(mail, c.id, restorableSince(app))
            ? 'Cette adresse e-mail est associée à un compte existant'
            : "Cette adresse e-mail n'est pas celle de votre compte",
        );
      }
      // Counted per recipient only once the address is the caller's, so nobody can use up another's messages.
      await opts.message.hit(req, reply, mail);
      const link = createLink(app, c.id, 'mail', mail, now());
      store.outbox.send({
        channel: 'mail',
        recipient: mail,
        subject: 'Kivana : vérifiez votre adresse e-mail',
        body: `${GREETING}\n\nPour activer votre compte Kivana, ouvrez ce lien :\n${link}\n\nSi vous n'êtes pas à l'origine de cette demande, ignorez ce message.`,
        link,
      });
      return true;
    },
  );

  app.post(
    '/SendVerificationSMS/',
    { onRequest: requireAuth, schema: { body: TelephoneBody, response: replies(BoolReply) } },
    async (req, reply) => {
      const c = store.clients.byId(callerOf(req))!;
      const telephone = normalizeTelephone(req.body.client_telephone);
      await opts.exists.hit(req, reply);
      if (telephone !== c.telephone) {
        throw new HttpError(
          400,
          store.clients.telephoneTaken(telephone, c.id)
            ? 'Ce numéro de téléphone est associé à un compte existant'
            : "Ce numéro de téléphone n'est pas celui de votre compte",
        );
      }
      await opts.message.hit(req, reply, telephone);
      const link = createLink(app, c.id, 'tel', telephone, now());
      store.outbox.send({
        channel: 'sms',
        recipient: telephone,
        subject: 'Kivana',
        body: `Kivana : activez votre compte en ouvrant ce lien : ${link}`,
        link,
      });
      return true;
    },
  );
};

/**
 * Makes text fit for HTML content: `a<b` becomes `a&lt;b`. The pattern matches just the five keys
 * of the map, so the lookup can't miss.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

interface Button {
  label: string;
  action: string;
}

function page(reply: FastifyReply, status: number, title: string, text: string, button?: Button) {
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    );
  const form = button
    ? `<form method="post" action="${esc(button.action)}"><button type="submit">${esc(button.label)}</button></form>`
    : '';
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>body{font-family:sans-serif;margin:0;padding:48px 24px;text-align:center;color:#1d1d3a}
h1{font-size:22px}p{font-size:16px;line-height:1.5}button{font:inherit;font-size:17px;padding:12px 28px;border:0;border-radius:8px;background:#1d1d3a;color:#fff}</style></head>
<body><main><h1>${esc(title)}</h1><p>${esc(text)}</p>${form}</main></body></html>`;
}

const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;
const TokenSchema = { params: Type.Object({ token: Type.String() }), response: replies(HtmlReply) };

/**
 * The pages a mailed link opens (outside the API, no session needed). Opening one changes
 * nothing: mail scanners and previews fetch links (GET, HEAD); the page's one button acts (POST).
 */
export const verifyPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app;
  // The button's form has no fields to read.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_req, _body, done) => done(null, {}),
  );

  /** The verification link of the token when it may still be used, else the page that says why. */
  const verification = (token: string, reply: FastifyReply) => {
    const row = TOKEN.test(token) ? store.clients.verificationLink(sha256(token)) : undefined;
    const failed = (text: string) => ({ refused: page(reply, row ? 410 : 404, 'Échec de la vérification', text) });
    if (!row) return failed("Ce lien de vérification n'est pas valide.");
    if (row.used) return failed('Ce lien de vérification a déjà été utilisé.');
    if (momentOf(row.created_at).getTime() + LINK_LIFETIME_MS < app.now().getTime()) {
      return failed('Ce lien de vérification a expiré. Demandez-en un nouveau depuis l’application.');
    }
    const c = store.clients.byId(row.client_id);
    const current = row.kind === 'mail' ? normalizeMail(c?.mail ?? '') : c?.telephone;
    if (!c || current !== row.target) return failed('Ce lien ne correspond plus aux coordonnées de votre compte.');
    return { row, c };
  };

  // The path holds the token: keep it out of the request log.
  app.get('/verify/:token', { logLevel: 'warn', schema: TokenSchema }, async (req, reply) => {
    const found = verification(req.params.token, reply);
    if ('refused' in found) return found.refused;
    const what =
      found.row.kind === 'mail' ? `l’adresse e-mail ${found.row.target}` : `le numéro de téléphone ${found.row.target}`;
    return page(reply, 200, 'Vérification', `Confirmez que ${what} est bien la vôtre.`, {
      label: 'Confirmer',
      action: `/verify/${req.params.token}`,
    });
  });

  app.post('/verify/:token', { logLevel: 'warn', schema: TokenSchema }, async (req, reply) => {
    const found = verification(req.params.token, reply);
    if ('refused' in found) return found.refused;
    const { row, c } = found;
    store.clients.useVerificationLink(sha256(req.params.token), c.id, row.kind, localIso(app.now()));
    return page(
      reply,
      200,
      'Vérification réussie',
      row.kind === 'mail'
        ? `Votre adresse e-mail ${row.target} est vérifiée. Vous pouvez retourner dans l’application Kivana.`
        : `Votre numéro de téléphone ${row.target} est vérifié. Vous pouvez retourner dans l’application Kivana.`,
    );
  });

  /** The restore link of the token when it may still be used, else the page that says why. */
  const restoreLink = (token: string, reply: FastifyReply) => {
    const row = TOKEN.test(token) ? store.clients.restoreLink(sha256(token)) : undefined;
    const failed = (text: string) => ({ refused: page(reply, row ? 410 : 404, 'Échec du rétablissement', text) });
    if (!row) return failed("Ce lien n'est pas valide.");
    if (row.used) return failed('Ce lien a déjà été utilisé.');
    // Links of an older version also went to unverified addresses (a typo, a thief's own).
    if (row.previous_verified !== 1) return failed("Ce lien n'est plus valide.");
    if (momentOf(row.created_at).getTime() + app.settings.restoreLinkMs < app.now().getTime())
      return failed('Ce lien a expiré.');
    if (store.clients.mailTaken(row.previous_mail, row.client_id))
      return failed('Cette adresse e-mail est désormais celle d’un autre compte.');
    const c = store.clients.byId(row.client_id);
    if (!c) return failed("Ce lien n'est plus valide.");
    return { row, c };
  };

  app.get('/restore/:token', { logLevel: 'warn', schema: TokenSchema }, async (req, reply) => {
    const found = restoreLink(req.params.token, reply);
    if ('refused' in found) return found.refused;
    return page(
      reply,
      200,
      'Rétablir votre adresse e-mail',
      `Ce bouton rétablit ${found.row.previous_mail} comme adresse de connexion de votre compte Kivana et ferme toutes les sessions ouvertes.`,
      { label: 'Rétablir', action: `/restore/${req.params.token}` },
    );
  });

  // The link sent to a verified address a change replaced: it gives the address back and ends
  // every session, whoever holds them. It spends itself and the links made after it, never an
  // earlier one. When it is the oldest live link, the password is replaced by one mailed to the
  // address: a thief who verified an address of their own could have taken a password there.
  // A later link (its address replaced a verified one, and may be a thief's) gets no password.
  app.post('/restore/:token', { logLevel: 'warn', schema: TokenSchema }, async (req, reply) => {
    const found = restoreLink(req.params.token, reply);
    if ('refused' in found) return found.refused;
    const { row, c } = found;
    const first = store.clients.firstLiveRestore(c.id, restorableSince(app));
    const oldest = !first || first.seq >= row.seq;
    const password = newPassword();
    const at = localIso(app.now());
    store.transaction(() => {
      store.clients.restoreMail(row, at);
      store.sessions.removeAll(c.id);
      if (!oldest) return;
      store.clients.setPassword(c.id, md5(password), at);
      store.outbox.send({
        channel: 'mail',
        recipient: row.previous_mail,
        subject: 'Kivana : votre nouveau mot de passe',
        body:
          `${GREETING}\n\nVotre adresse e-mail est rétablie. Voici votre nouveau mot de passe Kivana : ${password}\n\n` +
          'Connectez-vous avec ce mot de passe, puis changez-le depuis « Mon compte ».',
      });
    });
    const done = `Votre compte Kivana se connecte de nouveau avec ${row.previous_mail} et toutes les sessions ouvertes sont fermées. `;
    return page(
      reply,
      200,
      'Adresse e-mail rétablie',
      done +
        (oldest
          ? 'Un nouveau mot de passe vient de vous être envoyé à cette adresse.'
          : 'Connectez-vous avec votre mot de passe.'),
    );
  });
};
