/*
 * Checks how the directory route picks an encoding, keeps its built reply and answers conditional
 * requests, on one test server shared by all the cases. Requests go through inject, without a
 * network socket, while the two header helpers are called directly from tables. The server's kept
 * copies and its database live on between cases, so the agenda edited midway stays edited for the
 * cases after it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from '../test_support.ts';
import { matchesValidator, pickEncoding } from './directory.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const directory = (headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url: '/api/ListAgendaPlateforme/', headers });

describe('directory on the wire', () => {
  // A weight only admits or excludes, it does not rank: in "br;q=0, gzip;q=0.5" br is out and gzip
  // passes. A name's own entry wins over the star, so "*;q=0, gzip" still gives gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('Accept-Encoding %j gives %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });

  it('builds one copy for clients that send a new Host each time', async () => {
    const build = vi.spyOn(s.app.store.agendas, 'directoryJson');
    try {
      const tags = new Set<unknown>();
      for (let i = 0; i < 5; i++) {
        const r = await s.app.inject({
          method: 'GET',
          url: '/api/ListAgendaPlateforme/',
          headers: { host: `h${i}.evil.example` },
          remoteAddress: '203.0.113.9',
        });
        tags.add(r.headers.etag);
      }
      expect(tags.size).toBe(1);
      // Zero is allowed as well: a copy kept from an earlier request needs no build.
      expect(build.mock.calls.length).toBeLessThanOrEqual(1);
    } finally {
      build.mockRestore();
    }
  });

  it('sends brotli or gzip as asked, the same JSON as without, much smaller', async () => {
    const plain = await directory();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    const br = await directory({ 'accept-encoding': 'gzip, br' });
    const gz = await directory({ 'accept-encoding': 'gzip' });
    expect([br.headers['content-encoding'], gz.headers['content-encoding']]).toEqual(['br', 'gzip']);
    expect(brotliDecompressSync(br.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(gunzipSync(gz.rawPayload).equals(plain.rawPayload)).toBe(true);
    // Brotli must come under an eighth of the plain size: 80,000 bytes would have to shrink below
    // 10,000.
    expect(br.rawPayload.length * 8).toBeLessThan(plain.rawPayload.length);
    expect(br.headers.vary).toMatch(/accept-encoding/i);
  });

  it('answers 304 to a repeat ask, until an agenda changes', async () => {
    const first = await directory({ 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    // The tag is weak because one digest of the uncompressed JSON stands for the brotli, gzip and
    // plain bodies alike.
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await directory({ 'if-none-match': etag, 'accept-encoding': 'br' });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(etag);

    // Plain SQL goes past the store's methods, so the revision has to notice the write by itself
    // for the kept copy to be replaced.
    s.app.store.db.prepare("UPDATE agenda SET info = 'Nouveaux horaires' WHERE id = 1").run();
    const changed = await directory({ 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect((changed.json() as Array<{ id: number; agenda_info: string }>).find((a) => a.id === 1)?.agenda_info).toBe(
      'Nouveaux horaires',
    );
  });

  it('keeps one validator per origin, since photo addresses are absolute', async () => {
    const here = await directory({ host: 'kivana.example' });
    const there = await directory({ host: 'other.example:8443', 'if-none-match': String(here.headers.etag) });
    expect(there.statusCode).toBe(200);
    expect(there.headers.etag).not.toBe(here.headers.etag);
  });

  it.each([
    ['W/"abc"', 'W/"abc"', true],
    ['"abc"', 'W/"abc"', true],
    ['"x", W/"abc"', 'W/"abc"', true],
    ['*', 'W/"abc"', true],
    ['W/"abd"', 'W/"abc"', false],
    ['', 'W/"abc"', false],
  ])('If-None-Match %j against %s: %s', (header, etag, match) => {
    expect(matchesValidator(header, etag)).toBe(match);
  });

  it('compresses the other API replies too, when accepted', async () => {
    const r = await s.app.inject({
      method: 'GET',
      url: '/api/ListAgendaParSpecialiteMereVilleURL/cardiologie/casablanca/1/?format=json',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(r.rawPayload).toString('utf8'))[0].agendas_count).toBeGreaterThan(10);
  });
});
