/*
 * Sends real requests to a test server and compares the keys the app's readers touch with the
 * response schema declared by the answering route. Routes are collected while the server starts;
 * each case then names a route, a request and a reader. The reader works on a recording proxy, and
 * the recorded paths are looked up in the schema step by step. The cases share one server and one
 * demo session, so what one of them writes is there for the next.
 */
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_support.ts';
import { atWallTime } from './clock.ts';

// The reply schemas serialise the replies and drop any key they do not list: every key the app's
// readers touch must be in the schema of the route that answers. The app's own readers run over
// the real replies here, and each key they read is looked up in that route's schema.

type Reader = (json: unknown) => unknown;
/** The app's model modules; variable paths keep the server's type-check out of the app's sources. */
const models = async (path: string) =>
  (await import(/* @vite-ignore */ `../../src/models/${path}.ts`)) as Record<string, { fromJson: Reader }>;
/**
 * Loaded at the top level because CASES takes the fromJson functions while the module is
 * evaluated, before any hook runs.
 */
const { LoginModel, UserModel } = await models('auth/login_model');
const { SpecializationModel } = await models('agenda/specialization_model');
const { ListAgendaPlateformeModel } = await models('agenda/list_agenda_plateforme_model');
const { AgendaBySpecialty } = await models('agenda/agenda_by_specialty');
const { DispoByAgendaAndServiceModel } = await models('agenda/dispo_by_agenda_model');
const { TypeConsultationModel } = await models('type_consultation/type_consultation_model');
const { MakeAppointmentModel } = await models('make_appointment/make_appointment_model');
const { AddRDVSANONESTEDModel } = await models('make_appointment/add_rdvsanonested_model');
const { EvenementClient } = await models('appointment/evenement_client_model');
const { ClientProcheModel, ResultClientProcheModel, ResultRetirerClientProcheModel } = await models(
  'client_proche/client_proche_model',
);
const { DocumentPatientModel } = await models('document/document_patient_model');
const { GenererDemandeModel } = await models('document/generer_demande_model');
const { ListeLaboratoireModel } = await models('demande_labo/liste_laboratoire_model');
const { ListAnalysesParLaboModel } = await models('demande_labo/list_analyses_par_labo_model');
const { AddDemandeAppModel } = await models('demande_labo/add_demande_app_model');

/** The JSON with every key a reader touches written down as a path ("results[].id"). */
function recording(value: unknown, path: string, seen: Set<string>): unknown {
  // Null and plain values have no keys to record, and a Proxy accepts only objects.
  if (value === null || typeof value !== 'object') return value;
  const isList = Array.isArray(value);
  // The reply itself stays unchanged; each nested object is wrapped when it is read. Reading
  // results[0].id on a body at "$" records "$.results" and "$.results[].id".
  return new Proxy(value, {
    get(target, key, receiver) {
      const v = Reflect.get(target, key, receiver) as unknown;
      // Symbols such as Symbol.iterator are asked for by the language when a list is spread or
      // looped over; they are no JSON keys.
      if (typeof key === 'symbol') return v;
      // An index becomes "[]", so all elements share one path. Methods and length are returned as
      // they are: forEach still runs on the proxy, so the elements it hands out come through this
      // trap and are wrapped.
      if (isList) return /^\d+$/.test(key) ? recording(v, `${path}[]`, seen) : v;
      // Recorded whatever the value is. A key the serialiser dropped reads as undefined here, and
      // that read is exactly what has to be reported.
      seen.add(`${path}.${key}`);
      return recording(v, `${path}.${key}`, seen);
    },
    // A reader that tests `'key' in json` depends on the key as much as one that reads it.
    has(target, key) {
      if (!isList && typeof key === 'string') seen.add(`${path}.${key}`);
      return Reflect.has(target, key);
    },
  });
}

/**
 * The part of JSON Schema needed to follow a path; `type` is only carried along, as the lookup
 * never consults it.
 */
interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  additionalProperties?: boolean | Schema;
  items?: Schema;
  anyOf?: Schema[];
}

