/*
 * Drives the account endpoints over HTTP and reads the replies with the app's own readers. The
 * first group shares one server and its database, so tests that alter an account make a fresh one
 * with newAccount, while the seeded demo account serves as the existing or foreign one and must
 * keep its password and details. Messages are observed through the development outbox, whose
 * newest entry is taken right after a request; these tests therefore have to run one after
 * another. The rate-limit group starts a server for each test, because failures and messages are
 * counted across requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5 } from '../auth.ts';
import { DEMO } from '../db/seed/accounts.ts';
import { signUpBody, startTestServer, type TestServer } from '../test_support.ts';
import { DEFAULT_SETTINGS } from '../settings.ts';

/**
 * Written by hand, because an import through a variable path brings no types. The cast below is
 * unchecked, so a field renamed in the app shows up only when the tests run.
 */
interface AppFields {
  clientPassword: string | null;
  clientMail: string;
  clientTelephone: string;
  clientSexe: string;
  clientMailVerified: boolean;
  clientTelVerified: boolean;
  clientCreatedAt: Date;
}
interface AppModels {
  LoginModel: { fromJson(json: unknown): { pk: number; token: string | null; fields: AppFields } };
  UserModel: {
    fromJson(json: unknown): { id: number | null; clientSexe: string | null; clientTelVerified: boolean | null };
  };
  /**
   * The first item of each pair is a key of the sign-in reply. Order matters, as the keys are
   * compared with the reply's in sequence.
   */
  FIELD_RULES: ReadonlyArray<readonly [string, string]>;
}
// The app's own strict readers. The path is a variable so that the server's type-check, which
// uses Node's resolution rules, does not follow it into the app's sources.
const appModelsPath = '../../../src/models/auth/login_model.ts';
const { LoginModel, UserModel, FIELD_RULES } = (await import(/* @vite-ignore */ appModelsPath)) as AppModels;

/**
 * The columns the tests look at; link is null for a message sent without one.
 */
interface Outbox {
  channel: string;
  recipient: string;
  body: string;
  link: string | null;
}

let seq = 0;
/** A sign-up body as the app sends it, with a fresh address and number. */
function person(over: Record<string, unknown> = {}, password = 'Secret99') {
  seq++;
  // `over` is spread last, so it replaces valid values. A key set to undefined disappears once the
  // body is written as JSON, which is how the case without an e-mail is made.
  return { ...signUpBody(`nadia${seq}@exemple.ma`, `07000000${String(seq).padStart(2, '0')}`, password), ...over };
}

