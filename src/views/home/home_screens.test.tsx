// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { HomeScreen, searchEntryWidth } from './home_screen';
import SearchScreen from './search_screen';
import SearchCityScreen from './search_city_screen';
import { SearchViewModel } from './search_view_model';
import { appProviders, readProvider } from '../../core/provider_registry';
import { Nav } from '../../core/navigator';
import { Settings } from '../../core/settings';
import { installFakeServer } from '../../test_support/fake_server';
import { BrowserAnalytics, setAnalytics } from '../../platform/analytics';
import { setGeocoder } from '../../platform/geocoder';
import { SingleViewProvider } from '../single_view/single_view_provider';
import { LoginViewModel } from '../auth/login_view_model';
import { openWebPage } from '../../platform/launcher';
import { preferences } from '../../platform/preferences';
import { S } from '../../core/locales/l10n';
import { ListAgendaPlateformeModel } from '../../models/agenda/list_agenda_plateforme_model';

/**
 * Installed once for the whole module; the tests then decide what it answers, through `serve` or
 * `server.answer`, before they render.
 */
const server = installFakeServer({ base: 'http://x/api/' });

// Vitest hoists this call above the imports, so the home screen receives the mock too, and no page
// is really opened. The test can then check which address was passed.
vi.mock('../../platform/launcher', () => ({ openWebPage: vi.fn(async () => {}), callNumber: vi.fn() }));

/**
 * Builds a new `Response` for each request, because a response body can be read just once.
 */
const json = (v: unknown, status = 200) =>
  new Response(JSON.stringify(v), { status, headers: { 'content-type': 'application/json' } });
let requested: string[] = [];

/**
 * Twelve, so that the search's limit of 8 has something to cut. The slugs carry a capital, which
 * makes the later lower-casing visible.
 */
const specialities = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  spec_mere_nom: `Cardio ${i + 1}`,
  spec_mere_url: `Cardio-${i + 1}`,
}));
/**
 * Fifteen, above the limit of 8 that holds for specialities, to show that practitioners are not
 * cut. The first one's image is the text 'null', which the placeholder test relies on.
 */
const agendas = Array.from({ length: 15 }, (_, i) => ({
  id: i + 1,
  agenda_nom: `Dr Card ${i + 1}`,
  agenda_image: i === 0 ? 'null' : '',
  agenda_ref_spec_mere_nom: 'Cardiologie',
}));

/**
 * Answers the two directory lists by the start of their path, and other paths with a 404. With
 * `fail` set, each request gets a 500. Calling it again changes the answers from then on, which is
 * how the retry test brings the server back.
 */
function serve(fail = false) {
  server.handle(async ({ url: input }) => {
    const path = new URL(String(input)).pathname.replace('/api/', '');
    requested.push(path);
    if (fail) return json({ error: 'down' }, 500);
    if (path.startsWith('ListSpecialiteMerePlateForme')) return json(specialities);
    if (path.startsWith('ListAgendaPlateforme')) return json(agendas);
    return json({ error: 'unknown' }, 404);
  });
}

let analytics: BrowserAnalytics;
// Clearing the providers gives each test new view models, so a search or a loaded list does not
// leak into the next. The navigation stack restarts with '/single_view' alone, which is why the
// expected stacks below begin with it.
beforeEach(() => {
  requested = [];
  appProviders.clear();
  Nav.reset();
  void Nav.replaceAllWith('/single_view');
  analytics = new BrowserAnalytics();
  setAnalytics(analytics);
  setGeocoder({ locationFromAddress: async () => [] });
});
// `mockClear` forgets the recorded calls but keeps the mock's implementation, so `openWebPage`
// goes on returning a promise.
afterEach(() => {
  cleanup();
  setGeocoder(undefined);
  vi.mocked(openWebPage).mockClear();
});

/**
 * Names from the bottom of the stack to the top.
 */
const routeNames = () => Nav.stack.map((e) => e.name);