/** True when the schema lists the path, or leaves the object there open. */
function lists(schema: Schema | undefined, steps: string[]): boolean {
  // The path leads to a place with no schema, such as a list without `items`. Tested before the
  // end of the path, so a missing schema never counts as listed.
  if (!schema) return false;
  if (steps.length === 0) return true;
  // One alternative has to hold the whole rest of the path. Properties written beside anyOf on the
  // same schema are not consulted.
  if (schema.anyOf) return schema.anyOf.some((s) => lists(s, steps));
  const [step, ...rest] = steps;
  if (step === '[]') return lists(schema.items, rest);
  const inner = schema.properties?.[step];
  if (inner) return lists(inner, rest);
  // Only a literal true opens the object, and then everything below the key counts as listed. An
  // absent value counts as closed, in line with a serialiser that drops unlisted keys.
  return schema.additionalProperties === true;
}
/**
 * The lookahead splits before "[]" without consuming it, so it stays a step of its own:
 * "$.results[].id" gives results, [], id. The root "$" is dropped because the schema passed in
 * already stands for it.
 */
const stepsOf = (path: string) => path.split(/(?=\[\])|\./).filter((s) => s !== '' && s !== '$');

/**
 * Pins the server's clock. The availability cases and book() ask for dates from 2026-12-21 on, so
 * moving this day means moving those too.
 */
const NOW = atWallTime(2026, 12, 21, 10, 7);
const DEMO = { mail: 'demo@kivana.ma', password: 'Demo1234', telephone: '0612345678' };
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

/**
 * Keyed by method and pattern, as in "GET /api/ListeLaboratoire/". A case must spell its route
 * identically, including whether it ends in a slash.
 */
const routes = new Map<string, RouteOptions>();
let s: TestServer;
/**
 * Empty until beforeAll has signed in, while CASES is built earlier; a case may therefore read
 * token and pk only inside a function.
 */
let token = '';
let pk = 0;
beforeAll(async () => {
  s = await startTestServer({
    now: () => NOW,
    // A route's method may be one string or a list; wrapping and flattening turns 'GET' and
    // ['GET', 'HEAD'] alike into a list, with one entry in the map for each method.
    onRoute: (r) => void [r.method].flat().forEach((m) => routes.set(`${m} ${r.url}`, r)),
  });
  const login = await s.login(DEMO.mail, DEMO.password);
  token = login.token;
  pk = login.pk;
});
afterAll(() => s.close());

interface Case {
  /** Method and route pattern, as declared. */
  route: string;
  /**
   * Called inside the test, when the server is up and the session exists.
   */
  call: () => Promise<{ status: number; body: unknown }>;
  /**
   * Called as c.read(...), so `this` is the case and not the model; a fromJson that reached its
   * class through `this` would fail here.
   */
  read: Reader;
  /** The reader takes each element of a list reply. */
  each?: boolean;
}

/**
 * The token is read when the request is sent, but `path` is computed when get() is called. Paths
 * containing pk are therefore wrapped in one more arrow function, or they would carry the initial
 * 0.
 */
const get =
  (path: string, signed = false) =>
  () =>
    s.api('GET', path, undefined, signed ? token : undefined);
/**
 * The body is a function for the same reason: it may contain pk, which is known only at request
 * time.
 */
const post = (path: string, body: () => unknown) => () => s.api('POST', path, body(), token);

