/*
 * Runs ClientProcheProvider against a fake server whose replies are set per path, then checks the
 * provider's fields and the requests recorded in server.sent. The list tests sign in first,
 * because the user's entry in the combined list comes from Credential and not from the reply. The
 * creation and removal tests need no account, as their ids travel in the arguments. The wire tests
 * pin the JSON keys and their order, so a field renamed or moved in the models fails here.
 */
import { describe, expect, it } from 'vitest';
import { ClientProcheProvider } from './client_proche_provider';
import { Credential } from '../credentials';
import { LoginModel } from '../../models/auth/login_model';
import {
  AddClientProcheModel,
  Client,
  ClientProcheModel,
  ResultRetirerClientProcheModel,
} from '../../models/client_proche/client_proche_model';
import { installFakeServer, type Answer } from '../../test_support/fake_server';
import { accountReply } from '../../test_support/fixtures';

const server = installFakeServer();

/**
 * Gives four of the person's fields; those left out are read as null, which the write-back test
 * relies on. The principal id 7 is the pk set by signedIn.
 */
const proche = (id: number, nom: string) => ({
  client_proche_ref_client_proche: { id, client_nom: nom, client_prenom: 'P', client_telephone: '06' },
  client_proche_ref_client_principale: 7,
});

const newRelative = new AddClientProcheModel(new Client('Alaoui', 'Adam'), 7);

/**
 * Must run before a list load: selfEntry reads Credential.loginModel when the load settles, and
 * without an account the combined list would hold the relatives alone.
 */
const signedIn = () => {
  Credential.loginModel = LoginModel.fromJson(accountReply({ pk: 7 }));
};

const ids = (p: ClientProcheProvider) => [
  p.clientProcheModel.map((e) => e.clientProcheRefClient?.id),
  p.clientProcheAndPatientModel.map((e) => e.clientProcheRefClient?.id),
];

describe('ClientProcheProvider lists', () => {
  // The reply 1, 2, 3 is copied and reversed to 3, 2, 1, then 7 is put in front. The second load
  // builds both lists anew, so the order does not flip back and 7 is not added twice.
  it('reverses the server order and puts the user first, once per reload', async () => {
    signedIn();
    server.answer('ListeClientProche', [proche(1, 'A'), proche(2, 'B'), proche(3, 'C')]);
    const p = new ClientProcheProvider();
    await p.listeClientProche(7);
    await p.listeClientProche(7);
    expect(server.sent[0].path).toBe('ListeClientProche/7');
    expect(ids(p)).toEqual([
      [3, 2, 1],
      [7, 3, 2, 1],
    ]);
    const me = p.clientProcheAndPatientModel[0];
    expect(me.clientProcheRefClientPrincipale).toBe(7);
    expect(me.clientProcheRefClient).toMatchObject({
      clientNom: 'Alaoui',
      clientPrenom: 'Salma',
      clientTelephone: '0611111111',
    });
  });

  // In all three failures `entries` stays undefined, so settle falls back on the list already
  // held, provided the id asked for is still the one in _listedFor.
  it.each<[string, Answer]>([
    ['a 500', { status: 500 }],
    ['a reply that is not a list', { results: [] }],
    ['a network failure', new TypeError('offline')],
  ])(
    'a reload that fails with %s after a good one keeps the relatives, marked failed; another account keeps none',
    async (_, failure) => {
      signedIn();
      server.queue('ListeClientProche', [proche(1, 'A')], failure, failure);
      const p = new ClientProcheProvider();
      await p.listeClientProche(7);
      const before = ids(p);
      await p.listeClientProche(7);
      expect([ids(p), p.phase]).toEqual([before, 'failed']);
      // Account 8 differs from _listedFor, which is 7, so the relatives go. The 7 left in the
      // combined list is the signed-in user, taken from Credential and not from the id asked for.
      await p.listeClientProche(8);
      expect([ids(p), p.phase]).toEqual([[[], [7]], 'failed']);
    },
  );

  it('resetAll forgets lists and results', async () => {
    signedIn();
    server.answer('ListeClientProche', [proche(1, 'A')]);
    server.answer('AddClientProche', { message: 'ok', client_id: 12 });
    const p = new ClientProcheProvider();
    await p.listeClientProche(7);
    await p.addClientProcheService(newRelative);
    await p.resetAll();
    // The account is still signed in, yet the combined list is empty too: resetAll does not put
    // the user's entry back, the next load does.
    expect(ids(p)).toEqual([[], []]);
    expect(p.resultClientProcheModel).toBeUndefined();
  });
});

