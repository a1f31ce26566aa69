/*
 * Checks, against a full test server and then against the idempotency layer alone, that a repeated
 * request with the same key is answered from the kept reply and writes once. Each entry of `CASES`
 * builds one creation and counts its rows; the first group runs the same tests over each entry,
 * and the second uses the relative case for the rules of the key itself. The server, accounts,
 * clock offset and stop flag are shared, so rows pile up and counts are compared with a value
 * taken just before.
 */
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5 } from './auth.ts';
import { openDatabase } from './db/database.ts';
import { installIdempotency } from './idempotency.ts';
import { idempotencyStore } from './store/idempotency.ts';
import { DEMO } from './db/seed/accounts.ts';
import { ecgPng } from './db/seed/documents.ts';
import { signUpBody, startTestServer, type TestServer } from './test_support.ts';

let s: TestServer;
let demo: { token: string; pk: number };
let other: { token: string; pk: number };
/** Moves the server's clock forward. */
let offsetMs = 0;

interface Sent {
  status: number;
  body: string;
  replayed: boolean;
}

/**
 * The content type is left out for a form, because fetch must set it itself with the multipart
 * boundary. The body is returned as raw text, so two replies can be compared character for
 * character.
 */
async function send(method: string, path: string, body: unknown, headers: Record<string, string>): Promise<Sent> {
  const form = body instanceof FormData;
  const r = await fetch(`${s.url}/api/${path}`, {
    method,
    headers: form ? headers : { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: form ? body : JSON.stringify(body),
  });
  return { status: r.status, body: await r.text(), replayed: r.headers.get('idempotent-replayed') === 'true' };
}

/**
 * `pluck` makes `get` return the first column instead of a row object, so a COUNT(*) comes back as
 * a plain number.
 */
const count = (sql: string, ...params: unknown[]) =>
  (s.app.store.db
    .prepare(sql)
    .pluck()
    .get(...params) as number) ?? 0;

/** One free slot of the seeded agendas, a different one at each call. */
const taken = new Set<string>();
async function freeSlot() {
  const page = (await s.api('GET', 'ListAgendaParSpecialiteMereVilleURL/cardiologie/casablanca/1/?format=json'))
    .body as Array<{
    agendas: Array<{ id: number; agenda_ref_compte: number; agenda_nom: string }>;
  }>;
  const today = new Date();
  const day = (d: Date) => d.toISOString().slice(0, 10);
  // Today plus 13 days: a window of 14 days, both ends included.
  const last = new Date(today.getTime() + 13 * 86_400_000);
  for (const agenda of page[0].agendas) {
    const types = (await s.api('GET', `ListServiceByAgenda/${agenda.agenda_ref_compte}/${agenda.id}/0/`))
      .body as Array<{ id: number }>;
    if (types.length === 0) continue;
    const path = `GetDispoByAgendaAndService/${agenda.agenda_ref_compte}/${agenda.id}/${types[0].id}/${day(today)}/${day(last)}/`;
    const dispo = (await s.api('GET', path)).body as Array<{
      array_days_dispo: Array<{ day_date_fr: string; day_list_dispos: string[] }>;
    }>;
    for (const d of dispo[0].array_days_dispo.slice(1)) {
      for (const slot of d.day_list_dispos) {
        // The day comes as dd-mm-yyyy: '05-03-2024' with the slot '09:30' gives the start
        // '2024-03-05T09:30:00'.
        const [dd, mm, yyyy] = d.day_date_fr.split('-');
        const start = `${yyyy}-${mm}-${dd}T${slot}:00`;
        // Only the start time is remembered, not the agenda: a time used in one agenda is passed
        // over in the others too, so no two bookings made here start together.
        if (taken.has(start)) continue;
        taken.add(start);
        const [h, m] = slot.split(':').map(Number);
        // The end is 15 minutes later, counted in minutes of the day so that the hour carries
        // over: 09:50 is 590, plus 15 is 605, which gives 10:05.
        const endMin = h * 60 + m + 15;
        const end = `${yyyy}-${mm}-${dd}T${String(Math.floor(endMin / 60)).padStart(2, '0')}:${String(endMin % 60).padStart(2, '0')}:00`;
        return { agenda, type: types[0].id, start, end };
      }
    }
  }
  throw new Error('no free slot');
}

/**
 * Numbers the sign-ups, so that each one built has a mail and telephone of its own and is not a
 * duplicate of an earlier one.
 */
let mails = 0;
/**
 * One creation to be repeated. Each call of `request` may build a different one (another slot,
 * another mail), so a test calls it once and sends the same result again; calling it twice would
 * give two distinct actions.
 */
interface Case {
  name: string;
  /** The request of one user action; `auth` is the session token. */
  request(auth: string, pk: number): Promise<[method: string, path: string, body: unknown]>;
  /** The rows it creates. */
  rows(pk: number): number;
  status: number;
}

const CASES: Case[] = [
  {
    name: 'booking',
    async request(_auth, pk) {
      const slot = await freeSlot();
      return [
        'POST',
        `AddRDVSANONESTED/${slot.agenda.agenda_ref_compte}/?format=json`,
        {
          evenement_start: slot.start,
          evenement_end: slot.end,
          evenement_commentaire: '',
          evenement_ref_agenda: slot.agenda.id,
          evenement_ref_compte: String(slot.agenda.agenda_ref_compte),
          evenement_agenda_nom: slot.agenda.agenda_nom,
          evenement_ref_service: slot.type,
          evenement_ref_patient: pk,
        },
      ];
    },
    rows: (pk) => count('SELECT COUNT(*) FROM evenement WHERE booked_by = ?', pk),
    status: 201,
  },
  {
    name: 'upload',
    async request(_auth, pk) {
      const f = new FormData();
      for (const [k, v] of Object.entries({
        document_ref_client: String(pk),
        document_nom: 'Bilan',
        document_type: 'analyse',
        document_date: '2024-03-05',
      }))
        f.append(k, v);
      f.append('document_image', new Blob([new Uint8Array(ecgPng())], { type: 'image/png' }), 'bilan.png');
      return ['POST', 'UploadDocument/', f];
    },
    rows: (pk) => count('SELECT COUNT(*) FROM document WHERE owner_id = ?', pk),
    status: 200,
  },
  {
    name: 'relative',
    async request(_auth, pk) {
      return [
        'POST',
        'AddClientProche/',
        { proche_id: pk, client: { client_nom: 'Benali', client_prenom: 'Ines', client_telephone: DEMO.telephone } },
      ];
    },
    rows: (pk) => count('SELECT COUNT(*) FROM client_proche WHERE principal_id = ?', pk),
    status: 201,
  },
  {
    name: 'lab request',
    async request(_auth, pk) {
      return [
        'POST',
        'AddDemandeApp/',
        { demande_ref_patient: String(pk), demande_numero: '', demande_type_analyse: null, demande_ref_labo: null },
      ];
    },
    rows: (pk) => count('SELECT COUNT(*) FROM demande_labo WHERE owner_id = ?', pk),
    status: 201,
  },
  {
    name: 'sign-up',
    async request() {
      const n = ++mails;
      const p = md5('Nouveau123');
      return [
        'POST',
        'InscriptionClientFront/',
        {
          client_nom: 'Nouveau',
          client_prenom: 'Patient',
          client_telephone: `07000000${String(n).padStart(2, '0')}`,
          client_mail: `nouveau${n}@exemple.ma`,
          client_password: p,
          client_password_repeat: p,
        },
      ];
    },
    // A new account does not belong to the signed-in one, so `pk` is of no use here; the rows are
    // found by the mail pattern that `request` gives them.
    rows: () => count("SELECT COUNT(*) FROM client WHERE mail LIKE 'nouveau%'"),
    status: 201,
  },
  {
    name: 'patient of the booking sheet',
    async request() {
      return [
        'POST',
        `AddClientFront/${demo.pk}/?format=json`,
        {
          client_nom: 'Benali',
          client_prenom: 'Salma',
          client_mail: DEMO.mail,
          client_telephone: DEMO.telephone,
          client_sexe: '2',
        },
      ];
    },
    // Counts the whole table, since this case is expected to add no client at all, under whatever
    // account.
    rows: () => count('SELECT COUNT(*) FROM client'),
    status: 200,
  },
];

/**
 * Set: the next creation stops once its handler has done its write, before anything is sent (as a
 * process killed there would), and the request ends in a 500.
 */
let stopAfterWrite = false;
/**
 * Runs for each route as it is registered and wraps the handlers of the idempotent ones. The flag
 * is read at request time, so a test can set it long after the routes exist.
 */
function stoppable(route: RouteOptions) {
  if (!route.config?.idempotent) return;
  const handler = route.handler;
  route.handler = function (this: FastifyInstance, req, reply) {
    if (!stopAfterWrite) return handler.call(this, req, reply);
    // Lowered before the handler runs: one creation is stopped, and the retry after it goes
    // through normally.
    stopAfterWrite = false;
    // An own `send` hides the one of the prototype. It removes itself before throwing, because the
    // error reply has to go out through the real `send`; left in place, it would throw again.
    reply.send = () => {
      Reflect.deleteProperty(reply, 'send');
      throw new Error('stopped after the write');
    };
    return handler.call(this, req, reply);
  };
}

beforeAll(async () => {
  // `offsetMs` is read at each call of `now`, so a later change moves the clock of the running
  // server. `stoppable` has to be passed at the start, since it can only wrap routes registered
  // after it.
  s = await startTestServer({ now: () => new Date(Date.now() + offsetMs), onRoute: stoppable });
  demo = await s.login(DEMO.mail, DEMO.password);
  // The second account has to exist before its login; it serves the tests that compare two owners.
  await s.api('POST', 'InscriptionClientFront/', signUpBody('omar@exemple.ma', '0677001122', 'Autre123'));
  other = await s.login('omar@exemple.ma', 'Autre123');
});
afterAll(() => s.close());

describe.each(CASES)('a repeated Idempotency-Key: $name', (c) => {
  // The number of rows one run adds. The booking sheet case answers 200 without adding a client,
  // so its tests expect the count to stay put.
  const created = c.name === 'patient of the booking sheet' ? 0 : 1;

  it('answers the first result again and stores one row', async () => {
    const [method, path, body] = await c.request(demo.token, demo.pk);
    const headers = { auth: demo.token, 'idempotency-key': crypto.randomUUID() };
    const before = c.rows(demo.pk);
    const first = await send(method, path, body, headers);
    expect(first.status).toBe(c.status);
    // A multipart body has no fingerprint, so for the upload the repeat is matched by account,
    // route and key alone; the JSON cases also compare the body's digest.
    const again = await send(method, path, body, headers);
    expect(again).toEqual({ ...first, replayed: true });
    expect(c.rows(demo.pk)).toBe(before + created);
  });

  // Skipped when `created` is 0: with no row added, a second write would not show in the count.
  it.runIf(created)(
    'keeps the reply with the write: a stop between the two cannot make the retry write again',
    async () => {
      const [method, path, body] = await c.request(demo.token, demo.pk);
      const headers = { auth: demo.token, 'idempotency-key': crypto.randomUUID() };
      const before = c.rows(demo.pk);
      stopAfterWrite = true;
      const stopped = await send(method, path, body instanceof FormData ? cloneForm(body) : body, headers);
      // The 500 comes with one more row: the write was committed although its reply was lost. This
      // is the state the retry has to cope with.
      expect([stopped.status, c.rows(demo.pk)]).toEqual([500, before + 1]);
      const retry = await send(method, path, body, headers);
      // The retry gets the success status stored inside the transaction, not the 500 the client
      // saw first, and is marked as replayed because the handler did not run again.
      expect([retry.status, retry.replayed]).toEqual([c.status, true]);
      expect(c.rows(demo.pk)).toBe(before + 1);
    },
  );

  it('runs once when the repeat comes while the first still runs', async () => {
    const [method, path, body] = await c.request(demo.token, demo.pk);
    const headers = { auth: demo.token, 'idempotency-key': crypto.randomUUID() };
    const before = c.rows(demo.pk);
    // A form body is read once: each of the three requests gets its own copy.
    const copy = () => (body instanceof FormData ? cloneForm(body) : body);
    // All three are sent before any reply is awaited. One claims the key and runs; a repeat
    // arriving meanwhile waits for it, then reads the kept reply.
    const replies = await Promise.all([0, 1, 2].map(() => send(method, path, copy(), headers)));
    expect(new Set(replies.map((r) => `${r.status} ${r.body}`)).size).toBe(1);
    // Exactly one reply lacks the replay header, the one whose handler ran. The size of 1 above
    // shows that the others carry the same status and text.
    expect(replies.filter((r) => !r.replayed)).toHaveLength(1);
    expect(c.rows(demo.pk)).toBe(before + created);
  });
});

/**
 * Copies the entries in order into a new form. A file entry is passed on as the same File object,
 * so it keeps its name and type.
 */
function cloneForm(f: FormData): FormData {
  const copy = new FormData();
  f.forEach((v, k) => copy.append(k, v));
  return copy;
}

describe('idempotency keys', () => {
  const relative = CASES.find((c) => c.name === 'relative')!;
  const relatives = (pk: number) => relative.rows(pk);
  // `over` replaces whole top-level fields: giving `client` drops the default one entirely,
  // telephone included. An undefined key leaves the header out, whereas an empty string still
  // sends it, and the two are treated differently by the server.
  const addRelative = async (key: string | undefined, who = demo, over: Record<string, unknown> = {}) => {
    const [method, path, body] = await relative.request(who.token, who.pk);
    return send(
      method,
      path,
      { ...(body as object), ...over },
      key === undefined ? { auth: who.token } : { auth: who.token, 'idempotency-key': key },
    );
  };

  it('leaves requests without the header as they were: each one runs', async () => {
    const before = relatives(demo.pk);
    expect((await addRelative(undefined)).status).toBe(201);
    expect((await addRelative(undefined)).status).toBe(201);
    expect(relatives(demo.pk)).toBe(before + 2);
  });

  it('keeps the keys of each account apart', async () => {
    const key = crypto.randomUUID();
    const [mine, theirs] = [await addRelative(key), await addRelative(key, other, { proche_id: other.pk })];
    expect([mine.status, theirs.status, theirs.replayed]).toEqual([201, 201, false]);
    expect(theirs.body).not.toBe(mine.body);
  });

  // A 403 is below 500 and not 429, so it is kept like a success. Here the signed-in account names
  // the other account as `proche_id`, which is what gets refused.
  it('answers the first refusal again, so that a repeat cannot pass where the first was refused', async () => {
    const key = crypto.randomUUID();
    const refused = await addRelative(key, demo, { proche_id: other.pk });
    expect(refused.status).toBe(403);
    expect(await addRelative(key, demo, { proche_id: other.pk })).toEqual({ ...refused, replayed: true });
  });

  it('refuses a key used again for another body', async () => {
    const key = crypto.randomUUID();
    await addRelative(key);
    const before = relatives(demo.pk);
    // Same account, route and key, but another `client`, so the digests differ and the request is
    // refused before its handler: hence the unchanged count.
    const r = await addRelative(key, demo, { client: { client_nom: 'Autre', client_prenom: 'Nom' } });
    expect(r.status).toBe(422);
    expect(relatives(demo.pk)).toBe(before);
  });

  // A key has 1 to 200 visible ASCII characters. These break the lower bound, the character range
  // (a space comes just before it) and the upper bound by one.
  it.each([
    ['empty', ''],
    ['with a space', 'a b'],
    ['too long', 'k'.repeat(201)],
  ])('refuses a key %s', async (_name, key) => {
    const before = relatives(demo.pk);
    expect((await addRelative(key)).status).toBe(400);
    expect(relatives(demo.pk)).toBe(before);
  });

  it('forgets a key after 24 hours', async () => {
    const key = crypto.randomUUID();
    const before = relatives(demo.pk);
    await addRelative(key);
    // 25 hours puts the first reply one hour past the 24 it is kept, so the same key runs again
    // and adds a second row.
    offsetMs += 25 * 3600 * 1000;
    try {
      const later = await addRelative(key);
      expect([later.status, later.replayed]).toEqual([201, false]);
      expect(relatives(demo.pk)).toBe(before + 2);
      // Keeping the second reply also sweeps the expired ones, so none older than the limit is
      // left in the table.
      expect(
        count('SELECT COUNT(*) FROM idempotent_reply WHERE created_ms < ?', Date.now() + offsetMs - 24 * 3600 * 1000),
      ).toBe(0);
    } finally {
      // The clock is shared by the whole file, so it is put back even when an expectation fails.
      offsetMs = 0;
    }
  });
});

describe('idempotency layer on its own', () => {
  it.each([
    ['a 5xx is not kept: the retry runs', [503, 201], 2],
    ['a time limit is not kept: the retry runs', [429, 201], 2],
    ['a success is kept: the retry is answered from it', [201, 201], 1],
  ])('%s', async (_name, statuses, runs) => {
    const db = openDatabase(':memory:');
    const app = Fastify();
    app.decorate('now', () => new Date());
    // Has to come before `app.post`: the hooks are attached as a route is registered, and an
    // earlier route would get none.
    installIdempotency(app, idempotencyStore(db));
    let n = 0;
    // `n` counts the runs and picks the status. With [503, 201], the first run answers 503 and
    // leaves `n` at 1; as that is not kept, the second answers 201 and `n` ends at 2. With [201,
    // 201] the repeat never gets here, so `n` stays 1.
    app.post('/make', { config: { idempotent: true } }, async (_req, reply) =>
      reply.code(statuses[n++]).send({ run: n }),
    );
    try {
      const send = () =>
        app.inject({ method: 'POST', url: '/make', payload: { a: 1 }, headers: { 'idempotency-key': 'k' } });
      await send();
      const second = await send();
      expect(n).toBe(runs);
      expect(second.statusCode).toBe(201);
    } finally {
      await app.close();
      db.close();
    }
  });
});