const CASES: Array<[string, Case]> = [
  [
    'sign-in',
    {
      route: 'POST /api/LoginFront/',
      call: () => s.api('POST', 'LoginFront/', { client_mail: DEMO.mail, client_password: DEMO.password }),
      read: LoginModel.fromJson,
    },
  ],
  [
    'account',
    { route: 'GET /api/GetClientByID/:id/', call: () => get(`GetClientByID/${pk}/`, true)(), read: UserModel.fromJson },
  ],
  [
    'account change',
    {
      route: 'PUT /api/UpdateClientFront/:id/',
      call: () => s.api('PUT', `UpdateClientFront/${pk}/`, { client_nom: 'Benali', client_prenom: 'Salma' }, token),
      read: UserModel.fromJson,
    },
  ],
  [
    'specialities',
    {
      route: 'GET /api/ListSpecialiteMerePlateForme/',
      call: get('ListSpecialiteMerePlateForme/?format=json'),
      read: SpecializationModel.fromJson,
      each: true,
    },
  ],
  [
    'directory',
    {
      route: 'GET /api/ListAgendaPlateforme/',
      call: get('ListAgendaPlateforme/'),
      read: ListAgendaPlateformeModel.fromJson,
      each: true,
    },
  ],
  [
    'search',
    {
      route: 'GET /api/ListAgendaParSpecialiteMereVilleURL/:spec/:city/:page/',
      call: get('ListAgendaParSpecialiteMereVilleURL/cardiologie/casablanca/1/?format=json'),
      read: AgendaBySpecialty.fromJson,
      each: true,
    },
  ],
  [
    'availability',
    {
      route: 'GET /api/GetDispoByAgenda/:compte/:agenda/:first/:last/',
      call: get('GetDispoByAgenda/1/1/2026-12-21/2026-12-24/'),
      read: DispoByAgendaAndServiceModel.fromJson,
      each: true,
    },
  ],
  [
    'types',
    {
      route: 'GET /api/ListServiceByAgenda/:compte/:agenda/:mode/',
      call: get('ListServiceByAgenda/1/1/0/'),
      read: TypeConsultationModel.fromJson,
      each: true,
    },
  ],
  [
    'type availability',
    {
      route: 'GET /api/GetDispoByAgendaAndService/:compte/:agenda/:type/:first/:last/',
      call: get('GetDispoByAgendaAndService/1/1/1/2026-12-21/2026-12-27/'),
      read: DispoByAgendaAndServiceModel.fromJson,
      each: true,
    },
  ],
  [
    'booking sheet patient',
    {
      route: 'POST /api/AddClientFront/:id/',
      call: () => post(`AddClientFront/${pk}/?format=json`, () => ({ client_nom: 'Benali', client_prenom: 'Salma' }))(),
      read: MakeAppointmentModel.fromJson,
    },
  ],
  [
    'booking',
    { route: 'POST /api/AddRDVSANONESTED/:compte/', call: () => book(), read: AddRDVSANONESTEDModel.fromJson },
  ],
  [
    'upcoming',
    {
      route: 'GET /api/GetNextEvenementClientByTel/:telephone/',
      call: get(`GetNextEvenementClientByTel/${DEMO.telephone}/?page=1`, true),
      read: EvenementClient.fromJson,
    },
  ],
  [
    'past',
    {
      route: 'GET /api/GetEvenementClientByTel/:telephone/',
      call: get(`GetEvenementClientByTel/${DEMO.telephone}/?page=1`, true),
      read: EvenementClient.fromJson,
    },
  ],
  [
    'relatives',
    {
      route: 'GET /api/ListeClientProche/:id',
      call: () => get(`ListeClientProche/${pk}`, true)(),
      read: ClientProcheModel.fromJson,
      each: true,
    },
  ],
  [
    'relative added',
    {
      route: 'POST /api/AddClientProche/',
      call: post('AddClientProche/', () => ({
        proche_id: pk,
        client: { client_nom: 'Benali', client_prenom: 'Inès' },
      })),
      read: ResultClientProcheModel.fromJson,
    },
  ],
  [
    'relative removed',
    {
      route: 'POST /api/RetirerClientProche/',
      call: post('RetirerClientProche/', () => ({ client_proche_id: 999_999, client_principale_id: pk })),
      read: ResultRetirerClientProcheModel.fromJson,
    },
  ],
  [
    'documents',
    {
      route: 'GET /api/GetDocumentPatientByTel/:telephone',
      call: get(`GetDocumentPatientByTel/${DEMO.telephone}`, true),
      read: DocumentPatientModel.fromJson,
      each: true,
    },
  ],
  ['upload', { route: 'POST /api/UploadDocument/', call: () => upload(), read: DocumentPatientModel.fromJson }],
  [
    'laboratories',
    {
      route: 'GET /api/ListeLaboratoire/',
      call: get('ListeLaboratoire/'),
      read: ListeLaboratoireModel.fromJson,
      each: true,
    },
  ],
  [
    'analyses',
    {
      route: 'GET /api/ListAnalysesParLabo/:labo',
      call: get('ListAnalysesParLabo/9001'),
      read: ListAnalysesParLaboModel.fromJson,
      each: true,
    },
  ],
  [
    'lab request',
    {
      route: 'POST /api/AddDemandeApp/',
      call: post('AddDemandeApp/', () => ({
        demande_ref_patient: String(pk),
        demande_numero: '',
        demande_type_analyse: null,
        demande_ref_labo: null,
      })),
      read: AddDemandeAppModel.fromJson,
    },
  ],
  [
    'lab requests',
    {
      route: 'GET /api/PatientDemandeLabo/:telephone/',
      call: get(`PatientDemandeLabo/${DEMO.telephone}/`, true),
      read: GenererDemandeModel.fromJson,
      each: true,
    },
  ],
];

