import { afterEach, describe, expect, it } from 'vitest';
import { reachability } from '../offline/reachability';
import { Utils, deviceLocale } from './utils';
import { Credential } from '../credentials';
import { SecureStorageController } from '../controllers/secure_storage_controller';
import { preferences } from '../../platform/preferences';
import { Service } from '../../services/abstracts/service';
import { setEnv } from './env_config';
import { accountReply } from '../../views/auth/account_test_support';

const realFetch = Service.fetchImpl;
const realDevice = Utils.deviceLocale;
afterEach(() => {
  Service.fetchImpl = realFetch;
  Utils.deviceLocale = realDevice;
});

describe('start-up language', () => {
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
    await Utils.getLocale();
    expect(Credential.locale).toBe(expected);
  });

  it('reads the device tag as language and country', () => {
    expect(deviceLocale()).toMatch(/^[a-z]{2,3}(_[A-Z0-9]+)?$/);
  });
});

describe('start-up first route', () => {
  setEnv({ API_URL: 'http://api.test/' });
  const stored = async (login: boolean, user: boolean) => {
    if (login) {
      await SecureStorageController.addItem('login', 'demo@kivana.ma');
      await SecureStorageController.addItem('password', 'Demo1234');
    }
    if (user) await preferences().set('user', JSON.stringify(accountReply()));
  };

  it.each([
    ['nothing stored', false, false, null, '/login_page', 0],
    ['credentials without record', true, false, null, '/login_page', 0],
    ['accepted credentials', true, true, { status: 200, body: accountReply() }, '/single_view', 1],
    ['refused credentials', true, true, { status: 400, body: { error: 'Identifiants incorrects' } }, '/login_page', 1],
    ['malformed reply', true, true, { status: 200, body: accountReply({ fields: { client_mail_verified: 'yes' } }) }, '/login_page', 1],
    ['sex code not an integer', true, true, { status: 200, body: accountReply({ fields: { client_sexe: 'F' } }) }, '/login_page', 1],
    // The server out of reach: the shell opens on the stored account, what the phone kept shows.
    ['no network', true, true, new TypeError('offline'), '/single_view', 1],
  ])('%s → %s', async (_n, login, user, reply, route, requests) => {
    setEnv({ API_URL: 'http://api.test/' });
    await stored(login, user);
    let count = 0;
    Service.fetchImpl = async () => {
      count++;
      if (reply instanceof Error) throw reply;
      return new Response(JSON.stringify(reply!.body), { status: reply!.status });
    };
    await Utils.getUser();
    expect(Credential.firstScreen).toBe(route);
    expect(count).toBe(requests);
    // A failed automatic sign-in leaves what was stored.
    if (login) expect(await SecureStorageController.getItem('login')).toBe('demo@kivana.ma');
    if (route === '/single_view') expect(Credential.token).toBe(reply instanceof Error ? undefined : 'tok-7');
    expect(reachability.signInPending).toBe(reply instanceof Error);
  });

  it('after an offline start, signs in again once the server answers, and only once', async () => {
    setEnv({ API_URL: 'http://api.test/' });
    await stored(true, true);
    let up = false;
    let count = 0;
    Service.fetchImpl = async () => {
      count++;
      if (!up) throw new TypeError('offline');
      return new Response(JSON.stringify(accountReply()), { status: 200 });
    };
    await Utils.getUser();
    expect([Credential.firstScreen, Credential.loginModel?.pk, Credential.token]).toEqual(['/single_view', accountReply().pk, undefined]);
    expect(await Utils.resumeSession()).toBe(false);
    up = true;
    expect(await Utils.resumeSession()).toBe(true);
    expect(Credential.token).toBe('tok-7');
    expect(await Utils.resumeSession()).toBe(true);
    expect(count).toBe(3);
  });
});