describe('creation and removal results', () => {
  it('a failed creation after a good one leaves no result', async () => {
    server.queue('AddClientProche', { message: 'ok', client_id: 12 }, { status: 400, body: { error: 'no' } });
    const p = new ClientProcheProvider();
    await p.addClientProcheService(newRelative);
    expect(p.resultClientProcheModel?.clientId).toBe(12);
    await p.addClientProcheService(newRelative);
    expect(p.resultClientProcheModel).toBeUndefined();
  });

  // Holding a 1 is not enough: [2, 1] counts as a failure, and so does an empty list.
  it.each([
    [[1], true],
    [[0], false],
    [[], false],
    [[2, 1], false],
  ])('a removal reply with client_id %j succeeded: %s', async (clientId, ok) => {
    server.answer('RetirerClientProche', { message: 'm', client_id: clientId });
    const p = new ClientProcheProvider();
    await p.resultRetirerClientProche(7, 9);
    // The arguments are the principal, then the relative. Both are numbers, so swapping them would
    // still compile; this body is what catches it.
    expect(server.sent[0].body).toEqual({ client_proche_id: 9, client_principale_id: 7 });
    expect(p.resultRetirerClientProcheModel?.succeeded).toBe(ok);
  });

  it('a removal reply whose client_id is not a list of integers leaves no result', async () => {
    server.answer('RetirerClientProche', { message: 'm', client_id: '1' });
    const p = new ClientProcheProvider();
    await p.resultRetirerClientProche(7, 9);
    expect(p.resultRetirerClientProcheModel).toBeUndefined();
    expect(new ResultRetirerClientProcheModel(null, []).succeeded).toBe(false);
  });
});

describe('records on the wire', () => {
  it('a creation sends the client keys in order under "client", then "proche_id"', async () => {
    server.answer('AddClientProche', { message: 'ok', client_id: 12 });
    const model = new AddClientProcheModel(new Client('Alaoui', 'Adam', '', '0600', '2016-09-03', 'Fès', ''), 7);
    await new ClientProcheProvider().addClientProcheService(model);
    const [sent] = server.sent;
    expect([sent.method, sent.path]).toEqual(['POST', 'AddClientProche/']);
    expect(Object.keys(sent.body as object)).toEqual(['client', 'proche_id']);
    // Compared as an array of pairs because toEqual ignores key order in plain objects. Empty
    // strings must go out as they are, neither dropped nor turned into null.
    expect(Object.entries((sent.body as { client: object }).client)).toEqual([
      ['client_nom', 'Alaoui'],
      ['client_prenom', 'Adam'],
      ['client_mail', ''],
      ['client_telephone', '0600'],
      ['client_datenaissance', '2016-09-03'],
      ['client_ville', 'Fès'],
      ['client_adresse', ''],
    ]);
    expect((sent.body as { proche_id: number }).proche_id).toBe(7);
  });

  // The person is read under client_proche_ref_client_proche but written under
  // client_proche_ref_client, and that key is left out altogether when there is no person.
  it.each([
    ['with a person', proche(3, 'C'), ['client_proche_ref_client', 'client_proche_ref_client_principale']],
    [
      'without a person',
      { client_proche_ref_client_proche: null, client_proche_ref_client_principale: 7 },
      ['client_proche_ref_client_principale'],
    ],
  ])('an entry read from the server and written back %s', (_, json, keys) => {
    const out = ClientProcheModel.fromJson(json).toJson();
    expect(Object.keys(out)).toEqual(keys);
    if (keys.length === 2) {
      expect(Object.entries(out.client_proche_ref_client as object)).toEqual([
        ['id', 3],
        ['client_nom', 'C'],
        ['client_prenom', 'P'],
        ['client_adresse', null],
        ['client_ville', null],
        ['client_mail', null],
        ['client_datenaissance', null],
        ['client_telephone', '06'],
      ]);
    }
  });

  it('a list reply of null gives no relatives and the user alone', async () => {
    signedIn();
    server.answer('ListeClientProche', null);
    const p = new ClientProcheProvider();
    await p.listeClientProche(7);
    expect(ids(p)).toEqual([[], [7]]);
  });
});
