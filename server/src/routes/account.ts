import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { HttpError, issueToken, md5, sha256 } from '../auth.ts';
import { localIso, type DB } from '../db/database.ts';
import { insertClient } from '../db/seed/accounts.ts';
import { sendMessage } from '../outbox.ts';
import type { ApiOptions } from './index.ts';
import { sessionGuard } from './session_guard.ts';
import {
  MAIL,
  S,
  TELEPHONE,
  clientById,
  isCalendarDate,
  loginFields,
  mailTaken,
  normalizeMail,
  normalizeTelephone,
  principalByMail,
  telephoneTaken,
  userModel,
  type ClientRow,
} from './client_records.ts';

/** Sessions kept per account; the app signs in again every minute while the number is unverified. */
const SESSIONS_PER_ACCOUNT = 20;
/** How long a verification link stays valid. */
const LINK_LIFETIME_MS = 72 * 3600 * 1000;

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const ONE_HOUR = 60 * 60 * 1000;
/** Failed sign-ins per address and per IP; successful ones give their slot back. */
export const LOGIN_LIMITS = { perAddress: 10, perIp: 30, windowMs: FIFTEEN_MINUTES };
/** Reset and verification messages per address (or number) and per IP. */
export const MESSAGE_LIMITS = { perAddress: 5, perIp: 20, windowMs: ONE_HOUR };

interface Limit {
  /** Counts the request; 429 once a limit is passed. */
  hit(req: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Gives the counted slot back. */
  refund(req: FastifyRequest): Promise<void>;
}

async function limiters(app: FastifyInstance, enabled: boolean) {
  if (!enabled) {
    const none: Limit = { hit: async () => {}, refund: async () => {} };
    return (_name: string, _key: (req: FastifyRequest) => string, _l: typeof LOGIN_LIMITS) => none;
  }
  await app.register(rateLimit, { global: false });
  return (name: string, key: (req: FastifyRequest) => string, l: typeof LOGIN_LIMITS): Limit => {
    const checks = [
      app.createRateLimit({ max: l.perAddress, timeWindow: l.windowMs, keyGenerator: (req) => `${name}:to:${key(req)}` }),
      app.createRateLimit({ max: l.perIp, timeWindow: l.windowMs, keyGenerator: (req) => `${name}:ip:${req.ip}` }),
    ];
    return {
      async hit(req, reply) {
        for (const check of checks) {
          const r = await check(req);
          if (!r.isAllowed && r.isExceeded) {
            reply.header('retry-after', r.ttlInSeconds);
            throw new HttpError(429, 'Trop de tentatives. Veuillez réessayer plus tard.');
          }
        }
      },
      async refund(req) {
        for (const check of checks) await check(req, { refund: true });
      },
    };
  };
}

const bodyField = (field: string) => (req: FastifyRequest) => {
  const v = (req.body as Record<string, unknown> | undefined)?.[field];
  return typeof v === 'string' ? v.trim().toLowerCase() : '';
};

function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a.toLowerCase());
  const y = Buffer.from(b.toLowerCase());
  return x.length === y.length && timingSafeEqual(x, y);
}

const ALPHANUMERIC = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Ten letters and digits, at least one of each. */
export function newPassword(): string {
  for (;;) {
    let p = '';
    for (let i = 0; i < 10; i++) p += ALPHANUMERIC[randomInt(ALPHANUMERIC.length)];
    if (/\d/.test(p) && /[a-z]/i.test(p)) return p;
  }
}

/** The address the links point to; the Host header is checked so that it cannot carry markup. */
function origin(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  if (!/^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host)) throw new HttpError(400, 'En-tête Host invalide');
  return `${req.protocol}://${host}`;
}

const mailBody = { type: 'object', required: ['client_mail'], properties: { client_mail: S.mail } } as const;
const telBody = { type: 'object', required: ['client_telephone'], properties: { client_telephone: S.telephone } } as const;

