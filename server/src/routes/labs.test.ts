/*
 * Exercises the laboratory and lab-request endpoints through HTTP against a test server with a
 * fixed clock, then checks the parser of analysis names on its own. One server and one database
 * serve the whole first suite, so requests created by a test stay visible to the later ones. For
 * that reason the tests compare the list before and after a call, or look for a number they have
 * just received, rather than expect fixed totals. Two accounts take part: the seeded demo with its
 * relatives, and a second family that must stay apart from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth.ts';
import { DEMO } from '../db/seed/accounts.ts';
import { startTestServer, type TestServer } from '../test_support.ts';
import { analyseNames } from './labs.ts';
import { atWallTime } from '../clock.ts';

const NOW = atWallTime(2026, 12, 20, 10, 0, 0);
/**
 * Compared with Object.keys through toEqual, so order counts too: a key added, dropped or moved in
 * the reply fails the test.
 */
const LAB_KEYS = [
  'id',
  'compte_num',
  'compte_nom',
  'compte_mail',
  'compte_login',
  'compte_slogan',
  'compte_telephone',
  'compte_adresse',
  'compte_type',
  'compte_url',
  'compte_front_authentification',
  'compte_front_sa_mail',
  'compte_front_sa_mail_required',
  'compte_front_client_titre',
  'compte_show_front_service',
  'compte_multi_compte',
  'compte_redirect_after_rdv',
  'compte_redirect_after_rdv_url',
];
const LISTED_KEYS = [
  'demande_numero',
  'demande_ref_compte',
  'demande_ref_labo',
  'demande_compte_nom',
  'demande_ref_agenda',
  'demande_labo_nom',
  'demande_ref_patient',
  'demande_type_analyse',
  'demande_status',
  'demande_resultat',
  'demande_created_at',
];
/**
 * Keys of the patient record nested in each listed request; the creation reply carries only the
 * patient's id under the same demande_ref_patient key.
 */
const PATIENT_KEYS = [
  'id',
  'client_nom',
  'client_prenom',
  'client_mail',
  'client_telephone',
  'client_datenaissance',
  'client_adresse',
  'client_ville',
  'client_cin',
  'client_sexe',
];
const CREATED_KEYS = [
  'id',
  'demande_numero',
  'demande_type_analyse',
  'demande_status',
  'demande_resultat',
  'demande_commentaire',
  'demande_uploaded',
  'demande_created_at',
  'demande_updated_at',
  'demande_ref_agenda',
  'demande_ref_patient',
  'demande_ref_compte',
  'demande_ref_labo',
  'demande_ref_evenement',
];

type Lab = { id: number; compte_nom: string };
type Analyse = { id: number; analyse_nom: string; analyse_ref_compte: number };
/**
 * The list is read mostly as loose keys; only the two fields the tests follow by name are typed.
 */
type Listed = Record<string, unknown> & { demande_numero: string; demande_ref_patient: { id: number } };

