/*
 * Compares the replies of a seeded test server with a recorded fixture. Before the tests, one
 * server is started on a fixed clock, a login supplies the token and account id, and each call's
 * status and masked body is gathered in `replies` under a name. Each recorded name then becomes a
 * test of its own. In recording mode the same replies are written to the fixture instead.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support.ts';
import { atWallTime } from './clock.ts';

// Full replies of the seeded demo, recorded once; a change of layer underneath must not change them.
// Regenerate (after a deliberate change of the replies) with KIVANA_RECORD_REPLIES=1.
const FIXTURE = new URL('./fixtures/demo_replies.json', import.meta.url);
/**
 * The seed dates its data from this moment, and the availability paths below spell out days from
 * 2026-12-21 on, so a new value means new paths and a new recording.
 */
const NOW = atWallTime(2026, 12, 21, 10, 7);

/** Random per seed (uuids, file names, tokens): replaced so that the rest compares exactly. */
const RANDOM_KEYS = new Set(['client_uuid', 'token']);
/**
 * Walks arrays and objects and rebuilds them, replacing what can differ between runs. A value
 * under one of the random keys is replaced whole; in other strings the server's own address, file
 * keys and generated file names are.
 */
const mask = (value: unknown, origin: string): unknown => {
  if (Array.isArray(value)) return value.map((v) => mask(v, origin));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, RANDOM_KEYS.has(k) ? '<random>' : mask(v, origin)]),
    );
  }
  if (typeof value === 'string') {
    return value
      .split(origin)
      .join('<origin>')
      .replace(/\/(files|lab-results)\/[A-Za-z0-9_-]{16,64}/g, '/$1/<random>')
      .replace(/[A-Za-z0-9_-]{32}(\.(pdf|png|jpg|gif))/g, '<random>$1');
  }
  return value;
};

/**
 * Name, path, and whether the login token is sent. The name is the key in the fixture, so it must
 * be unique, and renaming one calls for a new recording.
 */
const CALLS: Array<[string, string, boolean]> = [
  ['specialities', 'ListSpecialiteMerePlateForme/?format=json', false],
  ['search page 1', 'ListAgendaParSpecialiteMereVilleURL/cardiologie/casablanca/1/?format=json', false],
  ['search page 2', 'ListAgendaParSpecialiteMereVilleURL/cardiologie/casablanca/2/?format=json', false],
  ['search past the end', 'ListAgendaParSpecialiteMereVilleURL/cardiologie/casablanca/9/?format=json', false],
  ['search, accented city', 'ListAgendaParSpecialiteMereVilleURL/medecine-generale/f%C3%A8s/1/?format=json', false],
  ['search, alias spelling', 'ListAgendaParSpecialiteMereVilleURL/medecine-generale/marrakesh/1/?format=json', false],
  [
    'search, curly apostrophe',
    'ListAgendaParSpecialiteMereVilleURL/chirurgie-dentaire/sidi%20smai%E2%80%99il/1/?format=json',
    false,
  ],
  ['search, unknown city', 'ListAgendaParSpecialiteMereVilleURL/cardiologie/zzz/1/?format=json', false],
  ['availability', 'GetDispoByAgenda/1/1/2026-12-21/2026-12-24/', false],
  ['types', 'ListServiceByAgenda/1/1/0/', false],
  ['type availability', 'GetDispoByAgendaAndService/1/1/1/2026-12-21/2026-12-27/', false],
  ['laboratories', 'ListeLaboratoire/', false],
  ['analyses', 'ListAnalysesParLabo/9001', false],
  ['upcoming', 'GetNextEvenementClientByTel/0612345678/', true],
  ['past', 'GetEvenementClientByTel/0612345678/', true],
  ['documents', 'GetDocumentPatientByTel/0612345678', true],
  ['lab requests', 'PatientDemandeLabo/0612345678/', true],
];

let s: TestServer;
let replies: Record<string, unknown>;
beforeAll(async () => {
  s = await startTestServer({ now: () => NOW });
  const login = await s.login('demo@kivana.ma', 'Demo1234');
  replies = { login: mask(login, s.url) };
  for (const [name, path, signed] of CALLS) {
    const r = await s.api('GET', path, undefined, signed ? login.token : undefined);
    replies[name] = { status: r.status, body: mask(r.body, s.url) };
  }
  // Kept apart from CALLS because these paths need the account id, known only after the login.
  for (const [name, path] of [
    ['relatives', `ListeClientProche/${login.pk}`],
    ['account', `GetClientByID/${login.pk}/`],
  ]) {
    const r = await s.api('GET', path, undefined, login.token);
    replies[name] = { status: r.status, body: mask(r.body, s.url) };
  }
  const directory = await s.api('GET', 'ListAgendaPlateforme/');
  // The whole directory is large: its first agendas in full, the rest by digest.
  const all = mask(directory.body, s.url) as unknown[];
  // Taken after masking, otherwise it would change with each run. It also depends on the order of
  // the agendas and of their fields.
  const digest = createHash('sha256').update(JSON.stringify(all)).digest('hex');
  replies.directory = { status: directory.status, count: all.length, first: all.slice(0, 3), digest };
});
afterAll(() => s.close());

describe('replies of the seeded demo', () => {
  if (process.env.KIVANA_RECORD_REPLIES === '1') {
    // The callback runs after beforeAll, so `replies` is complete by then.
    it('records them', () => writeFileSync(FIXTURE, `${JSON.stringify(replies, null, 1)}\n`));
    return;
  }
  // Read while the tests are being collected, before the server starts, because `it.each` needs
  // the names at that point; the fixture must therefore exist.
  const recorded = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Record<string, unknown>;
  it.each(Object.keys(recorded))('%s is as recorded', (name) => {
    expect(replies[name]).toEqual(recorded[name]);
  });
});
