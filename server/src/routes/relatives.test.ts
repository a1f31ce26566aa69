/*
 * Runs the relatives endpoints on a started test server, with the seeded demo account as the owner
 * and a second account, signed up in beforeAll, as the stranger. Replies are checked raw and
 * through the app's own models, so a shape the app cannot read fails here. All tests share one
 * database and run in order: the first expects just the seeded relatives, and later ones add
 * records, so they compare with a state read beforehand or look for one given id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed/accounts.ts';
import { signUpBody, startTestServer, type TestServer } from '../test_support.ts';

/**
 * Describes just the model fields these tests read. The import below is cast to it without any
 * check, so a renamed field in the app shows up when the tests run, not at compile time.
 */
interface AppRelatives {
  ClientProcheModel: {
    fromJson(json: unknown): {
      clientProcheRefClient: { id: number | null; clientNom: string | null; clientMail: string | null } | null;
      clientProcheRefClientPrincipale: number | null;
    };
  };
  ResultClientProcheModel: { fromJson(json: unknown): { clientId: number | null } };
  ResultRetirerClientProcheModel: { fromJson(json: unknown): { clientId: number[] } };
}
// The app's own readers; a variable path keeps the server's type-check out of the app's sources.
const appModelsPath = '../../../src/models/client_proche/client_proche_model.ts';
/**
 * The top-level await loads the models before any test is defined; the ignore mark stops Vite from
 * warning about a path it cannot analyse.
 */
const { ClientProcheModel, ResultClientProcheModel, ResultRetirerClientProcheModel } = (await import(
  /* @vite-ignore */ appModelsPath
)) as AppRelatives;

/**
 * The order counts too: the list is compared with Object.keys, and toEqual on arrays is sensitive
 * to order.
 */
const PERSON_KEYS = [
  'id',
  'client_nom',
  'client_prenom',
  'client_adresse',
  'client_ville',
  'client_mail',
  'client_datenaissance',
  'client_telephone',
];

/** The body of the relatives screen's creation. */
const relative = (over: Record<string, unknown> = {}) => ({
  client_nom: 'Benali',
  client_prenom: 'Ines',
  client_mail: '',
  client_telephone: DEMO.telephone,
  client_datenaissance: '2019-02-11',
  client_ville: 'Rabat',
  client_adresse: '',
  ...over,
});

