/*
 * Runs start-up's choices against a fake server: the locale, the first route, and how a session is
 * regained once the shell is open. Stored credentials, the account record and the phone's copy are
 * seeded first; then a `Utils` method runs and the results are read from `Credential`,
 * `reachability` and the requests the server received. The real `LoginViewModel` does the sign-in,
 * so the tests cover the path from HTTP reply to route. `Utils` and `Service` hold static state,
 * which is why hooks put parts of it back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reachability } from '../offline/reachability';
import { Utils, deviceLocale } from './utils';
import { LoginViewModel } from '../../views/auth/login_view_model';
import { Credential } from '../credentials';
import { SecureStorageController } from '../controllers/secure_storage_controller';
import { preferences } from '../../platform/preferences';
import { accountReply } from '../../test_support/fixtures';
import { deferred, installFakeServer } from '../../test_support/fake_server';
import { OfflineStore } from '../offline/offline_store';
import { Service } from '../../services/abstracts/service';
import { EvenementClientServices } from '../../services/evenement_client_services';

/**
 * Kept so that the replacement a locale row makes on the static field does not carry over into the
 * next test.
 */
const realDevice = Utils.deviceLocale;
afterEach(() => {
  Utils.deviceLocale = realDevice;
});

describe('start-up language', () => {
  // A stored language wins without being checked against the supported list, and a stored country
  // is appended to it. The device's tag must match a supported entry whole: 'en' is taken, but
  // 'en_US' is not cut down to 'en' and falls to 'fr'.
  it.each([
    // stored language, stored country, device locale → locale
    [undefined, undefined, 'fr', 'fr'],
    [undefined, undefined, 'ar', 'ar'],
    [undefined, undefined, 'en', 'en'],
    [undefined, undefined, 'en_US', 'fr'],
    [undefined, undefined, 'de', 'fr'],
    ['en', undefined, 'ar', 'en'],
    ['ar', 'MA', 'fr', 'ar_MA'],
  ])('stored %s/%s with device %s gives %s', async (lang, country, device, expected) => {
    if (lang) await SecureStorageController.addItem('language_code', lang);
    if (country) await SecureStorageController.addItem('country_code', country);
    Utils.deviceLocale = () => device;
    // No prefetch ran, so the locale is worked out now, from the store and the device function set
    // just above.
    await Utils.getLocale();
    expect(Credential.locale).toBe(expected);
  });

  it('reads the device tag as language and country', () => {
    expect(deviceLocale()).toMatch(/^[a-z]{2,3}(_[A-Z0-9]+)?$/);
  });
});

describe('start-up first route', () => {
  const server = installFakeServer({ base: 'http://api.test/' });
  // As main.tsx hands it in.
  Utils.signIn = (login, password) => new LoginViewModel().signIn(login, password);
  // Seeds the two halves that `storedSignIn` requires together; with either missing, `getUser`
  // goes to the login page without sending a request.
  const stored = async (login: boolean, user: boolean) => {
    if (login) {
      await SecureStorageController.addItem('login', 'demo@kivana.ma');
      await SecureStorageController.addItem('password', 'Demo1234');
    }
    if (user) await preferences().set('user', JSON.stringify(accountReply()));
  };

  // Columns: credentials stored, record stored, server reply, first route, requests sent. These
  // rows save no lists, so `getUser` waits for the sign-in before it settles the route. A missing
  // reply or a 5xx still opens the shell, while 400, 429 and a malformed 200 lead to the login
  // page.
  it.each([
    ['nothing stored', false, false, null, '/login_page', 0],
    ['credentials without record', true, false, null, '/login_page', 0],
    ['accepted credentials', true, true, { status: 200, body: accountReply() }, '/single_view', 1],
    ['refused credentials', true, true, { status: 400, body: { error: 'Identifiants incorrects' } }, '/login_page', 1],
    [
      'malformed reply',
      true,
      true,
      { status: 200, body: accountReply({ fields: { client_mail_verified: 'yes' } }) },
      '/login_page',
      1,
    ],
    [
      'sex code not an integer',
      true,
      true,
      { status: 200, body: accountReply({ fields: { client_sexe: 'F' } }) },
      '/login_page',
      1,
    ],
    // The server out of reach or failing: the shell opens on the stored account, what the phone kept shows.
    ['no network', true, true, new TypeError('offline'), '/single_view', 1],
    ['a gateway answering 503', true, true, { status: 503, body: {} }, '/single_view', 1],
    ['a server error 500', true, true, { status: 500, body: {} }, '/single_view', 1],
    ['too many attempts (429)', true, true, { status: 429, body: { error: 'Trop de tentatives' } }, '/login_page', 1],
  ])('%s → %s', async (_n, login, user, reply, route, requests) => {
    await stored(login, user);
    // The rows with a null reply send nothing, so `reply!` is not reached for them.
    server.handle(() =>
      reply instanceof Error ? reply : new Response(JSON.stringify(reply!.body), { status: reply!.status }),
    );
    await Utils.getUser();
    expect(Credential.firstScreen).toBe(route);
    expect(server.sent).toHaveLength(requests);
    // A failed automatic sign-in leaves what was stored.
    if (login) expect(await SecureStorageController.getItem('login')).toBe('demo@kivana.ma');
    // Tells a shell opened offline from one opened by a sign-in: 503 with '/single_view' gives
    // true, so no token and both flags set; 200 gives false and 'tok-7'. The route is tested
    // first, which keeps the null replies from being read.
    const offline = route === '/single_view' && (reply instanceof Error || reply!.status >= 500);
    if (route === '/single_view') expect(Credential.token).toBe(offline ? undefined : 'tok-7');
    expect([reachability.signInPending, reachability.unreachable]).toEqual([offline, offline]);
  });

  it('after an offline start, signs in again once the server answers, and only once', async () => {
    await stored(true, true);
    let up = false;
    // `up` is read at each request, so flipping it later brings the server back without a new
    // handler.
    server.handle(() => (up ? accountReply() : new TypeError('offline')));
    await Utils.getUser();
    expect([Credential.firstScreen, Credential.loginModel?.pk, Credential.token]).toEqual([
      '/single_view',
      accountReply().pk,
      undefined,
    ]);
    // Called directly, `resumeSession` skips the 3000 ms pause that `sessionReady` applies, so the
    // next try can follow at once.
    expect(await Utils.resumeSession()).toBe(false);
    up = true;
    expect(await Utils.resumeSession()).toBe(true);
    expect(Credential.token).toBe('tok-7');
    expect(await Utils.resumeSession()).toBe(true);
    // One request from `getUser`, one from the failed resume and one from the successful resume;
    // the last call finds no sign-in pending and returns true without sending.
    expect(server.sent).toHaveLength(3);
  });
});

