/*
 * Runs SearchViewModel against a fake server and a fake geocoder: name and city filters, result
 * pages with their availabilities, and the coordinates of the chosen city. Most tests install a
 * route with `serve`, which logs the path of each request and counts how many are open, and then
 * check what was asked, in what order and how many at once. The counters and the clock are set
 * again before each test; the frozen date fixes the window in the expected paths. Where the order
 * of replies matters, a test holds them back and releases them itself.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeServer } from '../../test_support/fake_server';
import { setGeocoder, type GeocoderAdapter } from '../../platform/geocoder';
import { SearchViewModel } from './search_view_model';
import { cardsToDraw } from './result_page_loader';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';

/**
 * `serve` cuts this same base off each address, so the two must stay equal for the expected paths
 * to match.
 */
const server = installFakeServer({ base: 'http://x/api/' });

type Reply = { status: number; body: unknown; headers?: Record<string, string> };
type Route = (path: string) => Reply | Promise<Reply>;

let calls: string[] = [];
let inFlight = 0;
let maxInFlight = 0;

/**
 * Wraps a route with the bookkeeping the tests rely on. The path is logged before any wait, so
 * `calls` is in sending order even when the replies come back in another one.
 */
function serve(route: Route) {
  server.handle(async ({ url }) => {
    const path = String(url).replace('http://x/api/', '');
    calls.push(path);
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      // The wait keeps a request open past the current turn, so two requests sent together overlap
      // and raise `maxInFlight` to 2.
      await new Promise((r) => setTimeout(r, 1));
      const { status, body, headers } = await route(path);
      return new Response(JSON.stringify(body), {
        status,
        headers: { 'content-type': 'application/json', ...headers },
      });
    } finally {
      // In a finally block, so that a route that throws does not leave the count one too high for
      // the rest of the test.
      inFlight--;
    }
  });
}

const ok = (body: unknown) => ({ status: 200, body });
/** A card summary from our server, which says that it counts the slots at the practice. */
const atPractice = (body: unknown) => ({ status: 200, body, headers: { 'x-dispo-mode': '0' } });
/**
 * The window the frozen clock gives: 30 May at 23:30 plus 72 hours is 2 June at 23:30.
 */
const W = '2024-05-30/2024-06-02/';
/**
 * An agenda's id goes out as a number and comes back from the model as a string, which is why the
 * expectations on agendas compare with '2' and not 2.
 */
const agenda = (id: number, nom = `Dr ${id}`) => ({ id, agenda_nom: nom, agenda_ref_compte: 7 });
const dispo = (count: number | null) => [{ is_next_dipo: false, max_dispo_count: count, array_days_dispo: [] }];
/**
 * Ids 1 and 4 share a word, and ids 3 and 4 begin a word with the same letters, so a text can be
 * tried against one match or two.
 */
const specs = ['Cardiologie', 'Dermatologie', 'Pédiatrie', 'Cardiologie pédiatrique'].map((n, i) => ({
  id: i + 1,
  spec_mere_nom: n,
  spec_mere_url: n.toLowerCase(),
}));

beforeEach(() => {
  calls = [];
  inFlight = 0;
  maxInFlight = 0;
  // Only Date is replaced. setTimeout must stay real, or the wait inside `serve` would not end by
  // itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May; the time is local, like the days the window is made of.
  vi.setSystemTime(new Date(2024, 4, 30, 23, 30));
});
afterEach(() => {
  // The geocoder is shared by the whole module: one left in place would answer in the next test.
  setGeocoder(undefined);
  vi.useRealTimers();
});