describe('relatives endpoints', () => {
  let s: TestServer;
  let demo: { token: string; pk: number };
  let intruder: { token: string; pk: number };

  // The defaults are evaluated at each call, so they see the demo account that beforeAll assigns
  // later.
  const list = async (pk = demo.pk, token = demo.token) => {
    const r = await s.api('GET', `ListeClientProche/${pk}`, undefined, token);
    expect(r.status).toBe(200);
    return (r.body as unknown[]).map((e) => ClientProcheModel.fromJson(e));
  };
  // The id is joined to the name so that two relatives called Benali stay distinct when lists are
  // compared.
  const names = async () =>
    (await list()).map((e) => e.clientProcheRefClient?.clientNom + ' ' + e.clientProcheRefClient?.id);

  beforeAll(async () => {
    s = await startTestServer();
    demo = await s.login(DEMO.mail, DEMO.password);
    // The second account has to exist before it can sign in on the next line.
    await s.api('POST', 'InscriptionClientFront/', signUpBody('omar@exemple.ma', '0677001122', 'Autre123'));
    intruder = await s.login('omar@exemple.ma', 'Autre123');
  });
  afterAll(() => s.close());

  it("lists the seeded relatives in the order they were linked, in the app's shape", async () => {
    const r = await s.api('GET', `ListeClientProche/${demo.pk}`, undefined, demo.token);
    const body = r.body as Array<{
      client_proche_ref_client_proche: Record<string, unknown>;
      client_proche_ref_client_principale: number;
    }>;
    // Holds only while no test has added a relative, so this one must stay ahead of those that do.
    expect(body.map((e) => e.client_proche_ref_client_proche.client_prenom)).toEqual(['Yanis', 'Khadija']);
    for (const e of body) {
      expect(Object.keys(e.client_proche_ref_client_proche)).toEqual(PERSON_KEYS);
      expect(e.client_proche_ref_client_principale).toBe(demo.pk);
    }
    expect((await list()).every((e) => e.clientProcheRefClientPrincipale === demo.pk)).toBe(true);
  });

  it('adds a relative at the end of the list and removes it; a second removal finds no link', async () => {
    const before = await names();
    const added = await s.api('POST', 'AddClientProche/', { client: relative(), proche_id: demo.pk }, demo.token);
    expect(added.status).toBe(201);
    const id = ResultClientProcheModel.fromJson(added.body).clientId!;
    expect(added.body).toEqual({ message: expect.any(String), client_id: id });

    const after = await list();
    // The empty mail that was sent is stored as null, hence null here and not "".
    expect(after.at(-1)?.clientProcheRefClient).toMatchObject({ id, clientNom: 'Benali', clientMail: null });
    // A relative is not an account: it cannot sign in and does not take the number.
    expect(await s.api('POST', 'CheckClientTelExist/', { client_telephone: DEMO.telephone })).toEqual({
      status: 200,
      body: true,
    });
    expect(s.app.store.db.prepare('SELECT is_principal, password_md5 FROM client WHERE id = ?').get(id)).toEqual({
      is_principal: 0,
      password_md5: null,
    });

    // A function, because the same removal is sent twice: the first finds the link, the second
    // does not.
    const remove = () =>
      s.api('POST', 'RetirerClientProche/', { client_proche_id: id, client_principale_id: demo.pk }, demo.token);
    const removed = await remove();
    expect(removed.status).toBe(200);
    // The array carries a flag, not the relative's id: 1 for a link removed, 0 for none found.
    expect(ResultRetirerClientProcheModel.fromJson(removed.body).clientId).toEqual([1]);
    expect(await names()).toEqual(before);
    expect(ResultRetirerClientProcheModel.fromJson((await remove()).body).clientId).toEqual([0]);
    // Once unlinked, the former relative's record is no longer the caller's to read.
    expect((await s.api('GET', `GetClientByID/${id}/`, undefined, demo.token)).status).toBe(403);
  });

  // The table is built while tests are collected, before beforeAll has set the demo account, so
  // proche_id 0 marks the place of its id and the test body fills it in. The date 2019-02-29 is
  // well formed, but 2019 was not a leap year.
  it.each([
    ['a blank family name', { client: relative({ client_nom: '  ' }), proche_id: 0 }],
    ['no first name', { client: relative({ client_prenom: undefined }), proche_id: 0 }],
    ['a date in another format', { client: relative({ client_datenaissance: '11/02/2019' }), proche_id: 0 }],
    ['a day that does not exist', { client: relative({ client_datenaissance: '2019-02-29' }), proche_id: 0 }],
    ['no person', { proche_id: 0 }],
    ['a principal that is not a number', { client: relative(), proche_id: 'moi' }],
  ])('refuses a relative with %s and creates nothing', async (_label, body) => {
    // Counts the client table instead of the list, so a record inserted without a link would be
    // noticed too.
    const count = () => (s.app.store.db.prepare('SELECT COUNT(*) AS n FROM client').get() as { n: number }).n;
    const before = count();
    const r = await s.api(
      'POST',
      'AddClientProche/',
      { ...body, proche_id: body.proche_id === 0 ? demo.pk : body.proche_id },
      demo.token,
    );
    expect(r).toEqual({ status: 400, body: { error: expect.any(String) } });
    expect(count()).toBe(before);
  });

  it('accepts an empty date of birth and keeps it empty', async () => {
    const r = await s.api(
      'POST',
      'AddClientProche/',
      { client: relative({ client_datenaissance: '' }), proche_id: demo.pk },
      demo.token,
    );
    expect(r.status).toBe(201);
    // Looked up by the id in the reply, because the seeded relatives are in the same list.
    const entry = (await list()).find(
      (e) => e.clientProcheRefClient?.id === (r.body as { client_id: number }).client_id,
    );
    expect(entry?.clientProcheRefClient).toMatchObject({ clientNom: 'Benali', clientDatenaissance: null });
  });

  describe("another patient's relatives", () => {
    // Both helpers are functions because the server does not exist yet when the describe body
    // runs.
    const yanis = () => s.app.store.db.prepare("SELECT id FROM client WHERE prenom = 'Yanis'").get() as { id: number };
    const requests = () =>
      [
        ['GET', `ListeClientProche/${demo.pk}`, undefined],
        ['POST', 'AddClientProche/', { client: relative(), proche_id: demo.pk }],
        ['POST', 'RetirerClientProche/', { client_proche_id: yanis().id, client_principale_id: demo.pk }],
      ] as const;

    it('are refused with 403 to another patient and 401 without a session', async () => {
      const before = await names();
      // Three requests by three callers make nine refusals; the unchanged list at the end shows
      // that none of them had an effect.
      for (const [method, path, body] of requests()) {
        expect((await s.api(method, path, body, intruder.token)).status).toBe(403);
        expect((await s.api(method, path, body)).status).toBe(401);
        expect((await s.api(method, path, body, 'forged-token')).status).toBe(401);
      }
      expect(await names()).toEqual(before);
    });

    it("cannot be unlinked by naming oneself as the principal, nor appear in one's own list", async () => {
      // Naming oneself passes the check that the principal is the caller, so the refusal comes
      // from the missing link: the reply is [0], not a 403.
      const r = await s.api(
        'POST',
        'RetirerClientProche/',
        { client_proche_id: yanis().id, client_principale_id: intruder.pk },
        intruder.token,
      );
      expect(ResultRetirerClientProcheModel.fromJson(r.body).clientId).toEqual([0]);
      // Demo's own link must have survived the attempt.
      expect((await list()).some((e) => e.clientProcheRefClient?.id === yanis().id)).toBe(true);
      expect(await list(intruder.pk, intruder.token)).toEqual([]);
    });
  });
});