/** Log-in, sign-up, checks, password reset and change, account details, verification messages. */
export async function accountRoutes(app: FastifyInstance, opts: ApiOptions) {
  const db = opts.db;
  const { requireAuth, callerOf } = sessionGuard(db);
  const limit = await limiters(app, opts.rateLimit);
  const loginLimit = limit('login', bodyField('client_mail'), LOGIN_LIMITS);
  const resetLimit = limit('reset', bodyField('client_mail'), MESSAGE_LIMITS);
  const mailLimit = limit('verify-mail', bodyField('client_mail'), MESSAGE_LIMITS);
  const smsLimit = limit('verify-sms', (req) => normalizeTelephone(bodyField('client_telephone')(req)), MESSAGE_LIMITS);
  const now = () => localIso(app.now());

  app.post<{ Body: { client_mail: string; client_password: string; client_fcm_token?: string | null } }>(
    '/LoginFront/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['client_mail', 'client_password'],
          properties: {
            client_mail: { type: 'string', maxLength: 254 },
            client_password: { type: 'string', maxLength: 128 },
            client_fcm_token: { type: ['string', 'null'], maxLength: 4096 },
          },
        },
      },
    },
    async (req, reply) => {
      await loginLimit.hit(req, reply);
      const b = req.body;
      const c = principalByMail(db, b.client_mail.trim());
      if (!c || !c.password_md5 || !sameDigest(md5(b.client_password), c.password_md5)) {
        throw new HttpError(400, 'Identifiants incorrects');
      }
      await loginLimit.refund(req);
      if (b.client_fcm_token) db.prepare('UPDATE client SET fcm_token = ? WHERE id = ?').run(b.client_fcm_token, c.id);
      const token = issueToken(db, c.id);
      db.prepare(
        `DELETE FROM session WHERE client_id = ? AND rowid NOT IN
           (SELECT rowid FROM session WHERE client_id = ? ORDER BY rowid DESC LIMIT ?)`,
      ).run(c.id, c.id, SESSIONS_PER_ACCOUNT);
      return { model: 'client.client', pk: c.id, fields: loginFields(clientById(db, c.id)!), token };
    },
  );

  app.post<{
    Body: {
      client_nom: string;
      client_prenom: string;
      client_adresse?: string;
      client_ville?: string;
      client_datenaissance?: string;
      client_sexe?: string;
      client_telephone: string;
      client_mail: string;
      client_password: string;
      client_password_repeat: string;
    };
  }>(
    '/InscriptionClientFront/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['client_nom', 'client_prenom', 'client_telephone', 'client_mail', 'client_password', 'client_password_repeat'],
          properties: {
            client_nom: S.name,
            client_prenom: S.name,
            client_adresse: S.text,
            client_ville: S.text,
            client_datenaissance: S.date,
            client_sexe: { type: 'string', enum: ['0', '1', '2'] },
            client_telephone: S.telephone,
            client_mail: S.mail,
            client_password: { type: 'string', pattern: '^[0-9a-fA-F]{32}$' },
            client_password_repeat: { type: 'string', pattern: '^[0-9a-fA-F]{32}$' },
          },
        },
      },
    },
    async (req, reply) => {
      const b = req.body;
      const mail = normalizeMail(b.client_mail);
      const telephone = normalizeTelephone(b.client_telephone);
      if (!MAIL.test(mail)) throw new HttpError(400, 'Adresse e-mail invalide');
      if (!TELEPHONE.test(telephone)) throw new HttpError(400, 'Numéro de téléphone invalide');
      if (b.client_datenaissance && !isCalendarDate(b.client_datenaissance)) throw new HttpError(400, 'Date de naissance invalide');
      if (b.client_password.toLowerCase() !== b.client_password_repeat.toLowerCase()) {
        throw new HttpError(400, 'Les mots de passe ne correspondent pas');
      }
      if (mailTaken(db, mail)) throw new HttpError(400, "L'adresse e-mail est déjà utilisée");
      if (telephoneTaken(db, telephone)) throw new HttpError(400, 'Le numéro de téléphone est déjà utilisé');
      insertClient(
        db,
        {
          nom: b.client_nom.trim(),
          prenom: b.client_prenom.trim(),
          mail,
          telephone,
          datenaissance: b.client_datenaissance || null,
          sexe: b.client_sexe ?? '0',
          adresse: b.client_adresse?.trim() || null,
          ville: b.client_ville?.trim() || null,
          passwordMd5: b.client_password,
        },
        app.now(),
      );
      return reply.code(201).send(true);
    },
  );

  app.post<{ Body: { client_telephone: string } }>('/CheckClientTelExist/', { schema: { body: telBody } }, async (req) =>
    telephoneTaken(db, normalizeTelephone(req.body.client_telephone)),
  );
  app.post<{ Body: { client_mail: string } }>('/CheckClientMailExist/', { schema: { body: mailBody } }, async (req) =>
    mailTaken(db, normalizeMail(req.body.client_mail)),
  );

  app.post<{ Body: { client_mail: string } }>('/ResetPasswordFront/', { schema: { body: mailBody } }, async (req, reply) => {
    await resetLimit.hit(req, reply);
    const c = principalByMail(db, normalizeMail(req.body.client_mail));
    if (!c) throw new HttpError(400, "Aucun compte n'est associé à cette adresse e-mail");
    const password = newPassword();
    db.transaction(() => {
      db.prepare('UPDATE client SET password_md5 = ?, updated_at = ? WHERE id = ?').run(md5(password), now(), c.id);
      // The old password may be known to someone else: its sessions end with it.
      db.prepare('DELETE FROM session WHERE client_id = ?').run(c.id);
      sendMessage(db, {
        channel: 'mail',
        recipient: c.mail!,
        subject: 'Kivana : votre nouveau mot de passe',
        body:
          `Bonjour ${c.prenom} ${c.nom},\n\nVoici votre nouveau mot de passe Kivana : ${password}\n\n` +
          'Connectez-vous avec ce mot de passe, puis changez-le depuis « Mon compte ».',
      });
    })();
    return true;
  });

  app.post<{ Body: { client_pk: string; client_mail: string; client_old_password: string; client_new_password: string } }>(
    '/UpdatePasswordFront/',
    {
      onRequest: requireAuth,
      schema: {
        body: {
          type: 'object',
          required: ['client_pk', 'client_mail', 'client_old_password', 'client_new_password'],
          properties: {
            client_pk: { type: 'string', pattern: '^\\d{1,12}$' },
            client_mail: S.mail,
            client_old_password: S.typedPassword,
            client_new_password: S.typedPassword,
          },
        },
      },
    },
    async (req) => {
      const caller = callerOf(req);
      const b = req.body;
      if (Number(b.client_pk) !== caller) throw new HttpError(403, 'Accès refusé');
      const c = clientById(db, caller)!;
      if (normalizeMail(b.client_mail) !== normalizeMail(c.mail ?? '')) throw new HttpError(400, 'Adresse e-mail incorrecte');
      if (!c.password_md5 || !sameDigest(md5(b.client_old_password), c.password_md5)) {
        throw new HttpError(400, "L'ancien mot de passe ne correspond pas");
      }
      const header = req.headers.auth;
      const current = sha256(String(Array.isArray(header) ? header[0] : header));
      db.transaction(() => {
        db.prepare('UPDATE client SET password_md5 = ?, updated_at = ? WHERE id = ?').run(md5(b.client_new_password), now(), caller);
        db.prepare('DELETE FROM session WHERE client_id = ? AND token_sha256 <> ?').run(caller, current);
      })();
      return true;
    },
  );

  app.put<{
    Params: { id: string };
    Body: {
      client_nom: string;
      client_prenom: string;
      client_adresse?: string;
      client_ville?: string;
      client_mail?: string;
      client_telephone?: string;
      client_datenaissance?: string | null;
      client_sexe?: number;
    };
  }>(
    '/UpdateClientFront/:id/',
    {
      onRequest: requireAuth,
      schema: {
        body: {
          type: 'object',
          required: ['client_nom', 'client_prenom'],
          properties: {
            client_nom: S.name,
            client_prenom: S.name,
            client_adresse: S.text,
            client_ville: S.text,
            client_mail: { type: 'string', maxLength: 254 },
            client_telephone: { type: 'string', maxLength: 30 },
            client_datenaissance: { anyOf: [S.date, { type: 'null' }] },
            client_sexe: { type: 'integer', enum: [0, 1, 2] },
          },
        },
      },
    },
    async (req) => {
      const caller = callerOf(req);
      const target = accountOfCaller(db, caller, req.params.id);
      const b = req.body;
      const next: ClientRow = { ...target, nom: b.client_nom.trim(), prenom: b.client_prenom.trim(), updated_at: now() };
      if (b.client_adresse !== undefined) next.adresse = b.client_adresse;
      if (b.client_ville !== undefined) next.ville = b.client_ville;
      if (b.client_sexe !== undefined) next.sexe = String(b.client_sexe);
      if (b.client_datenaissance !== undefined && b.client_datenaissance !== null) {
        if (b.client_datenaissance && !isCalendarDate(b.client_datenaissance)) throw new HttpError(400, 'Date de naissance invalide');
        next.datenaissance = b.client_datenaissance || null;
      }
      if (target.is_principal === 1) {
        // The sign-in address and number: unique among accounts, and unverified once changed.
        if (b.client_mail !== undefined) {
          const mail = normalizeMail(b.client_mail);
          if (!MAIL.test(mail)) throw new HttpError(400, 'Adresse e-mail invalide');
          if (mailTaken(db, mail, target.id)) throw new HttpError(400, 'Cette adresse e-mail est associée à un compte existant');
          if (mail !== normalizeMail(target.mail ?? '')) next.mail_verified = 0;
          next.mail = mail;
        }
        if (b.client_telephone !== undefined) {
          const telephone = normalizeTelephone(b.client_telephone);
          if (!TELEPHONE.test(telephone)) throw new HttpError(400, 'Numéro de téléphone invalide');
          if (telephoneTaken(db, telephone, target.id)) {
            throw new HttpError(400, 'Ce numéro de téléphone est associé à un compte existant');
          }
          if (telephone !== target.telephone) next.tel_verified = 0;
          next.telephone = telephone;
        }
      } else {
        if (b.client_mail !== undefined) next.mail = normalizeMail(b.client_mail) || null;
        if (b.client_telephone !== undefined) next.telephone = b.client_telephone.trim();
      }
      db.prepare(
        `UPDATE client SET nom = ?, prenom = ?, adresse = ?, ville = ?, mail = ?, telephone = ?, datenaissance = ?, sexe = ?,
           mail_verified = ?, tel_verified = ?, updated_at = ? WHERE id = ?`,
      ).run(
        next.nom,
        next.prenom,
        next.adresse,
        next.ville,
        next.mail,
        next.telephone,
        next.datenaissance,
        next.sexe,
        next.mail_verified,
        next.tel_verified,
        next.updated_at,
        target.id,
      );
      return userModel(clientById(db, target.id)!, target.id === caller);
    },
  );

  app.get<{ Params: { id: string } }>('/GetClientByID/:id/', { onRequest: requireAuth }, async (req) => {
    const caller = callerOf(req);
    const target = accountOfCaller(db, caller, req.params.id);
    return userModel(target, target.id === caller);
  });

  app.post<{ Body: { client_mail: string } }>(
    '/SendVerificationMail/',
    { onRequest: requireAuth, schema: { body: mailBody } },
    async (req, reply) => {
      const c = clientById(db, callerOf(req))!;
      const mail = normalizeMail(req.body.client_mail);
      if (mail !== normalizeMail(c.mail ?? '')) {
        throw new HttpError(
          400,
          mailTaken(db, mail, c.id) ? 'Cette adresse e-mail est associée à un compte existant' : "Cette adresse e-mail n'est pas celle de votre compte",
        );
      }
      // Counted only once the address is the caller's, so nobody can use up another's messages.
      await mailLimit.hit(req, reply);
      const link = createLink(db, req, c.id, 'mail', mail, now());
      sendMessage(db, {
        channel: 'mail',
        recipient: mail,
        subject: 'Kivana : vérifiez votre adresse e-mail',
        body: `Bonjour ${c.prenom} ${c.nom},\n\nPour activer votre compte Kivana, ouvrez ce lien :\n${link}\n\nSi vous n'êtes pas à l'origine de cette demande, ignorez ce message.`,
        link,
      });
      return true;
    },
  );

  app.post<{ Body: { client_telephone: string } }>(
    '/SendVerificationSMS/',
    { onRequest: requireAuth, schema: { body: telBody } },
    async (req, reply) => {
      const c = clientById(db, callerOf(req))!;
      const telephone = normalizeTelephone(req.body.client_telephone);
      if (telephone !== c.telephone) {
        throw new HttpError(
          400,
          telephoneTaken(db, telephone, c.id)
            ? 'Ce numéro de téléphone est associé à un compte existant'
            : "Ce numéro de téléphone n'est pas celui de votre compte",
        );
      }
      await smsLimit.hit(req, reply);
      const link = createLink(db, req, c.id, 'tel', telephone, now());
      sendMessage(db, { channel: 'sms', recipient: telephone, subject: 'Kivana', body: `Kivana : activez votre compte en ouvrant ce lien : ${link}`, link });
      return true;
    },
  );
}

