/*
 * Creates accounts and answers whether an address or number is already taken. A sign-up is counted
 * first, then its fields are checked and normalized, then the address and number are looked up,
 * and last the account is written together with its reply. The two check routes use the same
 * lookups and the same `exists` count as the sign-up.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { HttpError } from '../../auth.ts';
import { MAIL, TELEPHONE, isCalendarDate, normalizeMail, normalizeTelephone } from '../client_records.ts';
import { limitRules } from '../limits.ts';
import { BoolReply, replies } from '../replies.ts';
import { S, oneOf } from '../schema_parts.ts';
import { assertOneLine, restorableSince, type AccountOptions } from './shared.ts';

const SignUpBody = Type.Object({
  client_nom: S.name,
  client_prenom: S.name,
  client_adresse: Type.Optional(S.text),
  client_ville: Type.Optional(S.text),
  client_datenaissance: Type.Optional(S.date),
  client_sexe: Type.Optional(oneOf('string', ['0', '1', '2'])),
  client_telephone: S.telephone,
  client_mail: S.mail,
  client_password: S.md5,
  client_password_repeat: S.md5,
});
const MailBody = Type.Object({ client_mail: S.mail });
const TelephoneBody = Type.Object({ client_telephone: S.telephone });

/** Sign-up, and the checks the sign-up form makes before it. */
export const signUpRoutes: FastifyPluginAsyncTypebox<AccountOptions> = async (app, opts) => {
  const { store } = app;
  const rules = limitRules(app.settings);
  const signUpLimit = opts.limit('sign-up', null, rules.signUp);
  // The checks, like the sign-up's refusals, tell a stranger whether an address or a number is a
  // patient's: one count for all (opts.exists).
  const checkLimit = opts.exists;
  // A new account has no id yet, so 0 goes where a change of details passes the account's own id.
  // Sign-up and the mail check both call this, so they judge an address alike.
  const mailTaken = (mail: string) => store.clients.mailTaken(mail, 0, restorableSince(app));

  app.post(
    '/InscriptionClientFront/',
    { config: { idempotent: true }, schema: { body: SignUpBody, response: replies(BoolReply, 201) } },
    async (req, reply) => {
      // Stays outside the `try`: when this hit itself throws, no refund follows.
      await signUpLimit.hit(req, reply);
      try {
        // The `await` matters: with a bare `return signUp(...)`, a rejection would bypass the
        // `catch` and the refund would never run.
        return await signUp(req, req.body, reply);
      } catch (e) {
        // Only the accounts made count here; an answer about a taken address or number was
        // counted among the checks, and stays counted.
        await signUpLimit.refund(req);
        throw e;
      }
    },
  );

  async function signUp(req: FastifyRequest, b: Static<typeof SignUpBody>, reply: FastifyReply) {
    assertOneLine({
      'Le nom': b.client_nom,
      'Le prénom': b.client_prenom,
      "L'adresse": b.client_adresse,
      'La ville': b.client_ville,
    });
    const mail = normalizeMail(b.client_mail);
    const telephone = normalizeTelephone(b.client_telephone);
    if (!MAIL.test(mail)) throw new HttpError(400, 'Adresse e-mail invalide');
    if (!TELEPHONE.test(telephone)) throw new HttpError(400, 'Numéro de téléphone invalide');
    // An absent or empty date skips this check and is stored as null below.
    if (b.client_datenaissance && !isCalendarDate(b.client_datenaissance))
      throw new HttpError(400, 'Date de naissance invalide');
    // Case is ignored, so `AB12` would match `ab12`. The first value is stored as sent, which
    // works because sign-in also compares digests without case.
    if (b.client_password.toLowerCase() !== b.client_password_repeat.toLowerCase()) {
      throw new HttpError(400, 'Les mots de passe ne correspondent pas');
    }
    // Placed after the format checks, so a malformed field costs no check, and before the lookups,
    // so a refusal is already counted. One hit covers both.
    await checkLimit.hit(req, reply);
    // Nothing is awaited from here to the insert, so no other request in this process can take the
    // address or number in between.
    if (mailTaken(mail)) throw new HttpError(400, "L'adresse e-mail est déjà utilisée");
    if (store.clients.telephoneTaken(telephone)) throw new HttpError(400, 'Le numéro de téléphone est déjà utilisé');
    // The reply is kept with the account: a retry after a stop is answered, not run again.
    const sent = store.transaction(() => {
      // An address of only spaces trims to an empty string and becomes null, like a missing one.
      store.clients.insert(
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
      return reply.keepWithWrite(201, true);
    });
    // Reached only once the transaction has returned: if the insert throws, no 201 goes out and
    // the caller refunds the sign-up.
    return reply.send(sent);
  }

  app.post(
    '/CheckClientTelExist/',
    { schema: { body: TelephoneBody, response: replies(BoolReply) } },
    async (req, reply) => {
      await checkLimit.hit(req, reply);
      // True means taken. The number is normalized as at sign-up, so both routes look up the same
      // form.
      return store.clients.telephoneTaken(normalizeTelephone(req.body.client_telephone));
    },
  );
  app.post(
    '/CheckClientMailExist/',
    { schema: { body: MailBody, response: replies(BoolReply) } },
    async (req, reply) => {
      await checkLimit.hit(req, reply);
      return mailTaken(normalizeMail(req.body.client_mail));
    },
  );
};
