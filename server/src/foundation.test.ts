/*
 * Runs one test server for the whole group and checks over HTTP the behaviour that belongs to no
 * single feature: the JSON shape of errors, the place search and the escaping of the outbox page.
 * The tests share that server and its database, so a row written by one stays there for those
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support.ts';

describe('contract server foundation', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it('answers unknown paths with the JSON error shape', async () => {
    const r = await fetch(`${s.url}/api/NoSuchEndpoint/`);
    expect(r.status).toBe(404);
    expect(r.headers.get('content-type')).toMatch(/application\/json/);
    expect(await r.json()).toEqual({ error: expect.any(String) });
  });

  it('answers a malformed JSON body with 400 and the error shape', async () => {
    const r = await fetch(`${s.url}/api/LoginFront/?format=json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"client_mail": ',
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['casablanca', 33.57],
    ['fès', 34.03],
    ['fes', 34.03],
    ["m'diq-fnideq", 35.68],
  ])('geocodes %s', async (q, lat) => {
    const r = await fetch(`${s.url}/geocode/search?q=${encodeURIComponent(q)}&format=json`);
    const list = (await r.json()) as Array<{ lat: string; lon: string }>;
    // The reply carries coordinates as text, hence `Number`. One decimal of precision accepts a
    // difference below 0.05, so 33.57 passes for values between 33.52 and 33.62.
    expect(Number(list[0].lat)).toBeCloseTo(lat, 1);
  });

  it('finds nothing for an unknown place and escapes the outbox page', async () => {
    const r = await fetch(`${s.url}/geocode/search?q=atlantis`);
    expect(await r.json()).toEqual([]);
    // Written straight to the table, so that the subject surely holds markup when the page is
    // rendered.
    s.app.store.db
      .prepare(
        "INSERT INTO outbox (channel, recipient, subject, body, created_at) VALUES ('mail', 'x@y.ma', '<script>', 'b', 'now')",
      )
      .run();
    const page = await (await fetch(`${s.url}/dev/outbox`)).text();
    expect(page).toContain('&lt;script&gt;');
    expect(page).not.toContain('<script>');
  });
});
