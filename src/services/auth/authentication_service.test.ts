/*
 * Drives the account service against a fake server that is given an answer per endpoint name and
 * records what was sent. The tests cover both directions: the method, path and body keys of each
 * request, and how replies such as true, false, null, an object or an error status become a
 * boolean or an optional record. Answers are set before the service is called, and the assertions
 * then read the recorded requests or the returned data.
 */
import { describe, expect, it } from 'vitest';
import { AuthenticationService } from './authentication_service';
import { Credential } from '../../core/credentials';
import { installFakeServer, type Answer } from '../../test_support/fake_server';
import { accountReply } from '../../test_support/fixtures';

/**
 * One fake server serves the whole file. The tests compare its record from the first entry, so it
 * has to be empty when a test starts.
 */
const server = installFakeServer();

describe('checkEmail and checkTele', () => {
  // The columns are the reply's label, the expected "free" value and the answer. Only a literal
  // false means free: null, an object, an error status and a failed connection all give false, so
  // an unclear reply never lets an address or number pass as available.
  it.each<[string, boolean, Answer]>([
    ['false (free)', true, false],
    ['true (taken)', false, true],
    ['a 400 error', false, { status: 400, body: { error: 'bad' } }],
    ['a 500 error', false, { status: 500 }],
    ['null', false, null],
    ['a network failure', false, new TypeError('offline')],
    ['an object', false, { exists: false }],
  ])('a reply of %s gives %s', async (_, free, answer) => {
    server.answer('CheckClientMailExist', answer);
    server.answer('CheckClientTelExist', answer);
    const service = new AuthenticationService();
    expect((await service.checkEmail('a@b.ma')).data).toBe(free);
    expect((await service.checkTele('0600000000')).data).toBe(free);
    // The whole record is compared, so an extra request or a swapped order would fail as well as a
    // wrong body key.
    expect(server.sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'CheckClientMailExist/', { client_mail: 'a@b.ma' }],
      ['POST', 'CheckClientTelExist/', { client_telephone: '0600000000' }],
    ]);
  });
});

describe('loginUser', () => {
  it('sends the password as typed and the device token, JSON null when none', async () => {
    server.answer('LoginFront', accountReply());
    await new AuthenticationService().loginUser('a@b.ma', 'Pw 1');
    // The first sign-in needs no token to be held yet. The second uses a new service but would see
    // the change anyway, as the token is read from Credential at each call.
    Credential.fcmToken = 'fcm-1';
    await new AuthenticationService().loginUser('a@b.ma', 'Pw 1');
    expect(server.sent.map((r) => [r.path, r.body])).toEqual([
      ['LoginFront/?format=json', { client_mail: 'a@b.ma', client_password: 'Pw 1', client_fcm_token: null }],
      ['LoginFront/?format=json', { client_mail: 'a@b.ma', client_password: 'Pw 1', client_fcm_token: 'fcm-1' }],
    ]);
  });

  it.each<[string, Answer]>([
    ['false', false],
    ['null', null],
    ['a 401', { status: 401, body: { error: 'Identifiants incorrects' } }],
  ])('gives no record for a reply of %s', async (_, answer) => {
    server.answer('LoginFront', answer);
    // No record shows as undefined, even for null and false replies that arrive without an error
    // status.
    expect((await new AuthenticationService().loginUser('a@b.ma', 'x')).data).toBeUndefined();
  });
});

describe('singUp', () => {
  // An account object counts as created just as a plain true does, unlike the checks above, where
  // an object gives false.
  it.each<[string, boolean, Answer]>([
    ['an account', true, { id: 9 }],
    ['true', true, true],
    ['false', false, false],
    ['a 400', false, { status: 400, body: { error: 'exists' } }],
  ])('a reply of %s gives %s', async (_, created, answer) => {
    server.answer('InscriptionClientFront', answer);
    const r = await new AuthenticationService().singUp({
      nom: 'N',
      prenom: 'P',
      dateNaissance: '1990-05-17',
      sexe: 2,
      telephone: '06',
      mail: 'a@b.ma',
      password: 'd1',
      passwordRepeat: 'd1',
    });
    expect(r.data).toBe(created);
    // Comparing entries rather than the object makes key order count, since toEqual ignores it
    // between plain objects. The number 2 for client_sexe is expected as the string '2', and the
    // address and city go out empty though the input has neither.
    expect(Object.entries(server.sent[0].body as object)).toEqual([
      ['client_nom', 'N'],
      ['client_prenom', 'P'],
      ['client_adresse', ''],
      ['client_ville', ''],
      ['client_datenaissance', '1990-05-17'],
      ['client_sexe', '2'],
      ['client_telephone', '06'],
      ['client_mail', 'a@b.ma'],
      ['client_password', 'd1'],
      ['client_password_repeat', 'd1'],
    ]);
  });
});

