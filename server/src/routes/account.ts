/*
 * Serves the patient account endpoints and the HTML pages behind the links they send. A handler
 * checks its input and writes to the client table, and where a message belongs to a change, both
 * go in one transaction. Mailed links carry a random token of which the link tables keep only the
 * SHA-256; the page routes hash the token of the path to find its row again. The columns mail,
 * mail_verified and verified_mail work as a set across sign-in, reset, update, verification and
 * restore, so a change to one has to be followed through the others.
 */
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

const ONE_MINUTE = 60 * 1000;
const FIFTEEN_MINUTES = 15 * ONE_MINUTE;
const ONE_HOUR = 60 * ONE_MINUTE;

/**
 * The most requests each counter takes within windowMs. The address figure is used only by limits
 * created with a key.
 */
interface LimitRule {
  perAddress: number;
  perIp: number;
  windowMs: number;
}

/**
 * A caller awaits hit before doing the work and calls refund when the request should not count
 * after all. Counting first means that parallel attempts are counted before the outcome of any is
 * known.
 */
interface Limit {
  /** Counts the request; 429 once a limit is passed. */
  hit(req: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Gives the counted slot back. */
  refund(req: FastifyRequest): Promise<void>;
}

/** Counters per key and per client address; with `perAddress` 0 only the latter. */
async function limiters(app: FastifyInstance, enabled: boolean) {
  if (!enabled) {
    // Does nothing but has the same shape, so the routes call hit and refund without asking
    // whether limits are on.
    const none: Limit = { hit: async () => {}, refund: async () => {} };
    return (_name: string, _key: ((req: FastifyRequest) => string) | null, _l: LimitRule) => none;
  }
  // With global off the plugin limits no route by itself. It still has to be registered first, as
  // it adds createRateLimit to the app.
  await app.register(rateLimit, { global: false });
  return (name: string, key: ((req: FastifyRequest) => string) | null, l: LimitRule): Limit => {
    // The name goes into each counter key, so one address counted for 'reset' and for
    // 'verify-mail' uses up two separate allowances.
    const checks = [
      ...(key ? [app.createRateLimit({ max: l.perAddress, timeWindow: l.windowMs, keyGenerator: (req) => `${name}:to:${key(req)}` })] : []),
      app.createRateLimit({ max: l.perIp, timeWindow: l.windowMs, keyGenerator: (req) => `${name}:ip:${req.ip}` }),
    ];
    return {
      async hit(req, reply) {
        // The counter of the address comes first, and a refusal there throws before the one of the
        // IP is touched.
        for (const check of checks) {
          const r = await check(req);
          if (!r.isAllowed && r.isExceeded) {
            reply.header('retry-after', r.ttlInSeconds);
            throw new HttpError(429, 'Trop de tentatives. Veuillez réessayer plus tard.');
          }
        }
      },
      // Takes one back from each counter, so call it only after a hit that passed: a refused hit
      // may not have reached them all.
      async refund(req) {
        for (const check of checks) await check(req, { refund: true });
      },
    };
  };
}

/**
 * Trims and lowers the case so that spellings of one address share a counter. A missing or
 * non-string field gives the empty string, and such requests would all share one key.
 */
const bodyField = (field: string) => (req: FastifyRequest) => {
  const v = (req.body as Record<string, unknown> | undefined)?.[field];
  return typeof v === 'string' ? v.trim().toLowerCase() : '';
};

/**
 * Compares hex digests in a time that does not depend on where they differ. The lengths are
 * compared first because timingSafeEqual throws on unequal ones, and case is dropped because
 * sign-up accepts digests in either case.
 */
function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a.toLowerCase());
  const y = Buffer.from(b.toLowerCase());
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Leaves out l, o, I, O, 0 and 1, which are easily confused when a password is copied by hand.
 */