/** Books the first free slot of the demo practitioner's first type. */
async function book() {
  // The range starts the day after NOW, so a slot found in it cannot already have passed.
  const dispo = (await s.api('GET', 'GetDispoByAgendaAndService/1/1/1/2026-12-22/2026-12-28/')).body as Array<{
    array_days_dispo: Array<{ day_date_fr: string; day_list_dispos: string[] }>;
  }>;
  // Days without a free slot are skipped. The range must hold at least one free slot, otherwise
  // the next line throws.
  const day = dispo[0].array_days_dispo.find((d) => d.day_list_dispos.length > 0)!;
  // The day comes as dd-mm-yyyy and is turned round for the timestamp: 22-12-2026 becomes
  // 2026-12-22.
  const [dd, mm, yyyy] = day.day_date_fr.split('-');
  const start = `${yyyy}-${mm}-${dd}T${day.day_list_dispos[0]}:00`;
  const [h, m] = day.day_list_dispos[0].split(':').map(Number);
  // Counting in minutes carries over the hour: 09:50 is 590, plus 15 is 605, written back as
  // 10:05. Nothing carries into the next day, so the slot has to start before 23:45.
  const endMinutes = h * 60 + m + 15;
  const end = `${yyyy}-${mm}-${dd}T${String(Math.floor(endMinutes / 60)).padStart(2, '0')}:${String(endMinutes % 60).padStart(2, '0')}:00`;
  return s.api(
    'POST',
    'AddRDVSANONESTED/1/?format=json',
    {
      evenement_start: start,
      evenement_end: end,
      evenement_ref_agenda: 1,
      evenement_ref_compte: '1',
      evenement_ref_service: 1,
      evenement_ref_patient: pk,
    },
    token,
  );
}

/**
 * Posts multipart form data, and returns the same status and body pair as the other calls so that
 * a case can use it alike.
 */
async function upload() {
  const f = new FormData();
  for (const [k, v] of Object.entries({
    document_ref_client: String(pk),
    document_nom: 'Bilan',
    document_type: 'analyse',
    document_date: '2026-12-01',
  }))
    f.append(k, v);
  f.append('document_image', new Blob([PDF], { type: 'application/pdf' }), 'bilan.pdf');
  // No content-type is given: fetch writes it from the FormData with the boundary that separates
  // the parts, which a hand-written header would lack.
  const r = await fetch(`${s.url}/api/UploadDocument/`, { method: 'POST', body: f, headers: { auth: token } });
  return { status: r.status, body: (await r.json()) as unknown };
}

describe("the app's readers against the server's reply schemas", () => {
  it.each(CASES)('%s: every key the app reads is in the reply schema', async (_name, c) => {
    // A renamed or misspelt route stops at the next line, with its name as the message.
    const route = routes.get(c.route);
    expect(route, c.route).toBeDefined();
    const r = await c.call();
    expect(r.status).toBeLessThan(300);
    // Looked up by the exact status: a route answering 201 must declare 201, and a range such as
    // '2xx' would not be found.
    const schema = (route!.schema?.response as Record<number, Schema>)[r.status];
    expect(schema, `${c.route} ${r.status}`).toBeDefined();

    const seen = new Set<string>();
    const body = recording(r.body, '$', seen);
    // forEach runs on the proxy, so each element reaches the reader already wrapped, with paths
    // starting at "$[]".
    if (c.each) (body as unknown[]).forEach((e) => c.read(e));
    else c.read(body);
    const paths = [...seen];
    // An empty list, or a reader that touches nothing, would otherwise pass without having checked
    // anything.
    expect(paths.length).toBeGreaterThan(0);
    // Comparing with an empty list makes a failure print the paths that are missing.
    expect(paths.filter((p) => !lists(schema, stepsOf(p)))).toEqual([]);
  });

  // Checks the lookup itself, since one that accepted everything would let all the cases above
  // pass.
  it('finds a key the schema leaves out', () => {
    const schema: Schema = {
      type: 'object',
      properties: { a: { type: 'object', properties: { b: { type: 'string' } } } },
    };
    expect(lists(schema, stepsOf('$.a.b'))).toBe(true);
    expect(lists(schema, stepsOf('$.a.c'))).toBe(false);
    expect(lists({ type: 'array', items: schema }, stepsOf('$[].a.b'))).toBe(true);
  });
});