describe('the other account requests', () => {
  // A function rather than a shared instance, so every call gets its own service.
  const service = () => new AuthenticationService();
  // Each request is wrapped in a function so that it runs inside its test, not while the table is
  // being built. In the updatePasswordFront row the new password is the second argument and the
  // old one the third, while the body lists the old one first; the distinct values show a swap. In
  // the updateClientFront row the id appears in the path alone, and client_sexe stays the number
  // 1.
  it.each<[string, () => Promise<unknown>, string, string, Array<[string, unknown]> | undefined]>([
    [
      'resetPassword',
      () => service().resetPassword('a@b.ma'),
      'POST',
      'ResetPasswordFront/',
      [['client_mail', 'a@b.ma']],
    ],
    [
      'updatePasswordFront',
      () => service().updatePasswordFront('a@b.ma', 'Neuf 2', 'Ancien 1', 31),
      'POST',
      'UpdatePasswordFront/',
      [
        ['client_pk', '31'],
        ['client_mail', 'a@b.ma'],
        ['client_old_password', 'Ancien 1'],
        ['client_new_password', 'Neuf 2'],
      ],
    ],
    [
      'updateClientFront',
      () =>
        service().updateClientFront({
          id: '31',
          nom: 'N',
          prenom: 'P',
          adresse: '__',
          ville: 'Fès',
          mail: 'a@b.ma',
          telephone: '06',
          dateNaissance: '1990-05-17',
          sexe: 1,
        }),
      'PUT',
      'UpdateClientFront/31/',
      [
        ['client_nom', 'N'],
        ['client_prenom', 'P'],
        ['client_adresse', '__'],
        ['client_ville', 'Fès'],
        ['client_mail', 'a@b.ma'],
        ['client_telephone', '06'],
        ['client_datenaissance', '1990-05-17'],
        ['client_sexe', 1],
      ],
    ],
    ['getClientByID', () => service().getClientByID('31'), 'GET', 'GetClientByID/31/', undefined],
    ['sendMail', () => service().sendMail('a@b.ma'), 'POST', 'SendVerificationMail/', [['client_mail', 'a@b.ma']]],
    ['sendSMS', () => service().sendSMS('06'), 'POST', 'SendVerificationSMS/', [['client_telephone', '06']]],
  ])('%s sends its body keys in order', async (_, call, method, path, body) => {
    await call();
    // Checked before the record is unpacked, so a call that sends nothing or sends twice fails
    // here with a clear message.
    expect(server.sent).toHaveLength(1);
    const [sent] = server.sent;
    expect([sent.method, sent.path]).toEqual([method, path]);
    // A GET has no body, and Object.entries would throw on undefined, so that case is passed
    // through and compared with the undefined of its row.
    expect(sent.body === undefined ? undefined : Object.entries(sent.body as object)).toEqual(body);
  });

  // Only a reply of true gives true; null without an error gives false, the same as a refusal.
  it.each<[string, Answer, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['a 400', { status: 400, body: { error: 'no' } }, false],
    ['null', null, false],
  ])('truth results: a reply of %s gives %s', async (_, answer, value) => {
    // All four endpoints get the same answer before any call starts, because the requests below
    // run at the same time.
    for (const name of ['ResetPasswordFront', 'UpdatePasswordFront', 'SendVerificationMail', 'SendVerificationSMS'])
      server.answer(name, answer);
    const s = service();
    const results = await Promise.all([
      s.resetPassword('a'),
      s.updatePasswordFront('a', 'n', 'o', 1),
      s.sendMail('a'),
      s.sendSMS('0'),
    ]);
    // Promise.all keeps the order of the calls, whichever reply comes first, so a wrong value's
    // position tells which method gave it.
    expect(results.map((r) => r.data)).toEqual([value, value, value, value]);
  });

  // Reading and updating the account share one rule: a reply that holds no account leaves data
  // undefined, whether it is false, null or an error status.
  it.each<[string, Answer]>([
    ['false', false],
    ['null', null],
    ['a 403', { status: 403, body: { error: 'Accès refusé' } }],
  ])('the account details: a reply of %s gives no record', async (_, answer) => {
    server.answer('GetClientByID', answer);
    server.answer('UpdateClientFront', answer);
    const s = service();
    expect((await s.getClientByID('31')).data).toBeUndefined();
    const d = {
      id: '31',
      nom: 'N',
      prenom: 'P',
      adresse: '',
      ville: '',
      mail: 'a@b.ma',
      telephone: '06',
      dateNaissance: '',
      sexe: 0,
    };
    expect((await s.updateClientFront(d)).data).toBeUndefined();
  });
});