describe('home screen', () => {
  // 601 and 600 sit on the two sides of the limit; 390 is an ordinary narrow screen.
  it.each([
    [601, 601 * 0.4],
    [600, 600 * 0.45],
    [390, 390 * 0.45],
  ])('search entry on a %i wide layout is %f wide', (w, expected) => {
    // Compared approximately, since the width is a floating-point product.
    expect(searchEntryWidth(w)).toBeCloseTo(expected);
  });

  it('loads the specialities, rotates their names, and the entry resets the name search before opening it', async () => {
    serve();
    render(<HomeScreen />);
    // An empty async `act` lets the pending promises settle, so the loaded names are rendered
    // before they are looked up.
    await act(async () => {});
    // This wrapper stays through the rotation while the span inside is replaced, hence
    // `firstElementChild` is read anew in each round.
    const names = screen.getByTestId('rotating-names');
    const seen = [names.textContent];
    // Twelve rounds after the first reading make 13 texts, enough to see the rotation wrap around.
    for (let i = 0; i < 12; i++) {
      // jsdom plays no CSS animations, so the end event is fired by hand. The 10 ms wait outlasts
      // the 5 ms pause between names, and being inside `act` it has the new name rendered before
      // the text is read.
      await act(async () => {
        fireEvent.animationEnd(names.firstElementChild!);
        await new Promise((r) => setTimeout(r, 10));
      });
      seen.push(names.textContent);
    }
    // One after another, after the last the first again.
    expect(seen).toEqual([...specialities.map((s) => s.spec_mere_nom), 'Cardio 1']);
    const vm = readProvider(SearchViewModel);
    // Sets a filter by hand; without one, the empty list expected after the tap would prove
    // nothing about the reset.
    vm.specializationsFilter = [vm.specializations[0]];
    await act(async () => fireEvent.click(screen.getByTestId('home-search')));
    expect(vm.specializationsFilter).toEqual([]);
    expect(routeNames()).toEqual(['/single_view', '/search_screen']);
  });

  it('"Se connecter" opens the account tab when signed out; the maker button opens the web site', async () => {
    serve();
    render(<HomeScreen />);
    await act(async () => {});
    // Checks the starting point: the sign-in button exists just for a user who is not logged in.
    expect(readProvider(LoginViewModel).isLogged).toBe(false);
    fireEvent.click(screen.getByText('Se connecter'));
    expect(readProvider(SingleViewProvider).currentIndex).toBe(3);
    fireEvent.click(screen.getByText('Découvrir Orvalis'));
    expect(openWebPage).toHaveBeenCalledWith(Settings.makerWebsiteUrl);
  });

  it('shows no log-in prompt once signed in', async () => {
    serve();
    // Has to be stored before the render, because the home screen checks the sign-in as it mounts.
    // An empty object is enough to count as signed in.
    await preferences().set('user', '{}');
    render(<HomeScreen />);
    await act(async () => {});
    expect(screen.queryByText('Se connecter')).toBeNull();
  });
});