describe('account endpoints', () => {
  let s: TestServer;
  let demo: { token: string; pk: number };
  // Read over HTTP from the development page, so the server under test has to offer it.
  const outbox = async (): Promise<Outbox[]> => (await (await fetch(`${s.url}/dev/outbox.json`)).json()) as Outbox[];
  // Relies on the list being newest first. Call it before anything else sends a message.
  const lastMessage = async () => (await outbox())[0];

  // Signs up through the API and signs in at once, so the result holds the body sent together with
  // the token and pk of the session. A password other than the default goes in the second
  // argument, since the sign-in uses that one and not what `over` contains.
  async function newAccount(over: Record<string, unknown> = {}, password = 'Secret99') {
    const body = person(over, password);
    const r = await s.api('POST', 'InscriptionClientFront/', body);
    expect(r).toEqual({ status: 201, body: true });
    return { body, ...(await s.login(body.client_mail, password)) };
  }

  beforeAll(async () => {
    s = await startTestServer();
    // One demo session serves the whole group; a test that ended it would make later ones fail
    // with 401.
    demo = await s.login(DEMO.mail, DEMO.password);
  });
  afterAll(() => s.close());

  describe('sign-up and sign-in', () => {
    it("creates an account whose sign-in reply the app's LoginModel reads, with the e-mail in any case", async () => {
      const body = person({ client_mail: 'Nadia.Sign@Exemple.MA', client_telephone: '06 55 44 33 22' });
      expect(await s.api('POST', 'InscriptionClientFront/', body)).toEqual({ status: 201, body: true });

      const r = await s.api('POST', 'LoginFront/?format=json', {
        client_mail: 'NADIA.SIGN@exemple.ma',
        client_password: 'Secret99',
        client_fcm_token: 'fcm-device-1',
      });
      expect(r.status).toBe(200);
      const raw = r.body as { fields: Record<string, unknown> };
      // An exact comparison: an additional key, a missing one or another order fails, even where
      // the reader would not mind.
      expect(Object.keys(raw.fields)).toEqual(FIELD_RULES.map(([k]) => k));
      const m = LoginModel.fromJson(r.body);
      expect(m.token).toMatch(/^[\w-]{40,}$/);
      // The password comes back as its md5 digest, the form sign-up receives, and never as typed.
      expect(m.fields).toMatchObject({
        clientPassword: md5('Secret99'),
        clientMail: 'nadia.sign@exemple.ma',
        clientTelephone: '0655443322',
        clientSexe: '2',
        clientMailVerified: false,
        clientTelVerified: false,
      });
      // An unreadable date still gives a Date object, one whose time is NaN, so checking the type
      // would not be enough.
      expect(Number.isNaN(m.fields.clientCreatedAt.getTime())).toBe(false);
      // Read from the database to show that the device token of the sign-in was stored with the
      // client.
      expect(s.app.store.db.prepare('SELECT fcm_token FROM client WHERE id = ?').get(m.pk)).toEqual({
        fcm_token: 'fcm-device-1',
      });

      const me = await s.api('GET', `GetClientByID/${m.pk}/`, undefined, m.token!);
      expect(me.status).toBe(200);
      expect(UserModel.fromJson(me.body)).toMatchObject({ id: m.pk, clientSexe: '2', clientTelVerified: false });
    });

    it('gives each sign-in a new token, and the demo account signs in', async () => {
      const a = await s.login(DEMO.mail, DEMO.password);
      // A second sign-in, in capitals, finds the same account but opens a session of its own.
      const b = await s.login(DEMO.mail.toUpperCase(), DEMO.password);
      expect(a.pk).toBe(b.pk);
      expect(a.token).not.toBe(b.token);
      // s.login returns the reply itself, so the reader can take it directly.
      expect(LoginModel.fromJson(a).fields.clientTelVerified).toBe(true);
    });

    // The digest row matters because the account replies contain that digest: it must not work in
    // place of the typed password.
    it.each([
      ['a wrong password', DEMO.mail, 'Demo12345'],
      ['the password in another case', DEMO.mail, 'demo1234'],
      ['the digest instead of the typed password', DEMO.mail, md5(DEMO.password)],
      ['an unknown address', 'personne@exemple.ma', DEMO.password],
    ])('refuses a sign-in with %s', async (_label, mail, password) => {
      const r = await s.api('POST', 'LoginFront/?format=json', {
        client_mail: mail,
        client_password: password,
        client_fcm_token: null,
      });
      // All the rows expect the same answer, so the reply does not tell whether the address or the
      // password was wrong.
      expect(r).toEqual({ status: 400, body: { error: 'Identifiants incorrects' } });
    });

    // Each row spoils one aspect of an otherwise valid sign-up, so the refusal can be put down to
    // it. 1990-02-30 has the right format and fails only against the calendar.
    it.each([
      ['an e-mail used by an account, in another case', { client_mail: DEMO.mail.toUpperCase() }],
      ['a telephone used by an account, typed with spaces', { client_telephone: '06 12 34 56 78' }],
      ['different password digests', { client_password_repeat: md5('Secret98') }],
      ['a password that is not a digest', { client_password: 'Secret99', client_password_repeat: 'Secret99' }],
      ['a blank family name', { client_nom: '   ' }],
      ['a day that does not exist', { client_datenaissance: '1990-02-30' }],
      ['a date in another format', { client_datenaissance: '17/05/1990' }],
      ['an invalid e-mail', { client_mail: 'nadia@' }],
      ['no e-mail', { client_mail: undefined }],
      ['a sex code out of range', { client_sexe: '3' }],
    ])('refuses a sign-up with %s', async (_label, over) => {
      const body = person(over);
      const r = await s.api('POST', 'InscriptionClientFront/', body);
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ error: expect.any(String) });
      // Counts by the number exactly as sent. For the row typed with spaces this stays 0 although
      // the demo account has that number, because numbers are stored without spaces.
      const created = s.app.store.db
        .prepare('SELECT COUNT(*) AS n FROM client WHERE telephone = ?')
        .get(body.client_telephone) as { n: number };
      expect(created.n).toBe(0);
    });

    // true means taken. Both answers come with status 200, and the lookup ignores the case of an
    // address and the dots in a number.
    it.each([
      ['CheckClientMailExist/', { client_mail: DEMO.mail }, true],
      ['CheckClientMailExist/', { client_mail: 'Demo@KIVANA.ma' }, true],
      ['CheckClientMailExist/', { client_mail: 'libre@exemple.ma' }, false],
      ['CheckClientTelExist/', { client_telephone: DEMO.telephone }, true],
      ['CheckClientTelExist/', { client_telephone: '06.12.34.56.78' }, true],
      // A relative's number is not a sign-in number.
      ['CheckClientTelExist/', { client_telephone: '0661122334' }, false],
      ['CheckClientTelExist/', { client_telephone: '0799999999' }, false],
    ])('%s %j answers %s without a session', async (path, body, taken) => {
      expect(await s.api('POST', path, body)).toEqual({ status: 200, body: taken });
    });
  });

  describe('password reset and change', () => {
    it('mails a new password that signs in, and ends the sessions of the old one', async () => {
      const a = await newAccount();
      // Asked for in capitals, while the message has to go to the address as stored.
      expect(await s.api('POST', 'ResetPasswordFront/', { client_mail: a.body.client_mail.toUpperCase() })).toEqual({
        status: 200,
        body: true,
      });

      const mail = await lastMessage();
      expect(mail).toMatchObject({ channel: 'mail', recipient: a.body.client_mail });
      // The new password exists in readable form only in the mail, so it is taken from the text.
      // If the wording changes, the match gives an empty string and the next expectation fails.
      const password = /mot de passe Kivana : ([A-Za-z0-9]+)/.exec(mail.body)?.[1] ?? '';
      // The two lookaheads require at least one digit and one letter; the rest allows only letters
      // and digits, eight or more.
      expect(password).toMatch(/^(?=.*\d)(?=.*[A-Za-z])[A-Za-z0-9]{8,}$/);

      expect((await s.login(a.body.client_mail, password)).pk).toBe(a.pk);
      expect(
        (
          await s.api('POST', 'LoginFront/?format=json', {
            client_mail: a.body.client_mail,
            client_password: 'Secret99',
          })
        ).status,
      ).toBe(400);
      // a.token was issued before the reset, so 401 shows that the session ended along with the
      // old password.
      expect((await s.api('GET', `GetClientByID/${a.pk}/`, undefined, a.token)).status).toBe(401);
    });

    it('refuses a reset for an unknown address and sends nothing', async () => {
      // The outbox keeps the messages of earlier tests, so only a comparison of counts shows that
      // nothing was sent.
      const before = (await outbox()).length;
      const r = await s.api('POST', 'ResetPasswordFront/', { client_mail: 'inconnu@exemple.ma' });
      expect(r).toEqual({ status: 400, body: { error: expect.any(String) } });
      expect((await outbox()).length).toBe(before);
    });

    it('changes the password of the caller, checking the old one', async () => {
      const a = await newAccount();
      // Without arguments this is a valid change; each call below spoils one field or swaps the
      // session.
      const change = (over: Record<string, unknown>, token = a.token) =>
        s.api(
          'POST',
          'UpdatePasswordFront/',
          {
            client_pk: String(a.pk),
            client_mail: a.body.client_mail,
            client_old_password: 'Secret99',
            client_new_password: 'Nouveau1',
            ...over,
          },
          token,
        );
      // Wrong details of one's own account give 400, an account that is not the caller's 403, and
      // an unknown session 401.
      expect((await change({ client_old_password: 'Secret98' })).status).toBe(400);
      expect((await change({ client_mail: DEMO.mail })).status).toBe(400);
      expect((await change({ client_pk: String(demo.pk) })).status).toBe(403);
      expect((await change({}, demo.token)).status).toBe(403);
      expect((await change({}, 'not-a-session')).status).toBe(401);
      // Placed after the five refusals and before the valid change: the old password still works,
      // so none of them changed anything.
      expect((await s.login(a.body.client_mail, 'Secret99')).pk).toBe(a.pk);

      expect(await change({})).toEqual({ status: 200, body: true });
      expect((await s.login(a.body.client_mail, 'Nouveau1')).pk).toBe(a.pk);
      // The old password has to stop working too, not merely be joined by the new one.
      expect(
        (
          await s.api('POST', 'LoginFront/?format=json', {
            client_mail: a.body.client_mail,
            client_password: 'Secret99',
          })
        ).status,
      ).toBe(400);
    });
  });

  describe('verification links', () => {
    // Each row names the flag the link must set and the other one, which must stay false.
    it.each([
      ['SendVerificationMail/', 'client_mail', 'mail', 'clientMailVerified', 'clientTelVerified'],
      ['SendVerificationSMS/', 'client_telephone', 'sms', 'clientTelVerified', 'clientMailVerified'],
    ] as const)(
      '%s sends a one-use link that flips the flag the next sign-in reads',
      async (path, key, channel, flag, other) => {
        const a = await newAccount();
        expect(await s.api('POST', path, { [key]: a.body[key] }, a.token)).toEqual({ status: 200, body: true });

        const message = await lastMessage();
        expect(message).toMatchObject({ channel, recipient: a.body[key] });
        expect(message.link).toMatch(new RegExp(`^${s.url.replace('127.0.0.1', 'localhost')}/verify/[\\w-]{40,}$`));
        expect(message.body).toContain(message.link);

        // Opening the link (or a mail scanner's GET, HEAD) changes nothing; its page's button does.
        const opened = await fetch(message.link!);
        expect(opened.status).toBe(200);
        // The page holds a form that posts back to the link, so confirming takes a deliberate
        // click.
        expect(await opened.text()).toMatch(
          /<form method="post" action="\/verify\/[\w-]+"><button type="submit">Confirmer<\/button>/,
        );
        expect((await fetch(message.link!, { method: 'HEAD' })).status).toBe(200);
        // Checked after both GET and HEAD; a new sign-in is what exposes the stored flag.
        expect(LoginModel.fromJson(await s.login(a.body.client_mail, 'Secret99')).fields[flag]).toBe(false);
        // Sent as a browser submits a form without fields: the form content type and no body. The
        // route has to accept that.
        const confirmed = await fetch(message.link!, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        });
        expect(confirmed.status).toBe(200);
        expect(await confirmed.text()).toContain('Vérification réussie');
        const after = LoginModel.fromJson(await s.login(a.body.client_mail, 'Secret99'));
        expect(after.fields[flag]).toBe(true);
        expect(after.fields[other]).toBe(false);

        // Once used, the link answers 410 to a second confirmation and to merely opening it.
        const again = await fetch(message.link!, { method: 'POST' });
        expect(again.status).toBe(410);
        expect((await fetch(message.link!)).status).toBe(410);
        expect(await again.text()).not.toContain('Vérification réussie');
      },
    );

    it('answers an error page for an unknown link and never echoes it', async () => {
      // Encoded so that the markup travels as one path segment and reaches the route as the link's
      // token.
      const r = await fetch(`${s.url}/verify/${encodeURIComponent('<script>alert(1)</script>')}`);
      expect(r.status).toBe(404);
      expect(r.headers.get('content-type')).toMatch(/text\/html/);
      const text = await r.text();
      // The refusal is an HTML page, where a token written back unescaped would run as a script.
      expect(text).not.toContain('<script>');
      expect(text).not.toContain('Vérification réussie');
    });

    it('does not let a link sent before a change of number verify the new number', async () => {
      const a = await newAccount();
      // Requests a message for the original number and returns its link.
      const sms = async () => {
        await s.api('POST', 'SendVerificationSMS/', { client_telephone: a.body.client_telephone }, a.token);
        return (await lastMessage()).link!;
      };
      // Two links for the same number: the first is used, so that the number is verified before it
      // changes; the second is kept unopened until afterwards.
      const first = await sms();
      const second = await sms();
      expect((await fetch(first, { method: 'POST' })).status).toBe(200);

      const changed = await s.api(
        'PUT',
        `UpdateClientFront/${a.pk}/`,
        { ...a.body, client_telephone: '0688776655', client_sexe: 2 },
        a.token,
      );
      expect(changed.status).toBe(200);
      // The flag was true a moment ago; a new number has to start unverified.
      expect(changed.body).toMatchObject({ client_telephone: '0688776655', client_tel_verified: false });
      // The second link was never opened, yet it is refused, because the number it was sent to is
      // no longer the account's.
      expect((await fetch(second, { method: 'POST' })).status).toBe(410);
      expect(LoginModel.fromJson(await s.login(a.body.client_mail, 'Secret99')).fields.clientTelVerified).toBe(false);
    });

    // Covers another account's address or number as well as one that no account uses. Only the
    // first row fixes the wording of the error.
    it.each([
      [
        'SendVerificationSMS/',
        { client_telephone: DEMO.telephone },
        'Ce numéro de téléphone est associé à un compte existant',
      ],
      ['SendVerificationSMS/', { client_telephone: '0799999998' }, expect.any(String)],
      ['SendVerificationMail/', { client_mail: DEMO.mail }, expect.any(String)],
      ['SendVerificationMail/', { client_mail: 'ailleurs@exemple.ma' }, expect.any(String)],
    ])("%s refuses %j, which is not the caller's", async (path, body, error) => {
      const a = await newAccount();
      const before = (await outbox()).length;
      expect(await s.api('POST', path, body, a.token)).toEqual({ status: 400, body: { error } });
      // The refusal must come before sending, or the caller could have messages delivered to
      // someone else.
      expect((await outbox()).length).toBe(before);
    });
  });

  describe('account details', () => {
    it("changes the caller's details; the reply reads as the app's UserModel", async () => {
      const a = await newAccount();
      const r = await s.api(
        'PUT',
        `UpdateClientFront/${a.pk}/`,
        {
          client_nom: 'Amrani-Idrissi',
          client_prenom: 'Nadia',
          client_adresse: '4 avenue Hassan II',
          client_ville: 'Rabat',
          client_mail: a.body.client_mail,
          client_telephone: a.body.client_telephone,
          client_datenaissance: '1991-06-01',
          client_sexe: 1,
        },
        a.token,
      );
      expect(r.status).toBe(200);
      // The exact number of keys in the reply; adding or removing one in the server means changing
      // it here.
      expect(Object.keys(r.body as object)).toHaveLength(14);
      // The sex is sent as the number 1 and read back as the string '1'.
      expect(UserModel.fromJson(r.body)).toMatchObject({ id: a.pk, clientSexe: '1' });
      // The request held no password, and the stored digest must survive such a change.
      expect(r.body).toMatchObject({
        client_nom: 'Amrani-Idrissi',
        client_ville: 'Rabat',
        client_datenaissance: '1991-06-01',
        client_password: md5('Secret99'),
      });
      // Reading the account again gives the same object, so the reply to the change shows what was
      // stored.
      expect((await s.api('GET', `GetClientByID/${a.pk}/`, undefined, a.token)).body).toEqual(r.body);
    });

    it.each([
      ['an e-mail of another account', { client_mail: DEMO.mail.toUpperCase() }],
      ['a telephone of another account', { client_telephone: DEMO.telephone }],
      ['an invalid e-mail', { client_mail: 'pas-une-adresse' }],
      ['a blank first name', { client_prenom: ' ' }],
      ['a sex given as a word', { client_sexe: 'femme' }],
    ])('refuses a change to %s and keeps the account', async (_label, over) => {
      const a = await newAccount();
      // Taken before the attempt and compared whole afterwards, so a change applied in part before
      // the refusal would show.
      const before = (await s.api('GET', `GetClientByID/${a.pk}/`, undefined, a.token)).body;
      // `over` comes last, so the row that spoils the sex replaces the valid 2.
      const r = await s.api('PUT', `UpdateClientFront/${a.pk}/`, { ...a.body, client_sexe: 2, ...over }, a.token);
      expect(r).toEqual({ status: 400, body: { error: expect.any(String) } });
      expect((await s.api('GET', `GetClientByID/${a.pk}/`, undefined, a.token)).body).toEqual(before);
    });

    it("reads and changes one's relative, without the password and without address rules", async () => {
      const list = (await s.api('GET', `ListeClientProche/${demo.pk}`, undefined, demo.token)).body as Array<{
        client_proche_ref_client_proche: { id: number };
      }>;
      const relative = list[0].client_proche_ref_client_proche.id;
      const read = await s.api('GET', `GetClientByID/${relative}/`, undefined, demo.token);
      expect(read.status).toBe(200);
      // A relative is readable in the principal's session, but the password field is null.
      expect(read.body).toMatchObject({ id: relative, client_password: null });

      // The relatives screen sends the principal's own address and number when the fields are empty.
      const changed = await s.api(
        'PUT',
        `UpdateClientFront/${relative}/`,
        {
          client_nom: 'Benali',
          client_prenom: 'Yanis',
          client_adresse: '',
          client_ville: 'Casablanca',
          client_mail: DEMO.mail,
          client_telephone: DEMO.telephone,
          client_datenaissance: '2016-09-03',
          client_sexe: 0,
        },
        demo.token,
      );
      expect(changed.status).toBe(200);
      // An address or number already in use is refused for an account, as tested above, but
      // accepted for a relative.
      expect(changed.body).toMatchObject({ id: relative, client_mail: DEMO.mail, client_password: null });
      // Two clients now carry the demo address; signing in with it must still lead to the
      // principal.
      expect(LoginModel.fromJson(await s.login(DEMO.mail, DEMO.password)).pk).toBe(demo.pk);
    });

    it.each([
      ['GET', (id: number) => `GetClientByID/${id}/`, undefined],
      ['PUT', (id: number) => `UpdateClientFront/${id}/`, { client_nom: 'X', client_prenom: 'Y', client_sexe: 1 }],
    ] as const)(
      "%s on another patient's account or relative is 403, without a session 401",
      async (method, path, body) => {
        const intruder = await newAccount();
        const list = (await s.api('GET', `ListeClientProche/${demo.pk}`, undefined, demo.token)).body as Array<{
          client_proche_ref_client_proche: { id: number };
        }>;
        // The demo account itself, one of its relatives and an id far beyond the seeded ones. All
        // answer 403, so the reply does not reveal whether an id exists.
        for (const id of [demo.pk, list[1].client_proche_ref_client_proche.id, 999999]) {
          expect((await s.api(method, path(id), body, intruder.token)).status).toBe(403);
        }
        // Without a valid session the answer is 401, whoever the id belongs to.
        expect((await s.api(method, path(demo.pk), body)).status).toBe(401);
        expect((await s.api(method, path(demo.pk), body, 'forged-token')).status).toBe(401);
        // The PUT row tried to set the sex to 1; the demo account still reading '2' shows that no
        // attempt was written.
        expect(LoginModel.fromJson(await s.login(DEMO.mail, DEMO.password)).fields).toMatchObject({ clientSexe: '2' });
      },
    );
  });
});