describe('signed-in start from what the phone kept', () => {
  const server = installFakeServer({ base: 'http://api.test/' });
  const refused = vi.fn();
  beforeEach(async () => {
    Utils.signIn = (login, password) => new LoginViewModel().signIn(login, password);
    Utils.sessionRefused = refused;
    // The mock is shared by the whole block, so its call count must start from zero for each test.
    refused.mockClear();
    Service.beforeRequest = () => Utils.sessionReady();
    await SecureStorageController.addItem('login', 'demo@kivana.ma');
    await SecureStorageController.addItem('password', 'Demo1234');
    await preferences().set('user', JSON.stringify(accountReply()));
    // Saved under the same pk as the stored record, since `openOffline` looks for lists of that
    // account. An empty list is enough to count as a copy.
    await OfflineStore.save('upcoming', accountReply().pk as number, {
      count: 0,
      next: null,
      previous: null,
      results: [],
    });
  });
  // Without this, later requests would still wait on `Utils`, and a sign-in left running or a
  // recent resume time would affect the next test.
  afterEach(() => {
    Service.beforeRequest = undefined;
    Utils.resetSession();
  });

  it('opens the shell before the sign-in answers; a request meanwhile waits and goes out with the new token', async () => {
    // Holds the login reply back until the test resolves it, so the state in between can be
    // observed.
    const signIn = deferred<unknown>();
    server.answer('LoginFront', () => signIn.promise);
    server.answer('GetNextEvenementClientByTel', { count: 0, next: null, previous: null, results: [] });
    await Utils.getUser();
    expect([Credential.firstScreen, Credential.token, reachability.signInPending]).toEqual([
      '/single_view',
      undefined,
      true,
    ]);

    const list = new EvenementClientServices().getEvenementClient('0612345678');
    // Gives a request that failed to wait the chance to go out; only the login has been sent, so
    // the list request is being held by `beforeRequest`.
    await new Promise((r) => setTimeout(r, 0));
    expect(server.lines).toEqual(['POST LoginFront/?format=json']);
    signIn.resolve(accountReply());
    expect((await list).error).toBe(false);
    // The second request carries the token from the reply, so its headers were built after the
    // wait, not before.
    expect(server.sent[1].headers.auth).toBe('tok-7');
    expect(reachability.signInPending).toBe(false);
    expect(refused).not.toHaveBeenCalled();
  });

  it.each([
    [
      'refused (400): the way out to the login page',
      { status: 400, body: { error: 'Identifiants incorrects' } },
      true,
      false,
    ],
    ['out of reach (503): the shell stays on the copy, marked', { status: 503, body: {} }, false, true],
  ])('a sign-in %s', async (_, reply, sentOut, unreachable) => {
    server.answer('LoginFront', reply);
    await Utils.getUser();
    // `getUser` returned with the sign-in still running behind the shell; this waits for it to
    // end, so its outcome can be checked.
    await Utils.sessionReady();
    expect(refused).toHaveBeenCalledTimes(sentOut ? 1 : 0);
    expect(reachability.unreachable).toBe(unreachable);
    if (unreachable) expect([Credential.firstScreen, reachability.signInPending]).toEqual(['/single_view', true]);
  });

  it('without a copy on the phone, start-up waits for the sign-in as before', async () => {
    // With no copy, `getUser` waits for the sign-in itself. A refusal then shows in the first
    // route, and `sessionRefused`, meant for a shell already open, is not called.
    await OfflineStore.clear();
    server.answer('LoginFront', { status: 400, body: { error: 'Identifiants incorrects' } });
    await Utils.getUser();
    expect(Credential.firstScreen).toBe('/login_page');
    expect(refused).not.toHaveBeenCalled();
  });
});
