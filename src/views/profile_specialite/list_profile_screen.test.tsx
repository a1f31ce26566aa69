// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import ListProfileScreen from './list_profile_screen';
import { SearchViewModel } from '../home/search_view_model';
import { appProviders } from '../../core/provider_registry';
import { installFakeServer } from '../../test_support/fake_server';

const server = installFakeServer({ base: 'http://x/api/' });

/**
 * The search paths in the order they were asked, failed ones included.
 */
let searches: string[] = [];
/**
 * How many of the next searches answer with status 500. Each failure takes one off, so 1 fails the
 * first search and lets the retry through.
 */
let failSearch = 0;

/**
 * Answers a search with one group of perPage(page) practitioners, and other addresses with
 * availability holding one 09:00 slot. The total `count` is sent as given, whatever number of
 * cards is built.
 */
function serve(count: number, perPage: (page: number) => number) {
  server.handle(async ({ url }) => {
    const path = String(url).replace('http://x/api/', '');
    let body: unknown;
    let status = 200;
    // The digits after the two search segments are the page number. The same number is at index 3
    // once the path is split on "/", which the paging test relies on.
    const m = /^ListAgendaParSpecialiteMereVilleURL\/[^/]+\/[^/]+\/(\d+)\//.exec(path);
    if (m) {
      searches.push(path);
      const page = Number(m[1]);
      if (failSearch > 0) {
        failSearch--;
        status = 500;
        body = { error: 'down' };
      } else {
        // Ids start at page * 100, so page 2 with ten cards holds 200 to 209 and shares none with
        // page 1 (100 to 109).
        body = [
          {
            agendas: Array.from({ length: perPage(page) }, (_, i) => ({
              id: page * 100 + i,
              agenda_nom: `Dr P${page}-${i}`,
              agenda_ref_compte: 1,
            })),
            agendas_count: count,
          },
        ];
      }
    } else {
      body = [{ is_next_dipo: false, max_dispo_count: 1, array_days_dispo: [{ day_list_dispos: ['09:00'] }] }];
    }
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
}

beforeEach(() => {
  searches = [];
  failSearch = 0;
  // A new view model for each test, so that no page or result is carried over from the one before.
  const vm = new SearchViewModel();
  vm.specialization = 'cardiologie';
  vm.city = 'casablanca';
  appProviders.set(SearchViewModel, vm);
});

afterEach(() => {
  // The screen is unmounted while its providers are still registered.
  cleanup();
  appProviders.clear();
});

/** The pager buttons are grey (from their CSS) exactly when disabled. */
const pagerEnabled = (id: string) => !(screen.getByTestId(id) as HTMLButtonElement).disabled;

describe('ListProfileScreen', () => {
  it('loads the page under a progress indicator, then pages forward and back', async () => {
    // 25 results over pages of 10, 10 and 5: the third page is the last.
    serve(25, (p) => (p < 3 ? 10 : 5));
    render(<ListProfileScreen />);
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('card-doctor')).toHaveLength(10));
    expect(screen.getByTestId('results-count').textContent).toBe('25 résultats');
    expect([pagerEnabled('pager-back'), pagerEnabled('pager-next')]).toEqual([false, true]);

    // The first name of the new page is awaited before the next click, so the clicks do not
    // overtake the loading.
    for (const expected of [2, 3]) {
      fireEvent.click(screen.getByText('SUIVANT'));
      await waitFor(() => expect(screen.getByText(`Dr P${expected}-0`)).toBeTruthy());
    }
    expect(screen.getAllByTestId('card-doctor')).toHaveLength(5);
    expect([pagerEnabled('pager-back'), pagerEnabled('pager-next')]).toEqual([true, false]);
    fireEvent.click(screen.getByText('PRÉCÉDENT'));
    await waitFor(() => expect(screen.getByText('Dr P2-0')).toBeTruthy());
    // One search per page shown, never a second one for the same page.
    expect(searches.map((p) => p.split('/')[3])).toEqual(['1', '2', '3', '2']);
  });

  it('a failed search shows an error with a retry that loads the page', async () => {
    serve(3, () => 3);
    failSearch = 1;
    render(<ListProfileScreen />);
    await waitFor(() => expect(screen.getByTestId('list-load-failed')).toBeTruthy());
    // The screen stays on the failure instead of searching again by itself; the second search
    // comes from the button.
    expect(searches).toHaveLength(1);
    fireEvent.click(screen.getByText('Réessayer'));
    await waitFor(() => expect(screen.getAllByTestId('card-doctor')).toHaveLength(3));
  });

  it('an empty page says so, with both pager buttons grey', async () => {
    serve(0, () => 0);
    render(<ListProfileScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('list-empty').textContent).toContain(
        'Aucun praticien trouvé pour cette spécialité dans cette ville.',
      ),
    );
    expect(screen.getByTestId('results-count').textContent).toBe('0 résultats');
    expect([pagerEnabled('pager-back'), pagerEnabled('pager-next')]).toEqual([false, false]);
  });

  it('the result bar flips between the list and the map', async () => {
    serve(2, () => 2);
    render(<ListProfileScreen />);
    await waitFor(() => expect(screen.getByText('Afficher la carte')).toBeTruthy());
    fireEvent.click(screen.getByTestId('results-bar'));
    // No wait is needed: the bar changes its label and the list goes in the same render, even if
    // the lazily loaded map is not there yet.
    expect(screen.getByText('Afficher la liste')).toBeTruthy();
    expect(screen.queryByTestId('result-list')).toBeNull();
    fireEvent.click(screen.getByTestId('results-bar'));
    expect(screen.getAllByTestId('card-doctor')).toHaveLength(2);
  });
});