describe('laboratory and lab-request endpoints', () => {
  let s: TestServer;
  let demo: { token: string; pk: number };
  let relativeIds: number[];
  let stranger: { token: string; id: number; telephone: string };
  let labs: Lab[];
  let atlas: Analyse[];

  // Sends a valid minimal request for the demo's own patient, with neither laboratory nor
  // analyses. The body is spread last, so each test states only what differs from that. The
  // default token is read at call time, once beforeAll has set demo.
  const create = (body: Record<string, unknown>, token = demo.token) =>
    s.api(
      'POST',
      'AddDemandeApp/',
      {
        demande_ref_patient: String(demo.pk),
        demande_numero: '',
        demande_type_analyse: null,
        demande_ref_labo: null,
        ...body,
      },
      token,
    );
  // Returns the body without its status, so tests that expect a refusal call s.api directly.
  const listed = async (token = demo.token, tel = DEMO.telephone) =>
    (await s.api('GET', `PatientDemandeLabo/${tel}/`, undefined, token)).body as Listed[];

  // The order matters: the login gives the pk that the relatives query needs, and the laboratory
  // list gives the id for the analyses of Laboratoire Atlas. The tests below also need at least
  // two relatives, as they use relativeIds[0] and relativeIds[1].
  beforeAll(async () => {
    s = await startTestServer({ now: () => NOW });
    demo = await s.login(DEMO.mail, DEMO.password);
    const db = s.app.store.db;
    relativeIds = (
      db.prepare('SELECT proche_id FROM client_proche WHERE principal_id = ?').all(demo.pk) as { proche_id: number }[]
    ).map((r) => r.proche_id);
    // Another family: shares the demo's number on a relative, which must not let it see the demo's requests.
    const id = s.app.store.clients.insert(
      { nom: 'Tahiri', prenom: 'Omar', mail: 'omar@example.ma', telephone: '0677001122', password: 'Omar1234' },
      NOW,
    );
    const kid = s.app.store.clients.insert(
      { nom: 'Tahiri', prenom: 'Rim', telephone: DEMO.telephone, isPrincipal: false },
      NOW,
    );
    s.app.store.relatives.link(id, kid, NOW);
    // The token is issued straight from the store, so this account never goes through the login
    // endpoint.
    stranger = { token: issueToken(s.app.store, id), id, telephone: '0677001122' };
    labs = (await s.api('GET', 'ListeLaboratoire/')).body as Lab[];
    const atlasId = labs.find((l) => l.compte_nom === 'Laboratoire Atlas')!.id;
    atlas = (await s.api('GET', `ListAnalysesParLabo/${atlasId}`)).body as Analyse[];
  });
  afterAll(() => s.close());

  describe('lists', () => {
    it('lists the laboratories without a session, with every key the app reads', () => {
      expect(labs.length).toBeGreaterThanOrEqual(8);
      for (const l of labs) expect(Object.keys(l)).toEqual(LAB_KEYS);
      // A Set drops duplicates, so equal sizes prove that no laboratory id appears twice.
      expect(new Set(labs.map((l) => l.id)).size).toBe(labs.length);
    });

    it('lists the analyses of one laboratory only, searchable by name', () => {
      expect(atlas.length).toBeGreaterThanOrEqual(20);
      expect(atlas.every((a) => a.analyse_ref_compte === atlas[0].analyse_ref_compte)).toBe(true);
      expect(atlas.map((a) => a.analyse_nom)).toEqual(expect.arrayContaining(['Glycémie à jeun', 'TSH ultrasensible']));
      // The app joins the chosen names with commas: a comma inside a name would split it.
      expect(atlas.filter((a) => a.analyse_nom.includes(','))).toEqual([]);
    });

    it.each([
      ['unknown laboratory', 'ListAnalysesParLabo/999999', 404],
      ['not a number', 'ListAnalysesParLabo/abc', 400],
    ])('refuses the analyses of an %s', async (_name, path, status) => {
      expect((await s.api('GET', path)).status).toBe(status);
    });
  });

  describe('creation', () => {
    it('creates a request with a fresh Code 128 number and lists it first with its patient', async () => {
      const [a, b] = atlas;
      // The text is sent with two leading spaces and two after the comma; the reply below must
      // hold the same names joined by a comma and one space.
      const r = await create({
        demande_ref_patient: String(relativeIds[0]),
        demande_ref_labo: String(a.analyse_ref_compte),
        demande_type_analyse: `  ${a.analyse_nom},  ${b.analyse_nom}`,
      });
      expect(r.status).toBe(201);
      const body = r.body as Record<string, unknown>;
      expect(Object.keys(body)).toEqual(CREATED_KEYS);
      expect(body).toMatchObject({
        demande_ref_patient: relativeIds[0],
        demande_ref_labo: a.analyse_ref_compte,
        demande_type_analyse: `${a.analyse_nom}, ${b.analyse_nom}`,
        demande_resultat: null,
        demande_uploaded: false,
      });
      expect(body.demande_numero).toMatch(/^DL\d{10}$/);

      // The request just created must head the list, since the list runs newest first.
      const first = (await listed())[0];
      expect(Object.keys(first)).toEqual(LISTED_KEYS);
      expect(Object.keys(first.demande_ref_patient)).toEqual(PATIENT_KEYS);
      expect(first).toMatchObject({
        demande_numero: body.demande_numero,
        demande_labo_nom: 'Laboratoire Atlas',
        demande_resultat: null,
      });
      expect(first.demande_ref_patient.id).toBe(relativeIds[0]);
    });

    it('takes the ids as numbers as well as texts', async () => {
      const r = await create({
        demande_ref_patient: demo.pk,
        demande_ref_labo: atlas[0].analyse_ref_compte,
        demande_type_analyse: `  ${atlas[0].analyse_nom}`,
      });
      expect(r.status).toBe(201);
      expect(r.body).toMatchObject({ demande_ref_patient: demo.pk, demande_ref_labo: atlas[0].analyse_ref_compte });
    });

    it('accepts the tab’s request with neither laboratory nor analyses, and numbers never repeat', async () => {
      // Each number goes into a Set, so a repeated one would leave fewer than five entries.
      const numbers = new Set<string>();
      for (let i = 0; i < 5; i++) {
        const r = await create({});
        expect(r.status).toBe(201);
        expect(r.body).toMatchObject({
          demande_ref_labo: null,
          demande_type_analyse: null,
          demande_ref_patient: demo.pk,
        });
        numbers.add((r.body as { demande_numero: string }).demande_numero);
      }
      expect(numbers.size).toBe(5);
    });

    // The bodies are functions because this table is built while tests are collected, before
    // beforeAll has filled demo, stranger, labs and atlas. A patient that does not exist gets the
    // same 403 as someone else's, so the status does not tell which ids are in use.
    it.each([
      ['someone else’s patient', () => ({ demande_ref_patient: String(stranger.id) }), 403],
      ['a patient that does not exist', () => ({ demande_ref_patient: '987654' }), 403],
      ['no patient', () => ({ demande_ref_patient: '' }), 400],
      [
        'an analysis of another laboratory',
        () => ({
          demande_ref_labo: String(labs.find((l) => l.compte_nom !== 'Laboratoire Atlas')!.id),
          demande_type_analyse: '  Inconnue du labo,  TSH ultrasensible',
        }),
        400,
      ],
      ['analyses without laboratory', () => ({ demande_type_analyse: '  TSH ultrasensible' }), 400],
      ['an unknown laboratory', () => ({ demande_ref_labo: '999999' }), 400],
      ['a patient given as a record', () => ({ demande_ref_patient: { id: demo.pk } }), 400],
      [
        'analyses given as a list',
        () => ({
          demande_ref_labo: String(atlas[0].analyse_ref_compte),
          demande_type_analyse: [atlas[0].analyse_nom, atlas[1].analyse_nom],
        }),
        400,
      ],
    ])('refuses %s', async (_name, body, status) => {
      // Counted on both sides of the call: a refusal must not leave a request behind in the demo's
      // list.
      const before = (await listed()).length;
      expect((await create(body())).status).toBe(status);
      expect((await listed()).length).toBe(before);
    });

    it('refuses an analysis name that belongs to another laboratory only', async () => {
      const other = labs.find((l) => l.compte_nom !== 'Laboratoire Atlas')!;
      const otherNames = ((await s.api('GET', `ListAnalysesParLabo/${other.id}`)).body as Analyse[]).map(
        (a) => a.analyse_nom,
      );
      // A name the other laboratory offers and Atlas does not, so only its owner can make it
      // invalid here.
      const onlyElsewhere = otherNames.find((n) => !atlas.some((a) => a.analyse_nom === n));
      const atlasId = atlas[0].analyse_ref_compte;
      // Without this check a missing name would be sent as the text "undefined" and refused with
      // 400 for the wrong reason.
      expect(onlyElsewhere).toBeDefined();
      expect(
        (await create({ demande_ref_labo: String(atlasId), demande_type_analyse: `  ${onlyElsewhere}` })).status,
      ).toBe(400);
      // The same call with one of Atlas's own names passes, which ties the 400 above to the name
      // and not to the form of the request.
      expect(
        (await create({ demande_ref_labo: String(atlasId), demande_type_analyse: `  ${atlas[3].analyse_nom}` })).status,
      ).toBe(201);
    });

    it('needs a session', async () => {
      expect((await s.api('POST', 'AddDemandeApp/', { demande_ref_patient: String(demo.pk) })).status).toBe(401);
    });
  });

  describe('list by telephone', () => {
    it('gives the caller’s and relatives’ requests, newest first, and the seeded result opens as a PDF', async () => {
      const all = await listed();
      const patients = new Set(all.map((d) => d.demande_ref_patient.id));
      expect([...patients].every((p) => p === demo.pk || relativeIds.includes(p))).toBe(true);
      const stamps = all.map((d) => String(d.demande_created_at));
      // Sorts a copy as text and reverses it, so the stamps must have a format whose text order is
      // time order. Equal stamps pass in either order.
      expect(stamps).toEqual([...stamps].sort().reverse());
      // Requests created by these tests have a null result, so the one found here comes from the
      // seed.
      const withResult = all.find((d) => d.demande_resultat !== null)!;
      const file = await fetch(String(withResult.demande_resultat));
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe('application/pdf');
      // latin1 turns each byte into one character, so positions in the string equal byte offsets
      // in the file. Decoding as UTF-8 could shift them and break the offset check below.
      const bytes = Buffer.from(await file.arrayBuffer()).toString('latin1');
      expect(bytes.startsWith('%PDF-1.4')).toBe(true);
      // The cross-reference offset must point at the table, or viewers reject the file.
      const xref = Number(/startxref\n(\d+)/.exec(bytes)![1]);
      // If the file ends with startxref 512, characters 512 to 515 must read "xref".
      expect(bytes.slice(xref, xref + 4)).toBe('xref');
    });

    it('refuses another number, and keeps another family’s requests out even when a relative shares the number', async () => {
      expect((await s.api('GET', `PatientDemandeLabo/${stranger.telephone}/`, undefined, demo.token)).status).toBe(403);
      // The stranger's relative carries this very number, yet the number that counts is the
      // caller's own.
      expect((await s.api('GET', `PatientDemandeLabo/${DEMO.telephone}/`, undefined, stranger.token)).status).toBe(403);
      // The stranger's own list is empty only because no earlier test creates a request for that
      // family; the deletion tests, which do, must run after this one.
      expect(await listed(stranger.token, stranger.telephone)).toEqual([]);
    });

    it('answers 404 for a result address that does not exist', async () => {
      expect((await fetch(`${s.url}/lab-results/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`)).status).toBe(404);
    });
  });

  describe('deletion', () => {
    it('deletes a relative’s request and answers true', async () => {
      const r = (await create({ demande_ref_patient: String(relativeIds[1]) })).body as { demande_numero: string };
      const del = await s.api('DELETE', `DeleteDemande/${relativeIds[1]}/${r.demande_numero}/`, undefined, demo.token);
      // Compares the whole answer, so the body must be the boolean true and not merely something
      // truthy.
      expect(del).toEqual({ status: 200, body: true });
      expect((await listed()).some((d) => d.demande_numero === r.demande_numero)).toBe(false);
    });

    it('refuses another family’s request and keeps it', async () => {
      const r = (await create({ demande_ref_patient: String(stranger.id) }, stranger.token)).body as {
        demande_numero: string;
      };
      expect(
        (await s.api('DELETE', `DeleteDemande/${stranger.id}/${r.demande_numero}/`, undefined, demo.token)).status,
      ).toBe(403);
      // Expects exactly one entry, the request created above, so no other test may leave a request
      // for the stranger before this point.
      expect((await listed(stranger.token, stranger.telephone)).map((d) => d.demande_numero)).toEqual([
        r.demande_numero,
      ]);
    });

    // The first path ignores the number it is given. The second takes a real number, created for
    // the demo's own patient, and puts it under a relative: both patients belong to the caller,
    // yet number and patient must match.
    it.each([
      ['an unknown number', () => `DeleteDemande/${demo.pk}/DL0000000000/`, 404],
      ['a number under another patient', (n: string) => `DeleteDemande/${relativeIds[0]}/${n}/`, 404],
    ])('answers 404 for %s', async (_name, path: (n: string) => string, status) => {
      const mine = (await create({})).body as { demande_numero: string };
      expect((await s.api('DELETE', path(mine.demande_numero), undefined, demo.token)).status).toBe(status);
      // The request created above must survive both failed deletions.
      expect((await listed()).some((d) => d.demande_numero === mine.demande_numero)).toBe(true);
    });
  });
});

describe('analyseNames', () => {
  // Names are trimmed, and blanks and repeats dropped: "NFS,NFS, ," splits into NFS, NFS, a space
  // and an empty text, and only one NFS remains. An empty text gives an empty list.
  it.each([
    ['  NFS,  TSH ultrasensible', ['NFS', 'TSH ultrasensible']],
    ['NFS,NFS, ,', ['NFS']],
    ['', []],
  ])('reads %j', (text, names) => {
    expect(analyseNames(text)).toEqual(names);
  });
});