/** The account behind an id of the path: the caller's own, or one of the caller's relatives. */
function accountOfCaller(db: DB, caller: number, idText: string): ClientRow {
  if (!/^\d{1,12}$/.test(idText)) throw new HttpError(400, 'id invalide');
  const id = Number(idText);
  const target = clientById(db, id);
  const isRelative =
    !!target && target.is_principal === 0 && !!db.prepare('SELECT 1 FROM client_proche WHERE principal_id = ? AND proche_id = ?').get(caller, id);
  if (!target || (id !== caller && !isRelative)) throw new HttpError(403, 'Accès refusé');
  return target;
}

function createLink(db: DB, req: FastifyRequest, clientId: number, kind: 'mail' | 'tel', target: string, createdAt: string): string {
  const base = origin(req);
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO verification (token_sha256, client_id, kind, target, created_at) VALUES (?, ?, ?, ?, ?)').run(
    sha256(token),
    clientId,
    kind,
    target,
    createdAt,
  );
  return `${base}/verify/${token}`;
}

const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(reply: FastifyReply, status: number, title: string, text: string) {
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>body{font-family:sans-serif;margin:0;padding:48px 24px;text-align:center;color:#1d1d3a}
h1{font-size:22px}p{font-size:16px;line-height:1.5}</style></head>
<body><main><h1>${esc(title)}</h1><p>${esc(text)}</p></main></body></html>`;
}

interface VerificationRow {
  client_id: number;
  kind: 'mail' | 'tel';
  target: string;
  used: number;
  created_at: string;
}

/** The page a verification link opens (outside the API, no session needed). */
export async function verifyPageRoutes(app: FastifyInstance, opts: { db: DB }) {
  const db = opts.db;
  // The path holds the token: keep it out of the request log.
  app.get<{ Params: { token: string } }>('/verify/:token', { logLevel: 'warn' }, async (req, reply) => {
    const token = req.params.token;
    const row = /^[A-Za-z0-9_-]{20,100}$/.test(token)
      ? (db.prepare('SELECT client_id, kind, target, used, created_at FROM verification WHERE token_sha256 = ?').get(sha256(token)) as
          | VerificationRow
          | undefined)
      : undefined;
    const failed = (text: string) => page(reply, row ? 410 : 404, 'Échec de la vérification', text);
    if (!row) return failed("Ce lien de vérification n'est pas valide.");
    if (row.used) return failed('Ce lien de vérification a déjà été utilisé.');
    if (new Date(row.created_at).getTime() + LINK_LIFETIME_MS < app.now().getTime()) {
      return failed('Ce lien de vérification a expiré. Demandez-en un nouveau depuis l’application.');
    }
    const c = clientById(db, row.client_id);
    const current = row.kind === 'mail' ? normalizeMail(c?.mail ?? '') : c?.telephone;
    if (!c || current !== row.target) return failed('Ce lien ne correspond plus aux coordonnées de votre compte.');
    db.transaction(() => {
      db.prepare('UPDATE verification SET used = 1 WHERE token_sha256 = ?').run(sha256(token));
      db.prepare(`UPDATE client SET ${row.kind === 'mail' ? 'mail_verified' : 'tel_verified'} = 1, updated_at = ? WHERE id = ?`).run(
        localIso(app.now()),
        c.id,
      );
    })();
    return page(
      reply,
      200,
      'Vérification réussie',
      row.kind === 'mail'
        ? `Votre adresse e-mail ${row.target} est vérifiée. Vous pouvez retourner dans l’application Kivana.`
        : `Votre numéro de téléphone ${row.target} est vérifié. Vous pouvez retourner dans l’application Kivana.`,
    );
  });
}