describe('search screen', () => {
  // Sets the whole text in one change event, not key by key, and waits for the updates that
  // follow, so callers can query the results at once.
  async function typeSearch(text: string) {
    await act(async () => {
      fireEvent.change(screen.getByTestId('search-field'), { target: { value: text } });
    });
  }

  it('lists the first 8 matching specialities and every matching practitioner', async () => {
    serve();
    render(<SearchScreen />);
    expect(screen.getByTestId('search-field').getAttribute('placeholder')).toBe('Nom,Spécialité,...');
    await typeSearch('card');
    const specs = within(screen.getByTestId('speciality-results')).getAllByRole('button');
    // All twelve names contain "card"; the first 8 are shown, in the server's order.
    expect(specs.map((b) => b.textContent)).toEqual(specialities.slice(0, 8).map((s) => s.spec_mere_nom));
    expect(within(screen.getByTestId('practitioner-results')).getAllByRole('button')).toHaveLength(15);
  });

  // In the French UI the names need no `lang` attribute, so null is expected; in the Arabic one
  // they are marked as French. The direction is 'auto' in both.
  it.each([
    { ui: 'fr', lang: null },
    { ui: 'ar', lang: 'fr' },
  ])(
    'in the $ui UI, the French names from the server are marked with their own direction and language $lang',
    async ({ ui, lang }) => {
      // The locale is shared by the whole module. The `finally` below puts French back even after
      // a failed expectation, since the other tests look up French texts.
      await S.load(ui);
      try {
        serve();
        render(<SearchScreen />);
        await typeSearch('card');
        // `getAttribute` gives null for an absent attribute, which matches the `lang: null` of the
        // French case.
        const marks = (el: Element) => [el.getAttribute('dir'), el.getAttribute('lang')];
        const speciality = within(screen.getByTestId('speciality-results')).getByText('Cardio 1');
        const practitioner = within(screen.getByTestId('practitioner-results')).getAllByRole('button')[0];
        expect(
          [speciality, within(practitioner).getByText('Dr Card 1'), within(practitioner).getByText('Cardiologie')].map(
            marks,
          ),
        ).toEqual(Array(3).fill(['auto', lang]));
      } finally {
        await S.load('fr');
      }
    },
  );

  it('an absent photo shows the placeholder without a request', async () => {
    serve();
    render(<SearchScreen />);
    await typeSearch('Dr Card 1');
    // The row of record 1, whose image is the text 'null'. It must count as no photo: an `img`
    // element with that source would send a request.
    const first = within(screen.getByTestId('practitioner-results')).getAllByRole('button')[0];
    expect(within(first).getByTestId('photo-placeholder')).toBeTruthy();
    expect(first.querySelector('img')).toBeNull();
  });

  it('a speciality sets its lower-case slug and opens the city screen; a practitioner opens the profile with the agenda', async () => {
    serve();
    render(<SearchScreen />);
    await typeSearch('cardio 12');
    fireEvent.click(screen.getByText('Cardio 12'));
    // The slug comes from `spec_mere_url`, 'Cardio-12', in lower case, not from the displayed name
    // with its space.
    expect(readProvider(SearchViewModel).specialization).toBe('cardio-12');
    expect(routeNames()).toEqual(['/single_view', '/search_city_screen']);
    // Takes the city screen off the stack. The search screen was rendered directly, not by the
    // navigator, so it is still mounted and takes the next text.
    Nav.pop();
    await typeSearch('Dr Card 3');
    await act(async () => {
      fireEvent.click(screen.getByText('Dr Card 3'));
    });
    expect(Nav.top?.name).toBe('/profile_screen');
    // The whole record, read from the directory, as the profile needs it.
    expect(Nav.top?.arg).toBeInstanceOf(ListAgendaPlateformeModel);
    // The id is served as the number 3 and arrives as the string '3', converted on its way into
    // the model.
    expect(Nav.top?.arg).toMatchObject({ id: '3', agendaNom: 'Dr Card 3' });
  });

  it('a server with no speciality nor practitioner: no endless spinner, the search says nothing matches', async () => {
    // Empty lists are successful answers. The screen must tell them from lists still loading,
    // which would spin, and from failed ones, which offer a retry.
    server.answer('ListSpecialiteMerePlateForme', []);
    server.answer('ListAgendaPlateforme', []);
    render(<SearchScreen />);
    await typeSearch('card');
    expect(screen.getByTestId('search-no-match')).toBeTruthy();
    expect(document.querySelector('ion-spinner')).toBeNull();
  });

  it('a text that matches nothing says what was searched; one that matches shows no such line', async () => {
    serve();
    render(<SearchScreen />);
    await typeSearch('zzqx');
    expect(screen.getByTestId('search-no-match').textContent).toContain(
      'Aucune spécialité ni aucun praticien ne correspond à « zzqx ».',
    );
    expect(screen.getByTestId('search-no-match').textContent).toContain('Vérifiez l’orthographe');
    await typeSearch('card');
    expect(screen.queryByTestId('search-no-match')).toBeNull();
  });

  it('opens on the popular specialities and the last five searches that led somewhere, latest first', async () => {
    // Nutrition comes first from the server yet is missing from the popular ones expected below,
    // and the other three appear in another order, so the block cannot simply copy the server's
    // list.
    const named = ['Nutrition', 'Pédiatrie', 'Cardiologie', 'Gynécologie obstétrique'].map((n, i) => ({
      id: i + 1,
      spec_mere_nom: n,
      spec_mere_url: n,
    }));
    server.answer('ListSpecialiteMerePlateForme', named);
    server.answer('ListAgendaPlateforme', agendas);
    const opened = render(<SearchScreen />);
    await act(async () => {});
    // Ours first, in our order; a speciality outside the list is not offered.
    expect(
      within(screen.getByTestId('popular-specialities'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Pédiatrie', 'Gynécologie obstétrique', 'Cardiologie']);
    expect(screen.queryByTestId('recent-searches')).toBeNull();
    // Seven texts leave five entries. 'Gyneco ' is trimmed and replaces 'gyneco', as case does not
    // count, and 'zzz' finds nothing to open, so it is not kept.
    for (const text of ['pediatre', 'gyneco', 'Gyneco ', 'dr card 1', 'cardio', 'nutri', 'zzz']) {
      await typeSearch(text);
      // Takes the first block of results present, specialities or practitioners.
      // `queryAllByTestId` returns an empty array where a `get` query would throw, so 'zzz' goes
      // through without a tap.
      const hit = screen.queryAllByTestId(/speciality-results|practitioner-results/)[0];
      if (hit) fireEvent.click(within(hit).getAllByRole('button')[0]);
      await act(async () => {});
      // Back to the single bottom route after each search. When nothing was opened the stack holds
      // one entry and this pops 0.
      Nav.popTimes(Nav.stack.length - 1);
    }
    // Mounting the screen again shows that the searches outlive the component that recorded them.
    opened.unmount();
    render(<SearchScreen />);
    await act(async () => {});
    const recent = () =>
      within(screen.getByTestId('recent-searches'))
        .getAllByRole('button')
        .map((b) => b.textContent);
    expect(recent()).toEqual(['nutri', 'cardio', 'dr card 1', 'Gyneco', 'pediatre']);
    // A recent search runs again; a popular speciality opens its cities.
    fireEvent.click(screen.getByText('cardio'));
    await act(async () => {});
    expect((screen.getByTestId('search-field') as HTMLInputElement).value).toBe('cardio');
    expect(within(screen.getByTestId('speciality-results')).getByText('Cardiologie')).toBeTruthy();
    // Emptying the field brings the popular specialities back in place of the results.
    await typeSearch('');
    fireEvent.click(within(screen.getByTestId('popular-specialities')).getByText('Pédiatrie'));
    expect(Nav.top?.name).toBe('/search_city_screen');
    // Signing out erases them.
    await act(async () => readProvider(LoginViewModel).logOut());
    // Looks in the stored preferences, not on the screen: the searches must be gone from the
    // device too.
    expect(await preferences().get('recent_searches')).toBeNull();
  });

  it('a failed load shows a message with a retry instead of an endless spinner', async () => {
    // Both lists fail, so two messages are expected, each with its own retry. "No match" must stay
    // hidden, because a failed load says nothing about what exists.
    serve(true);
    render(<SearchScreen />);
    await typeSearch('card');
    expect(screen.getAllByTestId('search-failed').map((e) => e.textContent)).toEqual([
      'Les spécialités n’ont pas pu être chargées.Réessayer',
      'Les praticiens n’ont pas pu être chargés.Réessayer',
    ]);
    expect(screen.queryByTestId('search-no-match')).toBeNull();
    // The server has to answer again before the tap. The first retry button belongs to the
    // specialities, so that is the list checked afterwards.
    serve();
    await act(async () => {
      fireEvent.click(screen.getAllByText('Réessayer')[0]);
    });
    expect(within(screen.getByTestId('speciality-results')).getAllByRole('button')).toHaveLength(8);
  });
});

describe('city screen', () => {
  it('a text that matches nothing shows the whole list', async () => {
    render(<SearchCityScreen />);
    await act(async () => {});
    fireEvent.change(screen.getByTestId('city-field'), { target: { value: 'zzz' } });
    // 243 is the length of the full city list, so this number must follow any change to it. Unlike
    // the search screen, this one falls back to the whole list and shows no message.
    expect(within(screen.getByTestId('city-list')).getAllByRole('button')).toHaveLength(243);
  });

  // The logged page name depends on the field: 'List medecin' with a capital when it is empty,
  // 'list medecin' after a text. 'diq' shows that a match may lie inside the name and ignores
  // case.
  it.each([
    ['', 'Beni Mellal', 'List medecin'],
    ['ben', 'Beni Mellal', 'list medecin'],
    ['diq', "M'Diq-Fnideq", 'list medecin'],
  ])(
    'with the text %j a tap on %s logs %j, sets the lower-cased city and opens the result list',
    async (text, city, page) => {
      render(<SearchCityScreen />);
      await act(async () => {});
      // Skipped for the empty text, since the field starts out empty and there would be no change
      // to report.
      if (text) fireEvent.change(screen.getByTestId('city-field'), { target: { value: text } });
      await act(async () => {
        fireEvent.click(screen.getByText(city));
      });
      // Comparing the whole list also proves that one tap logs one event.
      expect(analytics.events.map((e) => e.params.page_name)).toEqual([page]);
      expect(readProvider(SearchViewModel).city).toBe(city.toLowerCase());
      expect(routeNames()).toEqual(['/single_view', '/list_profile_screen']);
    },
  );
});