describe('name and city filters', () => {
  // Case and accents do not matter, and a related form still finds its speciality: 'cardiologue'
  // gives both Cardiologie entries. The tolerance has a limit, since 'pediatre' gives Pédiatrie
  // alone and 'pediatrique' Cardiologie pédiatrique alone.
  it.each([
    ['', ['Cardiologie', 'Dermatologie', 'Pédiatrie', 'Cardiologie pédiatrique']],
    ['card', ['Cardiologie', 'Cardiologie pédiatrique']],
    ['PÉDIA', ['Pédiatrie', 'Cardiologie pédiatrique']],
    ['cardiologue', ['Cardiologie', 'Cardiologie pédiatrique']],
    ['pediatre', ['Pédiatrie']],
    ['pediatrique', ['Cardiologie pédiatrique']],
    ['zzz', []],
  ])('speciality text %j', async (text, expected) => {
    serve(() => ok(specs));
    const vm = new SearchViewModel();
    // Nothing was loaded beforehand: the filter fetches the list itself before it matches.
    await vm.getSpecializationDataFilter(text);
    expect(vm.specializationsFilter.map((s) => s.specMereNom)).toEqual(expected);
    expect(vm.isSearching).toBe(true);
  });

  it.each([
    ['', ['Dr Alaoui', 'Dr Bennani', 'Dr Chraibi']],
    ['ben', ['Dr Bennani']],
    ['alaoui', ['Dr Alaoui']],
    ['DR', ['Dr Alaoui', 'Dr Bennani', 'Dr Chraibi']],
  ])('practitioner text %j', async (text, expected) => {
    serve(() => ok([agenda(1, 'Dr Alaoui'), agenda(2, 'Dr Bennani'), agenda(3, 'Dr Chraibi')]));
    const vm = new SearchViewModel();
    await vm.getListAgendaPlateformeDataFilter(text);
    expect(vm.allAgendasFilter.map((a) => a.agendaNom)).toEqual(expected);
  });

  it('keystrokes running at once load the specialities once into the list', async () => {
    serve(() => ok(specs));
    const vm = new SearchViewModel();
    // All three start while the list is still empty. If each added the reply it waited for, the
    // list would hold 12 entries instead of 4.
    await Promise.all([
      vm.getSpecializationDataFilter('c'),
      vm.getSpecializationDataFilter('ca'),
      vm.getSpecializationDataFilter('car'),
    ]);
    expect(vm.specializations).toHaveLength(4);
    expect(vm.specializationsFilter.map((s) => s.id)).toEqual([1, 4]);
  });

  it.each<[string, 'in order' | 'out of order']>([
    ['replies in order', 'in order'],
    ['replies out of order', 'out of order'],
  ])('keystrokes typed while the lists load show the last text only, once (%s)', async (_n, order) => {
    let waiting: Array<() => void> = [];
    serve(async (path) => {
      // Each request parks its resolver here and hangs until the test calls it, which lets the
      // test choose the order of the replies.
      await new Promise<void>((r) => waiting.push(r));
      return ok(
        path.startsWith('ListSpecialite')
          ? specs
          : [agenda(1, 'Dr Alaoui'), agenda(2, 'Dr Bennani'), agenda(3, 'Dr Chraibi')],
      );
    });
    const vm = new SearchViewModel();
    // Started without awaiting, so that all eight runs overlap the loading of the two lists.
    const runs = ['d', 'dr', 'dr b', 'dr be'].flatMap((t) => [
      vm.getSpecializationDataFilter(t),
      vm.getListAgendaPlateformeDataFilter(t),
    ]);
    // The directory is asked for once, whatever the keystrokes meanwhile.
    await vi.waitFor(() => expect(waiting).toHaveLength(5));
    // The five held requests are four for the specialities, one per text, and one for the
    // directory. Reversed, the oldest keystroke's speciality reply comes last, when it could
    // overwrite the newest result.
    const release = order === 'in order' ? waiting : [...waiting].reverse();
    waiting = [];
    release.forEach((r) => r());
    await Promise.all(runs);
    // 'dr be' fits one practitioner and no speciality, so any result of an earlier text would
    // show. The counts of 3 and 4 prove that the repeated speciality replies were not added up.
    expect(vm.allAgendasFilter.map((a) => a.agendaNom)).toEqual(['Dr Bennani']);
    expect(vm.specializationsFilter).toEqual([]);
    expect([vm.agendaCount, vm.specializations.length]).toEqual([3, 4]);
  });

  it('a name search still loading when the search is reset leaves the emptied results alone', async () => {
    let release: (() => void) | undefined;
    serve(async () => {
      await new Promise<void>((r) => (release = r));
      return ok([agenda(1, 'Dr Alaoui')]);
    });
    const vm = new SearchViewModel();
    const run = vm.getListAgendaPlateformeDataFilter('dr');
    await vi.waitFor(() => expect(release).toBeDefined());
    // The reset falls between the request and its reply, so the run that is still waiting has to
    // notice it when it resumes.
    vm.reset();
    release!();
    await run;
    // The directory that arrived is kept, hence the count of 1, because later searches need it;
    // only the matches of the abandoned text are dropped.
    expect([vm.agendaCount, vm.allAgendasFilter]).toEqual([1, []]);
  });

  it('a failed load leaves the list empty, marks it failed, and a later keystroke loads it', async () => {
    let fail = true;
    serve(() => (fail ? { status: 500, body: {} } : ok(specs)));
    const vm = new SearchViewModel();
    const notified = vi.fn();
    vm.addListener(notified);
    await vm.getSpecializationDataFilter('card');
    expect([vm.specializations, vm.specializationsFilter, vm.specializationsPhase]).toEqual([[], [], 'failed']);
    expect(notified).toHaveBeenCalled();
    fail = false;
    // The same text again: a failure is not kept as an answer, so the list is asked for anew. The
    // search screen's retry button depends on this.
    await vm.getSpecializationDataFilter('card');
    expect([vm.specializationsFilter.length, vm.specializationsPhase]).toEqual([2, 'done']);
  });

  it('reads the directory once per session and asks again only to revalidate it, keeping the copy on failure', async () => {
    let names = ['Dr Alami', 'Dr Bennani'];
    let fail = false;
    serve((path) =>
      fail
        ? { status: 500, body: {} }
        : ok(path.startsWith('ListAgendaPlateforme') ? names.map((n, i) => agenda(i + 1, n)) : specs),
    );
    const vm = new SearchViewModel();
    // There is no copy to check yet, so revalidating sends nothing; the first read is left to the
    // first search.
    await vm.revalidateAgendas();
    expect(calls).toEqual([]);
    for (const t of ['dr', 'dr a', 'dr b']) await vm.getListAgendaPlateformeDataFilter(t);
    expect(calls).toEqual(['ListAgendaPlateforme/']);
    names = ['Dr Alami', 'Dr Bennani', 'Dr Chraibi'];
    // Two revalidations at once share one request: the log grows from one entry to two, not three.
    await Promise.all([vm.revalidateAgendas(), vm.revalidateAgendas()]);
    expect(calls).toEqual(['ListAgendaPlateforme/', 'ListAgendaPlateforme/']);
    await vm.getListAgendaPlateformeDataFilter('dr c');
    expect(vm.allAgendasFilter.map((a) => a.agendaNom)).toEqual(['Dr Chraibi']);
    fail = true;
    // A failed check must not cost the user a working list: the three entries stay and can still
    // be searched.
    await vm.revalidateAgendas();
    expect(vm.agendaCount).toBe(3);
    await vm.getListAgendaPlateformeDataFilter('dr');
    expect(vm.allAgendasFilter).toHaveLength(3);
  });

  it('asks again with the validator of the copy held: a 304 keeps it, a new directory replaces it', async () => {
    let names = ['Dr Alami', 'Dr Bennani'];
    const seen: Array<string | undefined> = [];
    // Uses the server directly instead of `serve`, because the reply depends on a request header
    // that a route is not given.
    server.handle(({ path, headers }) => {
      if (!path.startsWith('ListAgendaPlateforme')) return undefined;
      // The tag is made from the number of names, so adding one changes it from W/"2" to W/"3" and
      // the copy held no longer matches.
      const tag = `W/"${names.length}"`;
      seen.push(headers['if-none-match']);
      // A 304 has no body, so whatever the model finds afterwards must come from its own copy.
      if (headers['if-none-match'] === tag) return new Response(null, { status: 304, headers: { etag: tag } });
      return new Response(JSON.stringify(names.map((n, i) => agenda(i + 1, n))), {
        status: 200,
        headers: { 'content-type': 'application/json', etag: tag },
      });
    });
    const vm = new SearchViewModel();
    await vm.getListAgendaPlateformeDataFilter('dr');
    await vm.revalidateAgendas();
    await vm.getListAgendaPlateformeDataFilter('dr b');
    expect(vm.allAgendasFilter.map((a) => a.agendaNom)).toEqual(['Dr Bennani']);
    names = ['Dr Alami', 'Dr Bennani', 'Dr Berrada'];
    await vm.revalidateAgendas();
    await vm.getListAgendaPlateformeDataFilter('dr b');
    expect(vm.allAgendasFilter.map((a) => a.agendaNom)).toEqual(['Dr Bennani', 'Dr Berrada']);
    // The first request has no copy and therefore no validator. The third still sends the tag of
    // the two-name copy, since the 304 before it left that copy in place. The searches in between
    // add no request.
    expect(seen).toEqual([undefined, 'W/"2"', 'W/"2"']);
  });

  it('the lines of a long match list come a hundred at a time, for the text shown', async () => {
    serve(() => ok(Array.from({ length: 230 }, (_, i) => agenda(i + 1, `Dr ${i + 1}`))));
    const vm = new SearchViewModel();
    await vm.getListAgendaPlateformeDataFilter('dr');
    // The filter list holds the lines brought so far, the total counts every match.
    expect([vm.allAgendasFilter.length, vm.allAgendasTotal]).toEqual([100, 230]);
    // Overlapping calls must neither repeat nor skip lines. Four calls are more than the remaining
    // 130 lines need, so the surplus ones have to add nothing.
    await Promise.all([vm.moreAgendas(), vm.moreAgendas()]);
    await vm.moreAgendas();
    await vm.moreAgendas();
    expect(vm.allAgendasFilter.map((a) => a.agendaNom)).toEqual(Array.from({ length: 230 }, (_, i) => `Dr ${i + 1}`));
    // A new text starts from its own first match instead of continuing the longer list.
    await vm.getListAgendaPlateformeDataFilter('dr 2');
    expect(vm.allAgendasFilter[0].agendaNom).toBe('Dr 2');
  });

  it('an unreadable reply is caught: lists kept empty, listeners notified', async () => {
    // The status is 200 but a field has the wrong type, so the failure arises while the reply is
    // read. It must end in the same state as a server error.
    serve(() => ok([{ id: 1, agenda_info_show: 'yes' }]));
    const vm = new SearchViewModel();
    const notified = vi.fn();
    vm.addListener(notified);
    // The search screen starts this filter without awaiting it, so a rejection would go unhandled.
    await expect(vm.getListAgendaPlateformeDataFilter('a')).resolves.toBeUndefined();
    expect([vm.agendaCount, vm.allAgendasPhase]).toEqual([0, 'failed']);
    expect(notified).toHaveBeenCalled();
  });

  it('reset empties both name results and keeps isSearching', async () => {
    serve((p) => ok(p.startsWith('ListSpecialite') ? specs : [agenda(1)]));
    const vm = new SearchViewModel();
    await vm.getSpecializationDataFilter('');
    await vm.getListAgendaPlateformeDataFilter('');
    vm.reset();
    expect([vm.specializationsFilter, vm.allAgendasFilter, vm.isSearching]).toEqual([[], [], true]);
  });

  it('the built-in city list has 243 names, duplicates kept', () => {
    const vm = new SearchViewModel();
    vm.getAllCityMorocco();
    expect(vm.cities).toHaveLength(243);
    expect([vm.cities[0], vm.cities[242]]).toEqual(['Casablanca', 'Zoumi']);
    // This name has a straight apostrophe and the next one a typographic one; both must come
    // through as the list spells them.
    expect(vm.cities).toContain("M'Diq-Fnideq");
    expect(vm.cities).toContain('Sidi Smai’il');
    // The unaccented 'Fes' is an entry of its own and is not counted here.
    expect(vm.cities.filter((c) => c === 'Fès')).toHaveLength(1);
  });

  // A number checks the length alone, which is enough for the full list. Matches are not ranked by
  // where the text occurs, as 'Fkih Ben Salah' stands before 'Benslimane', and spellings that
  // differ by an accent stay separate entries: 'meknes' gives both.
  it.each<[string, string[] | number]>([
    [
      'ben',
      [
        'Benguerir',
        'Beni Mellal',
        'Fkih Ben Salah',
        'Sidi Bennour',
        'Benslimane',
        'Al Fqih Ben Çalah',
        'Beni-Mellal',
        'Fquih Ben Salah Province',
        'Aïn Beni Mathar',
      ],
    ],
    ['', 243],
    ['zzz', []],
    ["m'd", ["M'Diq-Fnideq"]],
    ['FÈS', ['Fes', 'Fès', 'Fès al Bali']],
    ['meknes', ['Meknes', 'Meknès']],
  ])('city text %j', (text, expected) => {
    const vm = new SearchViewModel();
    vm.getAllCityMorocco();
    vm.getCountryFilter(text);
    if (typeof expected === 'number') expect(vm.citiesFilter).toHaveLength(expected);
    else expect(vm.citiesFilter).toEqual(expected);
  });

  it('choosing a speciality empties the city filter', () => {
    const vm = new SearchViewModel();
    vm.getAllCityMorocco();
    vm.getCountryFilter('ben');
    vm.setSpecializations('cardiologie');
    // The city screen shows the filtered list whenever it is not empty. A filter left over from an
    // earlier search would hide most cities behind a blank field.
    expect([vm.specialization, vm.citiesFilter]).toEqual(['cardiologie', []]);
  });
});

