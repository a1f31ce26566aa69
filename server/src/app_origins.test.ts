/*
 * Checks what a phone app's web view and Android's link verification receive from the server. The
 * cross-origin cases send real HTTP requests to one shared server and read the headers themselves,
 * as Node's fetch does not enforce cross-origin rules. The App Links cases build their own apps
 * instead, because the statement's route is decided when the app is built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support.ts';
import { buildApp } from './app.ts';
import { parseFingerprints } from './settings.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

describe('the phone app origin on the upload', () => {
  const preflight = (origin: string, path = '/api/UploadDocument/') =>
    fetch(`${s.url}${path}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'auth,idempotency-key',
      },
    });

  // `headers.get` gives null for an absent header, so the null row asserts that no permission is
  // sent at all.
  it.each([
    ['the Android app', 'https://localhost', 'https://localhost'],
    ['the iOS app', 'capacitor://localhost', 'capacitor://localhost'],
    ['another site', 'https://evil.example', null],
  ])('a preflight from %s', async (_n, origin, allowed) => {
    const r = await preflight(origin);
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(r.headers.get('access-control-allow-headers')).toMatch(/idempotency-key/);
  });

  // The origin is an accepted one, so only the path can cause the refusal.
  it('only the upload route is opened to the app origin', async () => {
    expect(
      (await preflight('https://localhost', '/api/LoginFront/')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });

  it('the upload reply itself may be read by the app origin', async () => {
    const { token } = await s.login('demo@kivana.ma', 'Demo1234');
    // The empty form is refused with 400 on purpose: the header is added as the reply is sent, so
    // the app can read an error as well as a success.
    const r = await fetch(`${s.url}/api/UploadDocument/`, {
      method: 'POST',
      headers: { origin: 'https://localhost', auth: token },
      body: new FormData(),
    });
    expect(r.status).toBe(400);
    expect(r.headers.get('access-control-allow-origin')).toBe('https://localhost');
  });
});

describe('the App Links statement', () => {
  // A well-formed value of 32 bytes in upper-case hex, 00:01:02 up to 1F.
  const fp = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

  it('names the app and its certificates, once they are configured', async () => {
    // Passed in lower case with blanks around it, while the statement must show `fp` itself:
    // parsing has to trim and upper-case.
    const app = await buildApp({
      dbPath: ':memory:',
      seed: false,
      security: { androidCertFingerprints: parseFingerprints(` ${fp.toLowerCase()} `) },
    });
    try {
      const r = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'ma.kivana.patient', sha256_cert_fingerprints: [fp] },
        },
      ]);
    } finally {
      // Runs even when an assertion fails, so the app's store is closed too.
      await app.close();
    }
    // Without fingerprints the route is never registered, hence a 404 rather than an empty
    // statement.
    const without = await buildApp({ dbPath: ':memory:', seed: false });
    try {
      expect((await without.inject({ method: 'GET', url: '/.well-known/assetlinks.json' })).statusCode).toBe(404);
    } finally {
      await without.close();
    }
  });

  // Two bytes, 33 bytes and plain text: length and form both count.
  it.each(['AB:CD', `${fp}:00`, 'not a fingerprint'])(
    'a fingerprint that does not read (%s) stops the start',
    (text) => {
      // The call is wrapped in a function so that `toThrow` can catch the error.
      expect(() => parseFingerprints(text)).toThrow(/KIVANA_ANDROID_CERT_SHA256/);
    },
  );
});
