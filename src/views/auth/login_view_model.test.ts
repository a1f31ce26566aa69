/*
 * Exercises LoginViewModel against a fake server: signing in, the stored record, logging out, and
 * the renewal of a session whose token the server no longer takes. Replies are set per endpoint,
 * the view model is driven, and the checks then read the requests sent, the view model,
 * Credential, the preferences and the secure store. Credential, the stores and Nav are shared
 * state, not held by one view model, which is why some tests preset them or use a second view
 * model.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoginViewModel } from './login_view_model';
import { Credential } from '../../core/credentials';
import { preferences } from '../../platform/preferences';
import { SecureStorageController } from '../../core/controllers/secure_storage_controller';
import { installFakeServer, type Answer } from '../../test_support/fake_server';
import { accountReply } from '../../test_support/fixtures';
import { DocumentPatientServices } from '../../services/documents_services';
import type { SignInOutcome } from '../../core/sign_in_outcome';
import { Nav } from '../../core/navigator';
import { appProviders, readProvider } from '../../core/provider_registry';

/**
 * Some tests check the whole list of sent requests, so they rely on it being empty when they
 * start. A reply given with queue serves one request, in order; one given with answer stands for
 * the endpoint.
 */
const server = installFakeServer();

async function storedUser(): Promise<Record<string, unknown> | undefined> {
  const text = await preferences().get('user');
  return text === null ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

describe('signIn', () => {
  it('fills Credential and stores the record without token and password digest', async () => {
    server.answer('LoginFront', accountReply({ fields: { client_sexe: '1', client_datenaissance: '1990-05-17' } }));
    const vm = new LoginViewModel();
    let notified = 0;
    vm.addListener(() => notified++);
    await vm.signIn('Salma@Example.MA', 'Secret 1');

    expect(server.sent[0].body).toMatchObject({ client_mail: 'salma@example.ma', client_password: 'Secret 1' });
    expect(vm.loginModel?.pk).toBe(7);
    // The same object, not a copy: a later change of the record is then seen by code that reads
    // Credential.
    expect(Credential.loginModel).toBe(vm.loginModel);
    expect(Credential.token).toBe('tok-7');
    expect(Credential.dateNaissance).toBe('1990-05-17');
    // The reply carries the code as the text '1'; both places hold the number 1.
    expect([vm.sexe, Credential.sexe]).toEqual([1, 1]);
    expect(vm.dateOfBirth).toBe('1990-05-17');
    expect(Credential.firstScreen).toBe('/single_view');
    expect(notified).toBeGreaterThan(0);

    const stored = await storedUser();
    expect(stored).toMatchObject({ model: 'client.client', pk: 7 });
    expect(stored).not.toHaveProperty('token');
    expect(stored?.fields).not.toHaveProperty('client_password');
    expect((stored?.fields as Record<string, unknown>).client_telephone).toBe('0611111111');
  });

  it('sends later requests with the token of the reply, and none without one', async () => {
    server.queue('LoginFront', accountReply(), accountReply({ token: undefined }));
    server.answer('GetClientByID', { id: 7 });
    const vm = new LoginViewModel();
    await vm.signIn('salma@example.ma', 'x');
    await vm.getClientByID();
    expect(server.sent.at(-1)?.headers.auth).toBe('tok-7');
    // Credential still holds tok-7 here, from another view model, so the reply without a token has
    // to clear it rather than leave it.
    await new LoginViewModel().signIn('salma@example.ma', 'x');
    expect(Credential.token).toBeUndefined();
  });

  // Only the server's refusal reads as wrong credentials; the rest says nothing of them.
  it.each<[string, Answer, SignInOutcome]>([
    ['false', false, 'refused'],
    ['a 400', { status: 400, body: { error: 'Identifiants incorrects' } }, 'refused'],
    ['a 401', { status: 401, body: { error: 'Identifiants incorrects' } }, 'failed'],
    ['a network failure', new TypeError('offline'), 'unavailable'],
    ['a 503 of a gateway', { status: 503, body: {} }, 'unavailable'],
    ['a 500', { status: 500, body: {} }, 'unavailable'],
    ['a record without "fields"', { model: 'client.client', pk: 7 }, 'failed'],
    ['a record with a bad date', accountReply({ fields: { client_created_at: 'hier' } }), 'failed'],
    ['a sex code that is not a number', accountReply({ fields: { client_sexe: 'F' } }), 'failed'],
  ])('a first sign-in answered with %s fails (%s) and sends the user to the login page', async (_, answer, outcome) => {
    server.answer('LoginFront', answer);
    // Set to the signed-in screen first, so that the check below proves the failed sign-in changed
    // it.
    Credential.firstScreen = '/single_view';
    const vm = new LoginViewModel();
    // signIn resolves with an outcome even when the request itself fails, as in the network row.
    // The login page's logIn turns only 'refused' into its wrong-credentials message, so the 401
    // row, being 'failed', gets the general server error there.
    expect(await vm.signIn('salma@example.ma', 'x')).toBe(outcome);
    expect(vm.loginModel).toBeUndefined();
    expect(Credential.loginModel).toBeUndefined();
    expect(Credential.firstScreen).toBe('/login_page');
    // Holds also for the rows whose reply arrives but cannot be read, such as the date 'hier': a
    // bad record is not left in the preferences.
    expect(await storedUser()).toBeUndefined();
  });

  it('a failed sign-in keeps the record of an earlier one', async () => {
    server.queue('LoginFront', accountReply(), { status: 401, body: { error: 'no' } });
    const vm = new LoginViewModel();
    await vm.signIn('salma@example.ma', 'good');
    // Kept to compare by identity: the refused second attempt must neither replace nor clear the
    // record, and the first screen stays the signed-in one, unlike after a failed first sign-in.
    const first = vm.loginModel;
    await vm.signIn('salma@example.ma', 'bad');
    expect(vm.loginModel).toBe(first);
    expect(Credential.firstScreen).toBe('/single_view');
    expect(await storedUser()).toMatchObject({ pk: 7 });
  });
});

describe('session state', () => {
  it('logInCheck follows the stored record; logOut removes it and empties the secure store but for the language', async () => {
    server.answer('LoginFront', accountReply());
    const vm = new LoginViewModel();
    await vm.logInCheck();
    expect(vm.isLogged).toBe(false);
    await vm.signIn('salma@example.ma', 'x');
    // In the app logIn stores this entry after signIn; the test writes it itself to prove that
    // logOut removes it.
    await SecureStorageController.addItem('login', 'salma@example.ma');
    await SecureStorageController.addItem('language_code', 'ar');
    await vm.logInCheck();
    expect(vm.isLogged).toBe(true);

    await vm.logOut();
    expect(vm.isLogged).toBe(false);
    expect(vm.loginModel).toBeUndefined();
    expect(await storedUser()).toBeUndefined();
    expect(await SecureStorageController.getItem('login')).toBeUndefined();
    // The language is the phone's choice and outlives the account's session.
    expect(await SecureStorageController.getItem('language_code')).toBe('ar');
  });

  it('getClientByID on a fresh object reads the stored record first, then asks with its pk', async () => {
    // 31 differs from the pk of 7 that the fixture gives by default, so the path GetClientByID/31/
    // can only come from the stored record.
    server.answer('LoginFront', accountReply({ pk: 31 }));
    server.answer('GetClientByID', { id: 31, client_datenaissance: '1990-05-17' });
    await new LoginViewModel().signIn('salma@example.ma', 'x');
    const fresh = new LoginViewModel();
    await fresh.getClientByID();
    expect(fresh.user?.pk).toBe(31);
    expect(server.sent.at(-1)?.path).toBe('GetClientByID/31/');
    expect(fresh.userModel?.id).toBe(31);
    expect(Credential.dateNaissance).toBe('1990-05-17');
  });

  it('a changed telephone or date reaches the signed-in record, which the sheets and dialogs read', async () => {
    server.answer(
      'LoginFront',
      accountReply({
        pk: 31,
        fields: { client_telephone: '0611111111', client_tel_verified: true, client_datenaissance: '1990-05-17' },
      }),
    );
    // The reply leaves out client_adresse, and the request below sends the address empty; the
    // signed-in record must still keep the one it had.
    const changed = {
      id: 31,
      client_nom: 'Alaoui',
      client_telephone: '0622222222',
      client_tel_verified: false,
      client_datenaissance: '2001-05-06',
      client_sexe: '1',
    };
    server.queue('UpdateClientFront', changed, { status: 400, body: { error: 'no' } });
    const vm = new LoginViewModel();
    await vm.signIn('salma@example.ma', 'x');
    const data = {
      id: '31',
      nom: 'Alaoui',
      prenom: 'Salma',
      adresse: '',
      ville: '',
      mail: 'salma@example.ma',
      telephone: '0622222222',
      dateNaissance: '2001-05-06',
      sexe: 1,
    };
    await vm.updateClientFront(data);
    // Taken after the first update and read again after the refused one, when 0633333333 must not
    // have reached it. The SMS sheet takes its number from this same record.
    const f = Credential.loginModel!.fields;
    expect([f.clientTelephone, f.clientTelVerified, f.clientDatenaissance, f.clientSexe]).toEqual([
      '0622222222',
      false,
      '2001-05-06',
      '1',
    ]);
    expect(f.clientAdresse).toBe('3 rue des Orangers');
    expect(Credential.dateNaissance).toBe('2001-05-06');
    // A refused change leaves both as they were.
    await vm.updateClientFront({ ...data, telephone: '0633333333' });
    expect(f.clientTelephone).toBe('0622222222');
    expect(vm.userModel?.clientTelephone).toBe('0622222222');
  });

  it('resetAll keeps the sex code and the terms choice', () => {
    const vm = new LoginViewModel();
    vm.acceptedCGURadio(true);
    vm.changeSexe(2);
    vm.changeDateOfBirth('1990-05-17');
    vm.resetAll();
    expect([vm.acceptedCGU, vm.sexe, vm.dateOfBirth]).toEqual([true, 2, undefined]);
  });
});

describe('an ended session', () => {
  /** Signed in as the start-up leaves it: a token and the stored credentials. */
  async function signedIn(): Promise<LoginViewModel> {
    // Queued, so this sign-in uses it up and a later LoginFront request gets the reply the test
    // itself sets.
    server.queue('LoginFront', accountReply({ token: 'old' }));
    const vm = new LoginViewModel();
    await vm.signIn('salma@example.ma', 'Secret 1');
    // The renewal of an ended session signs in with these two entries.
    await SecureStorageController.addItem('login', 'salma@example.ma');
    await SecureStorageController.addItem('password', 'Secret 1');
    await vm.getUser();
    return vm;
  }
  // Answers by the token of the request: 'new' gets the record and another token, such as 'old', a
  // 401, so a read succeeds only if it is sent again after the renewal.
  const byToken = (req: { headers: Record<string, string> }) =>
    req.headers.auth === 'new' ? { id: 7 } : { status: 401, body: { error: 'Session invalide ou expirée' } };

  it('signs in again with the stored credentials, once for requests that meet it together, and sends them again', async () => {
    const vm = await signedIn();
    server.queue('LoginFront', accountReply({ token: 'new' }));
    server.answer('GetClientByID', byToken);
    server.answer('GetDocumentPatientByTel', (req: { headers: Record<string, string> }) =>
      req.headers.auth === 'new' ? [] : { status: 401, body: {} },
    );
    const [, documents] = await Promise.all([
      vm.getClientByID(),
      new DocumentPatientServices().getDocumentsByPhone('0611111111'),
    ]);
    expect(documents.error).toBe(false);

    expect(vm.userModel?.id).toBe(7);
    expect(Credential.token).toBe('new');
    const logins = server.sent.filter((r) => r.path.startsWith('LoginFront'));
    // Two sign-ins in all: the one of signedIn and a single renewal shared by both refused reads.
    expect(logins.map((r) => r.body)).toEqual([
      expect.objectContaining({ client_password: 'Secret 1' }),
      expect.objectContaining({ client_mail: 'salma@example.ma', client_password: 'Secret 1' }),
    ]);
  });

  it('a change of address refused for an old session signs in again, is sent again, and keeps the new address for the next sign-in', async () => {
    const vm = await signedIn();
    server.queue('LoginFront', accountReply({ token: 'new' }));
    server.answer('UpdateClientFront', (req: { headers: Record<string, string> }) =>
      req.headers.auth === 'new'
        ? { id: 7, client_mail: 'salma.new@example.ma', client_mail_verified: false }
        : { status: 401, body: { error: "Reconnectez-vous pour changer l'adresse e-mail de connexion" } },
    );
    const data = {
      id: '7',
      nom: 'Alaoui',
      prenom: 'Salma',
      adresse: '',
      ville: '',
      mail: 'salma.new@example.ma',
      telephone: '0611111111',
      dateNaissance: '',
      sexe: 1,
    };
    await vm.updateClientFront(data);
    // The last three requests, each path cut at its first slash. The renewal still carries the old
    // token, because the new one comes only with its reply.
    expect(server.sent.slice(-3).map((r) => [r.path.replace(/\/.*$/, ''), r.headers.auth])).toEqual([
      ['UpdateClientFront', 'old'],
      ['LoginFront', 'old'],
      ['UpdateClientFront', 'new'],
    ]);
    expect(vm.userModel?.clientMail).toBe('salma.new@example.ma');
    // The stored login must follow the change, or the next renewal would sign in with the former
    // address.
    expect(await SecureStorageController.getItem('login')).toBe('salma.new@example.ma');
  });

  it.each<[string, Answer]>([
    ['true', true],
    ['a 404 (a server without it)', { status: 404, body: {} }],
    ['a 401', { status: 401, body: {} }],
    ['a network failure', new TypeError('offline')],
  ])(
    'logout ends the session on the server with its token, answered %s, and erases all the same',
    async (_, answer) => {
      const vm = await signedIn();
      server.answer('LogoutFront', answer);
      await vm.logOut();
      // Polled, since logOut may resolve before its request is recorded. The request carries 'old'
      // although the same call empties Credential, so the token has to be taken before it is
      // erased.
      await vi.waitFor(() =>
        expect(server.sent.filter((r) => r.path === 'LogoutFront/').map((r) => r.headers.auth)).toEqual(['old']),
      );
      expect(Credential.token).toBeUndefined();
      expect(await SecureStorageController.getItem('login')).toBeUndefined();
      // Never a sign-in to renew a session being ended.
      expect(server.sent.filter((r) => r.path.startsWith('LoginFront'))).toHaveLength(1);
    },
  );

  it('keeps no token when the user logs out while it signs in again', async () => {
    const vm = await signedIn();
    let release: () => void = () => {};
    server.answer('LoginFront', () => new Promise((r) => (release = () => r(accountReply({ token: 'new' })))));
    server.answer('GetClientByID', byToken);
    const read = vm.getClientByID();
    // The renewal must be pending before the logout, as release does nothing until the fake server
    // has received it. The two sign-ins are the one of signedIn and the held one.
    await vi.waitFor(() => expect(server.sent.filter((r) => r.path.startsWith('LoginFront'))).toHaveLength(2));
    await vm.logOut();
    release();
    await read;
    expect(Credential.token).toBeUndefined();
  });

  it.each<[string, Answer, boolean]>([
    [
      'refused (the password changed on another phone): the session ended, the login page says so',
      { status: 400, body: { error: 'Identifiants incorrects' } },
      true,
    ],
    ['out of reach: the session goes on', { status: 503, body: {} }, false],
  ])(
    'gives the refusal when the stored password no longer signs in, and asks only once; the renewal %s',
    async (_, renewal, ended) => {
      const vm = await signedIn();
      Nav.reset();
      void Nav.replaceAllWith('/single_view');
      server.queue('LoginFront', renewal);
      server.answer('GetClientByID', byToken);
      await vm.getClientByID();
      expect(vm.userModel).toBeUndefined();
      expect(server.sent.map((r) => r.path.split('/')[0])).toEqual(['LoginFront', 'GetClientByID', 'LoginFront']);
      // Read from the registry and not from vm: the login page watches that instance, while vm was
      // made with new and is separate.
      expect(readProvider(LoginViewModel).sessionEnded).toBe(ended);
      expect(Nav.topRoute?.name).toBe(ended ? '/login_page' : '/single_view');
      // An unreachable server says nothing about the password, so the old token is kept; a refusal
      // drops it.
      expect(Credential.token).toBe(ended ? undefined : 'old');
      // Nav and the registry outlive a test; without this the next one would start with this route
      // and this sessionEnded value.
      Nav.reset();
      appProviders.clear();
    },
  );
});