describe('result pages', () => {
  /**
   * The search page and each agenda's card summary (0 free slots unless told otherwise); `legacy`:
   * a server without the card summary, whose agendas have one consultation type at the practice.
   */
  function pageServer(page: unknown, dispos: Record<string, unknown> = {}, legacy = false): Route {
    // Tells the requests apart by the start of their path; whatever is neither the search page nor
    // the consultation types is taken as a card summary.
    return (path) => {
      if (path.startsWith('ListAgendaParSpecialiteMereVilleURL/')) return ok(page);
      if (path.startsWith('ListServiceByAgenda/'))
        return ok(path.endsWith('/0/') ? [{ id: 1, service_nom: 'Consultation' }] : []);
      // In 'GetDispoByAgenda/7/2/...' the part at index 2 is the agenda's id, here '2', which
      // picks its entry in `dispos`.
      const id = path.split('/')[2];
      const d = dispos[id];
      if (d === 'fail') return { status: 500, body: {} };
      // The header that `atPractice` adds is the whole difference between the two servers: without
      // it the model goes on to ask for the consultation types.
      return legacy ? ok(d ?? dispo(0)) : atPractice(d ?? dispo(0));
    };
  }

  // Takes a model through the steps of the screens: speciality, city, page. `setCity` already
  // sends the search request and the page load picks its reply up, so the log holds that request
  // once.
  async function loaded(route: Route, city = 'rabat') {
    serve(route);
    setGeocoder({ locationFromAddress: async () => [{ latitude: 34, longitude: -6.8 }] });
    const vm = new SearchViewModel();
    vm.setSpecializations('cardiologie');
    await vm.setCity(city);
    await vm.getAgendaParSpecialite();
    return vm;
  }

  // `asked` builds the requests expected for one agenda. Five agendas cost 5 requests on the first
  // server and 15 on the second, after the one search request.
  it.each([
    ['our server: one card summary per agenda', false, (id: number) => [`GetDispoByAgenda/7/${id}/${W}?mode=0`]],
    [
      'a server without it: the summary, then the consultation types',
      true,
      (id: number) => [
        `GetDispoByAgenda/7/${id}/${W}?mode=0`,
        `ListServiceByAgenda/7/${id}/0/`,
        `ListServiceByAgenda/7/${id}/1/`,
      ],
    ],
  ])(
    '%s, one request at a time, in order; free slots first, then the others, each in reply order',
    async (_n, legacy, asked) => {
      const page = [{ agendas: [agenda(1), agenda(2), agenda(3), agenda(4), agenda(5)], agendas_count: 5 }];
      const vm = await loaded(
        pageServer(page, { 1: dispo(0), 2: dispo(5), 3: dispo(2), 4: [], 5: dispo(null) }, legacy),
      );
      expect(calls).toEqual([
        'ListAgendaParSpecialiteMereVilleURL/cardiologie/rabat/1/?format=json',
        ...[1, 2, 3, 4, 5].flatMap(asked),
      ]);
      // The peak covers the whole run, so neither the search request nor a summary overlapped
      // another.
      expect(maxInFlight).toBe(1);
      // Without a summary or a count an agenda has no free slot.
      expect(vm.agendaBySpecialty[0].agendas?.map((a) => a.id)).toEqual(['2', '3', '1', '4', '5']);
      expect(vm.isLoadingPage).toBe(false);
    },
  );

  it('a card is shown once its place is final, and stays there; the next request has left before it is drawn', async () => {
    const page = [{ agendas: [agenda(1), agenda(2), agenda(3), agenda(4)], agendas_count: 4 }];
    const counts: Record<string, number> = { 1: 1, 2: 0, 3: 2, 4: 3 };
    const seen: string[][] = [];
    // How many summaries had been asked for at each of those moments. It starts at 0 because the
    // pending page is announced before the first summary request leaves.
    const askedWhenShown: number[] = [];
    serve(pageServer(page, Object.fromEntries(Object.entries(counts).map(([id, n]) => [id, dispo(n)]))));
    const vm = new SearchViewModel();
    vm.addListener(() => {
      // Limits the record to the arrival phase: before it there is no page, and once the page is
      // published the arrived cards are cleared.
      if (vm.pendingPage && vm.agendaBySpecialty.length === 0) {
        // The count is recorded with the id to show that a card already has its availability when
        // it appears.
        seen.push(vm.arrivedAgendas.map((a) => `${a.id}:${a.dispoByAgenda[0]?.maxDispoCount}`));
        askedWhenShown.push(calls.filter((c) => c.startsWith('GetDispo')).length);
      }
    });
    vm.setSpecializations('cardiologie');
    // Set directly and not through `setCity`, which would also send the search request and ask the
    // geocoder.
    vm.city = 'rabat';
    await vm.getAgendaParSpecialite();
    // Agenda 2 has no free slot: its place, under every card with one, is known at the end only;
    // the last card comes with the whole page.
    expect(seen).toEqual([[], ['1:1'], ['1:1'], ['1:1', '3:2']]);
    // Agendas 1, 3 and 4 have 1, 2 and 3 free slots. An order by count would give 4, 3, 1, so this
    // shows that the reply order is kept within the group.
    expect(vm.agendaBySpecialty[0].agendas?.map((a) => a.id)).toEqual(['1', '3', '4', '2']);
    // Each card drawn with the next agenda's request already sent.
    expect(askedWhenShown).toEqual([0, 2, 3, 4]);
    expect([vm.pendingPage, vm.arrivedAgendas]).toEqual([undefined, []]);
  });

  describe('cards drawn while the availabilities arrive', () => {
    // Reply order a, b, c, d; nearest to the phone: c, a, d, b.
    const at = (id: string, lat: number) =>
      Object.assign(new ListAgendaPlateformeModel(), { id, agendaLat: String(lat), agendaLong: '0' });
    // The longitudes are 0 and the phone is at 0, 0, so the latitudes alone decide the distance.
    const [a, b, c, d] = [at('a', 2), at('b', 9), at('c', 1), at('d', 5)];
    const all = [a, b, c, d];
    const ids = (l: ListAgendaPlateformeModel[] | null) => l?.map((x) => x.id);
    // `done` counts from the start of the reply order. In the third case, 3 means that a, b and c
    // have come: by distance c and a can be drawn, d is missing, and b has to wait behind it
    // although its own availability is there.
    it.each<[string, boolean, boolean, ListAgendaPlateformeModel[], number, string[]]>([
      ['page order: those with free slots that came', true, false, [a, c], 3, ['a', 'c']],
      ['nearest first: only c until a has come', true, true, [], 1, []],
      ['nearest first: c and a, then d is missing', true, true, [a], 3, ['c', 'a']],
      ['nearest first, all come', true, true, [a], 4, ['c', 'a', 'd', 'b']],
      ['the page complete, in its order', false, false, [], 0, ['a', 'b', 'c', 'd']],
      ['the page complete, nearest first', false, true, [], 0, ['c', 'a', 'd', 'b']],
    ])('%s', (_n, arriving, nearest, arrived, done, drawn) => {
      expect(ids(cardsToDraw(all, { arriving, nearestTo: nearest ? [0, 0] : null, arrived, done }))).toEqual(drawn);
    });
  });

  it('a page left while its availabilities arrive stops showing them', async () => {
    const page = [{ agendas: [agenda(1), agenda(2)], agendas_count: 12 }];
    let release: (() => void) | undefined;
    serve(async (path) => {
      // Only the second agenda's summary hangs, so the page is left with one card drawn and one
      // outstanding.
      if (path.startsWith('GetDispoByAgenda/7/2/')) await new Promise<void>((r) => (release = r));
      return pageServer(page, { 1: dispo(1) })(path);
    });
    const vm = new SearchViewModel();
    vm.setSpecializations('cardiologie');
    vm.city = 'rabat';
    // Moving on needs a further page, and the real count is set only when a page is published, so
    // it is given by hand.
    vm.pageCount = 2;
    const run = vm.getAgendaParSpecialite();
    await vi.waitFor(() => expect(release).toBeDefined());
    expect(vm.arrivedAgendas.map((a) => a.id)).toEqual(['1']);
    vm.nextPage();
    expect([vm.pendingPage, vm.arrivedAgendas]).toEqual([undefined, []]);
    release!();
    await run;
    // The late reply finds that its page is no longer wanted: it must neither publish the page nor
    // bring the cleared cards back.
    expect([vm.pendingPage, vm.arrivedAgendas, vm.agendaBySpecialty]).toEqual([undefined, [], []]);
  });

  it('the window ends 72 hours from now, four calendar days on across a clock change', () => {
    // The time zone is fixed per process, so the clock change is tried in a child process.
    // In Casablanca the clocks went forward one hour on 14 April 2024 at 02:00.
    const script = `import { availabilityWindow } from ${JSON.stringify(fileURLToPath(new URL('./result_page_loader.ts', import.meta.url)))};
      console.log(JSON.stringify(availabilityWindow(new Date(2024, 3, 11, 23, 30))));`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'Africa/Casablanca' },
      encoding: 'utf8',
    });
    // 72 hours after 23:30 on the 11th would be 23:30 on the 14th, but the hour skipped that night
    // makes it 00:30 on the 15th. Only the last line of the output is read, so anything printed
    // before it does no harm.
    expect(JSON.parse(out.trim().split('\n').at(-1)!)).toEqual(['2024-04-11', '2024-04-15']);
  });

  it('a failed availability leaves that agenda empty and the others still load', async () => {
    const page = [{ agendas: [agenda(1), agenda(2), agenda(3)], agendas_count: 3 }];
    // Agenda 2 fails with a server error, agenda 3 with a count that cannot be read; both must end
    // the same way.
    const vm = await loaded(pageServer(page, { 1: dispo(1), 2: 'fail', 3: [{ max_dispo_count: 'x' }] }));
    const byId = Object.fromEntries(
      vm.agendaBySpecialty[0].agendas!.map((a) => [a.id, [a.dispoByAgenda.length, a.dispoFailed]]),
    );
    // Each pair holds the number of summaries and the failed flag. The flag is what tells a failed
    // card from one that has no free slot.
    expect(byId).toEqual({ 1: [1, false], 2: [0, true], 3: [0, true] });
    expect(vm.pagePhase).toBe('done');
    // A retry of the failed card alone, the page kept.
    serve(pageServer(page, { 2: dispo(4) }));
    // Emptied so that the check at the end sees the retry's requests alone.
    calls = [];
    const failed = vm.agendaBySpecialty[0].agendas!.find((a) => a.id === '2')!;
    await vm.retryAvailability(failed);
    expect([failed.dispoFailed, failed.dispoByAgenda[0]?.maxDispoCount, failed.dispoRetrying]).toEqual([
      false,
      4,
      false,
    ]);
    expect(calls.every((c) => c.includes('/7/2/'))).toBe(true);
  });

  // A page holds ten agendas and the division is rounded up, so the eleventh opens a second page.
  // A missing count is taken as 0.
  it.each([
    [0, 0],
    [10, 1],
    [11, 2],
    [25, 3],
    [null, 0],
  ])('agendas_count %j gives %i pages', async (count, pages) => {
    const vm = await loaded(pageServer([{ agendas: [], agendas_count: count }]));
    expect(vm.pageCount).toBe(pages);
  });

  it('a page record whose agendas are null is shown without availability calls', async () => {
    const vm = await loaded(pageServer([{ agendas: null, agendas_count: 0 }]));
    expect(calls.filter((c) => c.startsWith('GetDispo'))).toEqual([]);
    // The record is still published, because an empty list of pages would mean that the page is
    // not loaded.
    expect(vm.agendaBySpecialty).toHaveLength(1);
  });

  // The second route answers with status 200 but with text where the agendas should be a list, so
  // it fails on reading.
  it.each<[string, Route]>([
    ['a server error', () => ({ status: 500, body: {} })],
    ['an unreadable page', () => ok([{ agendas: 'x' }])],
  ])('%s: no page, marked failed, pages kept, listeners notified', async (_n, route) => {
    serve(route);
    const vm = new SearchViewModel();
    const notified = vi.fn();
    vm.addListener(notified);
    await vm.getAgendaParSpecialite();
    // The page count keeps its starting value of 1, since it is computed only when a page is
    // published.
    expect([vm.agendaBySpecialty, vm.pagePhase, vm.isLoadingPage, vm.pageCount]).toEqual([[], 'failed', false, 1]);
    expect(notified).toHaveBeenCalled();
  });

  it('an empty reply shows an empty page rather than a failure', async () => {
    const vm = await loaded(() => ok([]));
    // The loader puts a record with no agendas and a count of 0 in place of the empty reply, which
    // gives 0 pages and the phase 'done'.
    expect([vm.agendaBySpecialty[0].agendas, vm.pageCount, vm.pagePhase]).toEqual([[], 0, 'done']);
  });

  it('a second run while the page loads fetches nothing more', async () => {
    serve(pageServer([{ agendas: [agenda(1), agenda(2)], agendas_count: 2 }]));
    const vm = new SearchViewModel();
    const first = vm.getAgendaParSpecialite();
    expect(vm.isLoadingPage).toBe(true);
    expect(vm.agendaBySpecialty).toEqual([]);
    // Returns at once because a load is running, while `first` is still waiting for its replies.
    await vm.getAgendaParSpecialite();
    await first;
    // One search request and one summary for each of the two agendas.
    expect(calls).toHaveLength(1 + 2);
    expect(vm.agendaBySpecialty[0].agendas?.every((a) => a.dispoByAgenda.length === 1)).toBe(true);
  });

  it('a reply for a city no longer wanted is dropped and the new city loads', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    serve(async (path) => {
      if (path.includes('/rabat/')) {
        await gate;
        return ok([{ agendas: [agenda(1)], agendas_count: 1 }]);
      }
      if (path.startsWith('ListAgenda')) return ok([{ agendas: [agenda(9)], agendas_count: 1 }]);
      if (path.startsWith('ListServiceByAgenda/')) return ok([]);
      return ok(dispo(1));
    });
    setGeocoder({ locationFromAddress: async () => [] });
    const vm = new SearchViewModel();
    vm.setSpecializations('cardiologie');
    await vm.setCity('rabat');
    // Left unawaited: this load hangs on the gate while the user picks another city.
    const stale = vm.getAgendaParSpecialite();
    await vm.setCity('fès');
    // The change of city resets the load, so a new one can start although the old reply is still
    // out.
    expect(vm.isLoadingPage).toBe(false);
    await vm.getAgendaParSpecialite();
    // Released after the new page is published, when a late reply could still add its own agenda
    // to it.
    release();
    await stale;
    expect(vm.agendaBySpecialty.flatMap((p) => p.agendas!.map((a) => a.id))).toEqual(['9']);
    // The dropped reply must not cost anything either: no summary was asked for agenda 1.
    expect(calls.filter((c) => c.startsWith('GetDispo'))).toEqual([`GetDispoByAgenda/7/9/${W}?mode=0`]);
  });

  it.each<[string, number, number, 'nextPage' | 'backPage', number, boolean]>([
    ['next on the last page', 3, 3, 'nextPage', 3, false],
    ['back on page 1', 1, 3, 'backPage', 1, false],
    ['next in the middle', 2, 3, 'nextPage', 3, true],
    ['back in the middle', 2, 3, 'backPage', 1, true],
  ])('%s', async (_n, page, pageCount, move, expectedPage, emptied) => {
    const vm = await loaded(pageServer([{ agendas: [agenda(1)], agendas_count: 25 }]));
    // The position is forced after a real load, so that a page is on show and its clearing can be
    // seen.
    vm.page = page;
    vm.pageCount = pageCount;
    const notified = vi.fn();
    vm.addListener(notified);
    vm[move]();
    expect(vm.page).toBe(expectedPage);
    expect(vm.agendaBySpecialty.length === 0).toBe(emptied);
    // A move refused at either end notifies once as well, just like one that succeeds.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The early reply may be used for 10 seconds: after 9 the list takes it, after 11 it asks again.
  // Leaving the page discards it for good, so coming back to page 1 costs a second request even
  // with no time passed.
  it.each([
    // wait before the list loads, page moves in between, search requests sent
    [0, false, 1],
    [9_000, false, 1],
    [11_000, false, 2],
    [0, true, 2],
  ])(
    'the search request leaves with the city; the list uses its reply (after %i ms, page moved: %s: %i request(s))',
    async (waitMs, moved, searches) => {
      serve(pageServer([{ agendas: [agenda(1)], agendas_count: 25 }]));
      // Held back until after the page has loaded, which proves that the page does not wait for
      // the coordinates.
      let geocoded: (places: Array<{ latitude: number; longitude: number }>) => void = () => {};
      setGeocoder({ locationFromAddress: () => new Promise((r) => (geocoded = r)) });
      const vm = new SearchViewModel();
      vm.setSpecializations('cardiologie');
      const tap = vm.setCity('rabat');
      // Sent before the geocoder answers and before the list asks for the page.
      expect(calls).toEqual(['ListAgendaParSpecialiteMereVilleURL/cardiologie/rabat/1/?format=json']);
      // Moves the faked clock alone; no real time passes.
      vi.setSystemTime(Date.now() + waitMs);
      if (moved) {
        // No page is loaded yet to give the count, and without a second page the next move would
        // be refused.
        vm.pageCount = 3;
        vm.nextPage();
        vm.backPage();
      }
      await vm.getAgendaParSpecialite();
      // `setCity` itself does wait for the geocoder, so this answer lets the pending tap finish.
      geocoded([{ latitude: 34, longitude: -6.8 }]);
      await tap;
      expect(calls.filter((c) => c.startsWith('ListAgenda'))).toHaveLength(searches);
      expect(vm.agendaBySpecialty[0].agendas?.map((a) => a.id)).toEqual(['1']);
    },
  );

  it('setCity restarts at page 1 with an empty page', async () => {
    const vm = await loaded(pageServer([{ agendas: [agenda(1)], agendas_count: 25 }]));
    // Possible because 25 agendas make three pages.
    vm.nextPage();
    expect(vm.page).toBe(2);
    await vm.setCity("m'diq-fnideq");
    expect([vm.city, vm.page, vm.agendaBySpecialty]).toEqual(["m'diq-fnideq", 1, []]);
  });
});