describe('rate limits', () => {
  let s: TestServer;
  // A new server for each test, so that the failures counted in one do not lock the next.
  beforeEach(async () => {
    s = await startTestServer({ rateLimit: true });
  });
  afterEach(() => s.close());

  // Returns the raw status and body, since most sign-ins here are meant to fail.
  const login = (mail: string, password: string) =>
    s.api('POST', 'LoginFront/?format=json', { client_mail: mail, client_password: password });

  it('locks an address after 10 failed sign-ins, in any case of the address, and not the others', async () => {
    // The spelling alternates, five times in capitals and five as stored. Counted separately, each
    // would stand at 5 and the next sign-in would pass; together they reach 10.
    for (let i = 0; i < 10; i++)
      expect((await login(i % 2 ? DEMO.mail : DEMO.mail.toUpperCase(), 'wrong')).status).toBe(400);
    // The password is right this time: the lock is applied whatever the password.
    const locked = await login(DEMO.mail, DEMO.password);
    expect(locked).toEqual({ status: 429, body: { error: expect.any(String) } });
    // Another address from the same machine still gets the ordinary 400, so it is the address that
    // is locked and not the IP.
    expect((await login('other@exemple.ma', 'wrong')).status).toBe(400);
  });

  it('does not count successful sign-ins (the app signs in again every minute)', async () => {
    // Fifteen is more than the ten failures that lock an address, so counting successes would show
    // as a 429 on the eleventh.
    for (let i = 0; i < 15; i++) expect((await login(DEMO.mail, DEMO.password)).status).toBe(200);
  });

  it('limits failed sign-ins per IP across addresses', async () => {
    // Each address fails only once and stays far from its own lock, so the 429 that follows can
    // come only from the count per IP.
    for (let i = 0; i < DEFAULT_SETTINGS.loginFailuresPerIp; i++)
      expect((await login(`n${i}@exemple.ma`, 'wrong')).status).toBe(400);
    expect((await login('n99@exemple.ma', 'wrong')).status).toBe(429);
  });

  it.each([
    ['ResetPasswordFront/', 'client_mail', false],
    ['SendVerificationMail/', 'client_mail', true],
    ['SendVerificationSMS/', 'client_telephone', true],
  ] as const)('%s answers 429 after 5 messages to one address', async (path, key, authenticated) => {
    const body = person();
    await s.api('POST', 'InscriptionClientFront/', body);
    // The reset is meant for someone who cannot sign in and takes no session; the two verification
    // routes need the caller's.
    const token = authenticated ? (await s.login(body.client_mail, 'Secret99')).token : undefined;
    const value = body[key];
    if (authenticated) {
      // Refused requests of another account for this address do not use up its messages.
      const other = await s.login(DEMO.mail, DEMO.password);
      // Five refusals equal the whole allowance. If they were counted, the owner's first request
      // below would already get 429.
      for (let i = 0; i < 5; i++) expect((await s.api('POST', path, { [key]: value }, other.token)).status).toBe(400);
    }
    for (let i = 0; i < 5; i++) {
      // Alternating capitals must fall under one count for the address; a telephone number is the
      // same in both forms.
      expect((await s.api('POST', path, { [key]: i % 2 ? value.toUpperCase() : value }, token)).status).toBe(200);
    }
    // Sent with fetch because the retry-after header is needed, and s.api returns only status and
    // body.
    const r = await fetch(`${s.url}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { auth: token } : {}) },
      body: JSON.stringify({ [key]: value }),
    });
    expect(r.status).toBe(429);
    // A missing header reads as null, which becomes 0 and fails here, as does a wait of zero
    // seconds.
    expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await r.json()).toEqual({ error: expect.any(String) });
  });
});