const ALPHANUMERIC = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Ten letters and digits, at least one of each. */
export function newPassword(): string {
  // Draws ten characters and starts over when a kind is missing, which keeps every accepted
  // password equally likely. Digits are 8 of the 56 characters, so about one draw in five has none
  // and is repeated.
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
  const settings = app.settings;
  const limit = await limiters(app, opts.rateLimit);
  // Failures count per address and client address together, so a stranger's guesses never
  // refuse the owner elsewhere; the count per client address stops guessing over many addresses.
  const loginLimit = limit('login', (req) => `${bodyField('client_mail')(req)} ${req.ip}`, {
    perAddress: settings.loginFailuresPerPair,
    perIp: settings.loginFailuresPerIp,
    windowMs: FIFTEEN_MINUTES,
  });
  // One rule for three limits, which still count apart because each has its own name.
  const messages: LimitRule = { perAddress: settings.messagesPerAddress, perIp: settings.messagesPerIp, windowMs: ONE_HOUR };
  const resetLimit = limit('reset', bodyField('client_mail'), messages);
  const mailLimit = limit('verify-mail', bodyField('client_mail'), messages);
  // The number is normalized first, so that '06 12 34 56 78' and '0612345678' share one counter.
  const smsLimit = limit('verify-sms', (req) => normalizeTelephone(bodyField('client_telephone')(req)), messages);
  const signUpLimit = limit('sign-up', null, { perAddress: 0, perIp: settings.accountsPerHour, windowMs: ONE_HOUR });
  // Both checks tell whether an address or a number is a patient's: one count for the two.
  const checkLimit = limit('exists', null, { perAddress: 0, perIp: settings.checksPerMinute, windowMs: ONE_MINUTE });
  const now = () => localIso(app.now());
  /** Restore links created after this are alive. */
  const restorableSince = () => localIso(new Date(app.now().getTime() - settings.restoreLinkMs));
  // Hands mailTaken the creation time from which restore links are still alive, besides the
  // account to leave out. The default 0 stands for no account.
  const addressTaken = (mail: string, exceptId = 0) => mailTaken(db, mail, exceptId, restorableSince());
  // Needs both the digest and its time, and ends exactly at resetPasswordMs. The digest may be
  // read without a further null check wherever this returned true.
  const mailedPasswordAlive = (c: ClientRow) =>
    !!c.reset_password_md5 && !!c.reset_password_at && new Date(c.reset_password_at).getTime() + settings.resetPasswordMs > app.now().getTime();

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
      // Every attempt is counted before the password is checked, and a success is refunded below,
      // so only failures add up.
      await loginLimit.hit(req, reply);
      const b = req.body;
      const c = principalByMail(db, b.client_mail.trim());
      const digest = md5(b.client_password);
      const current = !!c?.password_md5 && sameDigest(digest, c.password_md5);
      // The mailed password is tried only when the current one does not match. Typing the current
      // password therefore leaves a pending reset in place.
      const mailed = !current && !!c && mailedPasswordAlive(c) && sameDigest(digest, c.reset_password_md5!);
      // An unknown address and a wrong password fail with the same words.
      if (!c || (!current && !mailed)) throw new HttpError(400, 'Identifiants incorrects');
      await loginLimit.refund(req);
      if (mailed) {
        // The mailed password is used: it replaces the old one, whose sessions end with it.
        db.transaction(() => {
          db.prepare('UPDATE client SET password_md5 = ?, reset_password_md5 = NULL, reset_password_at = NULL, updated_at = ? WHERE id = ?').run(
            digest,
            now(),
            c.id,
          );
          db.prepare('DELETE FROM session WHERE client_id = ?').run(c.id);
        })();
      }
      // A missing or null device token keeps the stored one.
      if (b.client_fcm_token) db.prepare('UPDATE client SET fcm_token = ? WHERE id = ?').run(b.client_fcm_token, c.id);
      // Must come after the block above, which deletes all sessions of the account and would take
      // the new one with it.
      const token = issueToken(db, c.id, app.now());
      // Keeps the sessions with the highest rowids, the one just issued among them. With 20 kept,
      // the 21st sign-in removes the oldest session, and that device has to sign in again.
      db.prepare(
        `DELETE FROM session WHERE client_id = ? AND rowid NOT IN
           (SELECT rowid FROM session WHERE client_id = ? ORDER BY rowid DESC LIMIT ?)`,
      ).run(c.id, c.id, SESSIONS_PER_ACCOUNT);
      // The row is read again because the statements above may have changed it since it was
      // loaded.
      return { model: 'client.client', pk: c.id, fields: loginFields(clientById(db, c.id)!), token };
    },
  );

  app.post<{ Body: SignUpBody }>(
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
      // Stays outside the try: a request refused here must not be refunded.
      await signUpLimit.hit(req, reply);
      try {
        // The await is needed. Returning the bare promise would leave the try before it fails, and
        // the slot would not be given back.
        return await signUp(req.body, reply);
      } catch (e) {
        // Only accounts made count.
        await signUpLimit.refund(req);
        throw e;
      }
    },
  );

  // Checks the form of the values first and asks the database last, so nothing is inserted unless
  // all of it holds. Each failure throws, which makes the route refund the counted sign-up.
  async function signUp(b: SignUpBody, reply: FastifyReply) {
    const mail = normalizeMail(b.client_mail);
    const telephone = normalizeTelephone(b.client_telephone);
    if (!MAIL.test(mail)) throw new HttpError(400, 'Adresse e-mail invalide');
    if (!TELEPHONE.test(telephone)) throw new HttpError(400, 'Numéro de téléphone invalide');
    // The schema checks the form and this the calendar: 1990-02-30 looks like a date but does not
    // exist. An empty date skips the check and is stored as null.
    if (b.client_datenaissance && !isCalendarDate(b.client_datenaissance)) throw new HttpError(400, 'Date de naissance invalide');
    // The schema lets hex digits through in either case, so two equal digests may differ in
    // spelling.
    if (b.client_password.toLowerCase() !== b.client_password_repeat.toLowerCase()) {
      throw new HttpError(400, 'Les mots de passe ne correspondent pas');
    }
    if (addressTaken(mail)) throw new HttpError(400, "L'adresse e-mail est déjà utilisée");
    if (telephoneTaken(db, telephone)) throw new HttpError(400, 'Le numéro de téléphone est déjà utilisé');
    // The password arrives already as an MD5 digest and is passed on without hashing it again. A
    // missing sex code becomes '0'.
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
  }

  app.post<{ Body: { client_telephone: string } }>('/CheckClientTelExist/', { schema: { body: telBody } }, async (req, reply) => {
    await checkLimit.hit(req, reply);
    return telephoneTaken(db, normalizeTelephone(req.body.client_telephone));
  });
  app.post<{ Body: { client_mail: string } }>('/CheckClientMailExist/', { schema: { body: mailBody } }, async (req, reply) => {
    await checkLimit.hit(req, reply);
    return addressTaken(normalizeMail(req.body.client_mail));
  });

  app.post<{ Body: { client_mail: string } }>('/ResetPasswordFront/', { schema: { body: mailBody } }, async (req, reply) => {
    // Counted before the lookup and never refunded, so questions about unknown addresses use up
    // the limit too.
    await resetLimit.hit(req, reply);
    const c = principalByMail(db, normalizeMail(req.body.client_mail));
    if (!c) throw new HttpError(400, "Aucun compte n'est associé à cette adresse e-mail");
    // Anyone may ask, so nothing changes yet: the mailed password works beside the current one
    // and replaces it at its first use. While a new address is unverified (it may be a thief's,
    // set with a stolen session), the password goes to the last verified one.
    const recipient = c.mail_verified === 1 || !c.verified_mail ? c.mail! : c.verified_mail;
    const password = newPassword();
    // Digest and message are stored together: neither a mail with a password that does not work
    // nor a password nobody received can remain. A second request overwrites the digest, so only
    // the latest mailed password works.
    db.transaction(() => {
      db.prepare('UPDATE client SET reset_password_md5 = ?, reset_password_at = ? WHERE id = ?').run(md5(password), now(), c.id);
      sendMessage(db, {
        channel: 'mail',
        recipient,
        subject: 'Kivana : votre nouveau mot de passe',
        body:
          `Bonjour ${c.prenom} ${c.nom},\n\nVoici votre nouveau mot de passe Kivana : ${password}\n\n` +
          'Connectez-vous avec ce mot de passe, puis changez-le depuis « Mon compte ». ' +
          "Votre mot de passe actuel reste valable jusqu'à la première connexion avec celui-ci. " +
          "Si vous n'avez rien demandé, ignorez ce message.",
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
      // The body names the account too, but the session decides; a mismatch is refused before any
      // data is read.
      if (Number(b.client_pk) !== caller) throw new HttpError(403, 'Accès refusé');
      const c = clientById(db, caller)!;
      if (normalizeMail(b.client_mail) !== normalizeMail(c.mail ?? '')) throw new HttpError(400, 'Adresse e-mail incorrecte');
      // Only the current password counts as the old one. A mailed password passes here once a
      // sign-in with it has made it the current one.
      if (!c.password_md5 || !sameDigest(md5(b.client_old_password), c.password_md5)) {
        throw new HttpError(400, "L'ancien mot de passe ne correspond pas");
      }
      // A header may arrive as a list, in which case the first value is used. Its hash is what the
      // session table holds, and it identifies the session to keep.
      const header = req.headers.auth;
      const current = sha256(String(Array.isArray(header) ? header[0] : header));
      db.transaction(() => {
        // Clearing the reset columns also ends a mailed password that is still waiting, so an
        // older mail cannot undo this change.
        db.prepare('UPDATE client SET password_md5 = ?, reset_password_md5 = NULL, reset_password_at = NULL, updated_at = ? WHERE id = ?').run(
          md5(b.client_new_password),
          now(),
          caller,
        );
        // Signs out the other devices and leaves the caller's own session open.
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
      // Set only when a principal moves away from a non-empty address; the notice at the end
      // depends on it.
      let replaced: { mail: string; verified: number } | undefined;
      const b = req.body;
      // Starts as a copy of the stored row, because the UPDATE below writes all the listed
      // columns. A field the request leaves out thus keeps its value.
      const next: ClientRow = { ...target, nom: b.client_nom.trim(), prenom: b.client_prenom.trim(), updated_at: now() };
      if (b.client_adresse !== undefined) next.adresse = b.client_adresse;
      if (b.client_ville !== undefined) next.ville = b.client_ville;
      // The update takes a number, while the column holds text.
      if (b.client_sexe !== undefined) next.sexe = String(b.client_sexe);
      // A missing or null date keeps the stored one, and an empty string clears it to null.
      if (b.client_datenaissance !== undefined && b.client_datenaissance !== null) {
        if (b.client_datenaissance && !isCalendarDate(b.client_datenaissance)) throw new HttpError(400, 'Date de naissance invalide');
        next.datenaissance = b.client_datenaissance || null;
      }
      if (target.is_principal === 1) {
        // The sign-in address and number: unique among accounts, and unverified once changed.
        if (b.client_mail !== undefined) {
          const mail = normalizeMail(b.client_mail);
          if (!MAIL.test(mail)) throw new HttpError(400, 'Adresse e-mail invalide');
          if (addressTaken(mail, target.id)) throw new HttpError(400, 'Cette adresse e-mail est associée à un compte existant');
          const previous = normalizeMail(target.mail ?? '');
          if (mail !== previous) {
            // Back to the last verified address: verified again; anything else waits for its link.
            next.mail_verified = mail === target.verified_mail ? 1 : 0;
            // Remembers the old address only if it was verified. From A, verified, to B and then
            // to C, verified_mail stays at A throughout; going back to A finds it there and is
            // verified at once.
            if (target.mail_verified === 1) next.verified_mail = previous;
            if (previous) replaced = { mail: previous, verified: target.mail_verified };
          }
          next.mail = mail;
        }
        if (b.client_telephone !== undefined) {
          const telephone = normalizeTelephone(b.client_telephone);
          if (!TELEPHONE.test(telephone)) throw new HttpError(400, 'Numéro de téléphone invalide');
          if (telephoneTaken(db, telephone, target.id)) {
            throw new HttpError(400, 'Ce numéro de téléphone est associé à un compte existant');
          }
          // Sending the same number again must not cost its verification, since the app sends it
          // with every update.
          if (telephone !== target.telephone) next.tel_verified = 0;
          next.telephone = telephone;
        }
      } else {
        // A relative does not sign in, so neither form nor uniqueness is checked. An empty address
        // becomes null, and the number is only trimmed.
        if (b.client_mail !== undefined) next.mail = normalizeMail(b.client_mail) || null;
        if (b.client_telephone !== undefined) next.telephone = b.client_telephone.trim();
      }
      // Covers the notice as well: if a malformed Host makes sendRestoreNotice throw, the change
      // is rolled back, so an address is not replaced without its notice.
      db.transaction(() => {
        db.prepare(
          `UPDATE client SET nom = ?, prenom = ?, adresse = ?, ville = ?, mail = ?, telephone = ?, datenaissance = ?, sexe = ?,
             mail_verified = ?, tel_verified = ?, verified_mail = ?, updated_at = ? WHERE id = ?`,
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
          next.verified_mail,
          next.updated_at,
          target.id,
        );
        // Whoever changed it (maybe with a stolen session), the previous address hears of it and
        // can take the account back.
        if (replaced) sendRestoreNotice(db, req, target, replaced, next.mail!, now());
      })();
      // Read again so that the reply shows what was stored. The second argument tells whether it
      // is the caller's own row.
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
      // A link goes only to the address the account holds now; to use another, the account must be
      // changed first.
      if (mail !== normalizeMail(c.mail ?? '')) {
        throw new HttpError(
          400,
          addressTaken(mail, c.id) ? 'Cette adresse e-mail est associée à un compte existant' : "Cette adresse e-mail n'est pas celle de votre compte",
        );
      }
      // Counted only once the address is the caller's, so nobody can use up another's messages.
      await mailLimit.hit(req, reply);
      // The address is stored with the link, so a later change of address makes the link useless.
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
      // Only the request's number is normalized here; the stored one is compared as it stands,
      // already normalized when a principal's row was updated or signed up.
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

/**
 * Has to agree with the schema of the sign-up route. client_sexe is text here but a number in the
 * update.
 */
interface SignUpBody {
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
}

/** The account behind an id of the path: the caller's own, or one of the caller's relatives. */
function accountOfCaller(db: DB, caller: number, idText: string): ClientRow {
  // Twelve digits stay far below the largest exact integer of a number, so no two ids can merge in
  // the conversion.
  if (!/^\d{1,12}$/.test(idText)) throw new HttpError(400, 'id invalide');
  const id = Number(idText);
  const target = clientById(db, id);
  // The row must be linked to the caller and must not be a principal: being listed by somebody
  // never opens an account that signs in by itself.
  const isRelative =
    !!target && target.is_principal === 0 && !!db.prepare('SELECT 1 FROM client_proche WHERE principal_id = ? AND proche_id = ?').get(caller, id);
  // A missing id and another patient's id get the same answer, so it does not tell which ids
  // exist.
  if (!target || (id !== caller && !isRelative)) throw new HttpError(403, 'Accès refusé');
  return target;
}

/** Tells the replaced address of the change, with a one-use link that gives it back. */
function sendRestoreNotice(db: DB, req: FastifyRequest, c: ClientRow, replaced: { mail: string; verified: number }, newMail: string, createdAt: string): void {
  // 32 random bytes become 43 base64url characters, which fits the pattern the restore route
  // accepts. Runs inside the caller's transaction, so a failure after the insert takes the row
  // back too.
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO address_restore (token_sha256, client_id, previous_mail, previous_verified, created_at) VALUES (?, ?, ?, ?, ?)').run(
    sha256(token),
    c.id,
    replaced.mail,
    replaced.verified,
    createdAt,
  );
  const link = `${origin(req)}/restore/${token}`;
  sendMessage(db, {
    channel: 'mail',
    recipient: replaced.mail,
    subject: 'Kivana : votre adresse e-mail a été changée',
    body:
      `Bonjour ${c.prenom} ${c.nom},\n\nL'adresse de connexion de votre compte Kivana est désormais ${newMail}.\n\n` +
      `Si vous n'êtes pas à l'origine de ce changement, ouvrez ce lien : il rétablit ${replaced.mail} et ferme toutes les sessions ouvertes.\n${link}`,
    link,
  });
}

/**
 * Stores a one-use link and returns its URL; sending it is up to the caller. Earlier links stay as
 * they are, so several can be open for one target.
 */
function createLink(db: DB, req: FastifyRequest, clientId: number, kind: 'mail' | 'tel', target: string, createdAt: string): string {
  // Comes first so that a malformed Host fails before a row is written.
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

/**
 * Replaces in a single pass, so the & of an entity just written is not escaped again. The table
 * must cover every character of the pattern, or the lookup gives undefined.
 */
const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Builds every page of the link routes and escapes title and text itself, so callers pass plain
 * text; escaping beforehand would show entities to the reader. The headers keep the page out of
 * caches, keep the token in its URL out of referrers, and allow nothing but inline styles.
 */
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
    // A token of the wrong form does not reach the database and ends like an unknown one.
    const row = /^[A-Za-z0-9_-]{20,100}$/.test(token)
      ? (db.prepare('SELECT client_id, kind, target, used, created_at FROM verification WHERE token_sha256 = ?').get(sha256(token)) as
          | VerificationRow
          | undefined)
      : undefined;
    // 404 when no row was found, 410 when the link is known but no longer works.
    const failed = (text: string) => page(reply, row ? 410 : 404, 'Échec de la vérification', text);
    if (!row) return failed("Ce lien de vérification n'est pas valide.");
    if (row.used) return failed('Ce lien de vérification a déjà été utilisé.');
    // At exactly 72 hours the link still works: one created on Monday at 10:00 expires just after
    // Thursday at 10:00.
    if (new Date(row.created_at).getTime() + LINK_LIFETIME_MS < app.now().getTime()) {
      return failed('Ce lien de vérification a expiré. Demandez-en un nouveau depuis l’application.');
    }
    const c = clientById(db, row.client_id);
    // The link confirms the address or number it was sent to, not whatever the account holds
    // today. If that changed since, opening the link must not verify the new value.
    const current = row.kind === 'mail' ? normalizeMail(c?.mail ?? '') : c?.telephone;
    if (!c || current !== row.target) return failed('Ce lien ne correspond plus aux coordonnées de votre compte.');
    // Spending the link and setting the flag belong together; with only the first, the link would
    // be lost without any effect.
    db.transaction(() => {
      db.prepare('UPDATE verification SET used = 1 WHERE token_sha256 = ?').run(sha256(token));
      if (row.kind === 'mail') {
        // Copies the address into verified_mail, which is where a password reset goes while a
        // later address is unverified.
        db.prepare('UPDATE client SET mail_verified = 1, verified_mail = mail, updated_at = ? WHERE id = ?').run(localIso(app.now()), c.id);
      } else {
        db.prepare('UPDATE client SET tel_verified = 1, updated_at = ? WHERE id = ?').run(localIso(app.now()), c.id);
      }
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

  // The link sent to an address a change replaced: it gives the address back and closes every
  // session, whoever holds them.
  app.get<{ Params: { token: string } }>('/restore/:token', { logLevel: 'warn' }, async (req, reply) => {
    const token = req.params.token;
    const row = /^[A-Za-z0-9_-]{20,100}$/.test(token)
      ? (db.prepare('SELECT client_id, previous_mail, previous_verified, used, created_at FROM address_restore WHERE token_sha256 = ?').get(sha256(token)) as
          | { client_id: number; previous_mail: string; previous_verified: number; used: number; created_at: string }
          | undefined)
      : undefined;
    const failed = (text: string) => page(reply, row ? 410 : 404, 'Échec du rétablissement', text);
    if (!row) return failed("Ce lien n'est pas valide.");
    if (row.used) return failed('Ce lien a déjà été utilisé.');
    if (new Date(row.created_at).getTime() + app.settings.restoreLinkMs < app.now().getTime()) return failed('Ce lien a expiré.');
    // Another account may have taken the address since; giving it back would leave two accounts
    // with one sign-in address. Unlike addressTaken this passes no cutoff for restore links.
    if (mailTaken(db, row.previous_mail, row.client_id)) return failed('Cette adresse e-mail est désormais celle d’un autre compte.');
    const ts = localIso(app.now());
    db.transaction(() => {
      // One restore per account: the links of later changes must not move it away again.
      db.prepare('UPDATE address_restore SET used = 1 WHERE client_id = ?').run(row.client_id);
      // The address returns with the state it had when it was replaced. If previous_verified is 1
      // it also becomes verified_mail again; if 0, verified_mail is left alone. A mailed password
      // still waiting is dropped, since it may have gone to somebody else.
      db.prepare(
        `UPDATE client SET mail = ?, mail_verified = ?, verified_mail = CASE WHEN ? = 1 THEN ? ELSE verified_mail END,
           reset_password_md5 = NULL, reset_password_at = NULL, updated_at = ? WHERE id = ?`,
      ).run(row.previous_mail, row.previous_verified, row.previous_verified, row.previous_mail, ts, row.client_id);
      // Whoever changed the address may still be signed in, so every session ends, including the
      // owner's.
      db.prepare('DELETE FROM session WHERE client_id = ?').run(row.client_id);
    })();
    return page(
      reply,
      200,
      'Adresse e-mail rétablie',
      `Votre compte Kivana se connecte de nouveau avec ${row.previous_mail} et toutes les sessions ouvertes sont fermées. ` +
        "Si vous n'êtes pas à l'origine du changement, réinitialisez aussi votre mot de passe depuis l'application.",
    );
  });
}