describe('geocoding the chosen city', () => {
  it.each<[string, GeocoderAdapter]>([
    ['no location', { locationFromAddress: async () => [] }],
    ['a failure', { locationFromAddress: async () => Promise.reject(new Error('offline')) }],
  ])('%s keeps the previous coordinates', async (_n, second) => {
    const asked: string[] = [];
    // Two places are offered and the first is taken, so 1, 1 must not show up below.
    setGeocoder({
      locationFromAddress: async (q) => (
        asked.push(q),
        [
          { latitude: 34.02, longitude: -6.83 },
          { latitude: 1, longitude: 1 },
        ]
      ),
    });
    const vm = new SearchViewModel();
    await vm.setCity('rabat');
    expect([vm.latitude, vm.longitude]).toEqual([34.02, -6.83]);
    setGeocoder(second);
    const notified = vi.fn();
    vm.addListener(notified);
    await vm.setCity('atlantis');
    expect([vm.latitude, vm.longitude]).toEqual([34.02, -6.83]);
    expect(notified).toHaveBeenCalled();
    // The list belongs to the first geocoder, which got the name as chosen, with nothing added;
    // the second city went to its replacement.
    expect(asked).toEqual(['rabat']);
  });

  it('a slow answer for an earlier city does not replace the later one', async () => {
    const answers: Record<string, (places: Array<{ latitude: number; longitude: number }>) => void> = {};
    setGeocoder({ locationFromAddress: (q) => new Promise((r) => (answers[q] = r)) });
    const vm = new SearchViewModel();
    const first = vm.setCity('rabat');
    const second = vm.setCity('fès');
    // The later city is answered first. When the answer for 'rabat' then comes in last, it must be
    // ignored because that city is no longer the chosen one.
    answers['fès']([{ latitude: 34.03, longitude: -5 }]);
    await second;
    answers.rabat([{ latitude: 34.02, longitude: -6.83 }]);
    await first;
    expect([vm.city, vm.latitude, vm.longitude]).toEqual(['fès', 34.03, -5]);
  });

  it('starts at 0, 0', () => {
    const vm = new SearchViewModel();
    expect([vm.latitude, vm.longitude]).toEqual([0, 0]);
  });
});
