/*
 * Puts each list of the app in front of a server that refuses, stays silent or answers empty, and
 * checks that the screen tells a failure from an empty list. Each case says how to reach a list
 * and which test ids it shows; the table pairs the cases with the modes, and one loop makes a test
 * of each pair. The routes are laid before signing in, so that the first read already meets them.
 * In the two failing modes they are then lifted, and the retry button must bring the filled list.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, freshServerPerFile, keepScreenshot, logIn, visibleRoute } from './fixtures';

freshServerPerFile();

/** Short enough to keep the suite quick, long enough for the contract server's own replies. */
const TIME_OUT_MS = 1500;

/**
 * The paged form of "nothing", for endpoints that answer in pages; those that return a bare array
 * get [] instead.
 */
const emptyPage = { count: 0, next: null, previous: null, results: [] };
/**
 * Matches visible elements only, so a count of 0 holds even while a hidden copy stays in the DOM.
 */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

interface ListCase {
  name: string;
  /** The requests of the list, as Playwright URL patterns. */
  urls: string[];
  /** The server's answer when there is nothing; none where an empty answer cannot be. */
  empty?: unknown;
  /**
   * Runs straight after signing in, so the path starts from the shell.
   */
  open: (page: Page) => Promise<void>;
  failed: string;
  /**
   * Needed wherever `empty` is set, because the empty mode reads it with `!`. Without it the
   * failing modes skip the check that it is absent.
   */
  emptyState?: string;
  /** Something only the filled list shows. */
  filled: string;
  /** Back to the shell, when the list is not one of its tabs. */
  leave?: (page: Page) => Promise<void>;
}

const cases: ListCase[] = [
  {
    name: 'upcoming appointments',
    urls: ['**/api/GetNextEvenementClientByTel/**'],
    empty: emptyPage,
    open: (page) => page.getByTestId('tab-1').tap(),
    failed: 'future-failed',
    emptyState: 'future-empty',
    filled: 'future-list',
  },
  {
    name: 'past appointments',
    urls: ['**/api/GetEvenementClientByTel/**'],
    empty: emptyPage,
    open: async (page) => {
      await page.getByTestId('tab-1').tap();
      await page.getByRole('tab', { name: 'Passés' }).tap();
    },
    failed: 'history-failed',
    emptyState: 'history-empty',
    filled: 'history-list',
  },
  {
    name: 'documents',
    urls: ['**/api/GetDocumentPatientByTel/**'],
    empty: [],
    open: (page) => page.getByTestId('tab-2').tap(),
    failed: 'documents-failed',
    emptyState: 'documents-empty',
    filled: 'document-card',
  },
  {
    name: 'lab requests',
    urls: ['**/api/PatientDemandeLabo/**'],
    empty: [],
    open: async (page) => {
      await page.getByTestId('tab-2').tap();
      await page.getByRole('tab', { name: 'Analyses biologiques' }).tap();
    },
    failed: 'lab-failed',
    emptyState: 'lab-empty',
    filled: 'demande-card',
  },
  {
    name: 'relatives',
    urls: ['**/api/ListeClientProche/**'],
    empty: [],
    open: async (page) => {
      await page.getByTestId('tab-3').tap();
      await page.getByTestId('profile-open-relatives').tap();
    },
    failed: 'relatives-failed',
    emptyState: 'relatives-empty',
    filled: 'relative-card',
    // goBack resolves to a response or null; the `then` drops it to fit Promise<void>.
    leave: (page) => page.goBack().then(() => undefined),
  },
  {
    name: 'account tab',
    urls: ['**/api/GetClientByID/**'],
    open: (page) => page.getByTestId('tab-3').tap(),
    failed: 'profile-failed',
    filled: 'profile-row-name',
  },
  {
    name: 'search lists',
    urls: ['**/api/ListSpecialiteMerePlateForme/**', '**/api/ListAgendaPlateforme/**'],
    empty: [],
    open: async (page) => {
      await page.getByTestId('home-search').tap();
      // The same text serves every mode: it finds nothing while both lists are empty, and must
      // match a speciality once they load again.
      await visibleRoute(page, '/search_screen').getByTestId('search-field').fill('card');
    },
    failed: 'search-failed',
    emptyState: 'search-no-match',
    filled: 'speciality-results',
    leave: (page) => page.goBack().then(() => undefined),
  },
];

type Mode = 'refused' | 'hanging' | 'empty';

/** The server's behaviour for the list's requests: 500, no answer at all, or an empty answer. */
function serve(mode: Mode, c: ListCase): (route: Route) => Promise<void> {
  return async (route) => {
    if (mode === 'refused')
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' });
    else if (mode === 'empty')
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(c.empty) });
    // Hanging: never answered; the app's own time-out gives up.
  };
}

/**
 * Six cases give three tests each, and the account tab, which has no `empty`, gives two: 20 in
 * all.
 */
const table = cases.flatMap((c) =>
  (['refused', 'hanging', 'empty'] as Mode[])
    .filter((m) => m !== 'empty' || c.empty !== undefined)
    .map((m) => [c, m] as const),
);

for (const [c, mode] of table) {
  test(`${c.name}, server ${mode}: ${mode === 'empty' ? 'the empty state that leads on' : 'failed, not empty; Réessayer recovers'}`, async ({
    page,
    server,
  }) => {
    // Replaces the app's settings, so that a request left hanging is given up after 1500 ms.
    await page.route('**/.env.dev', (route) =>
      route.fulfill({ contentType: 'text/plain', body: `API_URL=/api/\nHTTP_TIMEOUT_MS=${TIME_OUT_MS}\n` }),
    );
    // Before signing in: the shell reads some lists (the account details) as it opens.
    for (const url of c.urls) await page.route(url, serve(mode, c));
    await logIn(page, server);
    await c.open(page);

    const state = shown(page, mode === 'empty' ? c.emptyState! : c.failed).first();
    // 1500 + 10 000 ms: in hanging mode the failed state can only come after the app's own
    // time-out, and the rest is margin.
    await expect(state).toBeVisible({ timeout: TIME_OUT_MS + 10_000 });
    await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);
    await expect(page.getByText("Aucune donnée n'existe")).toHaveCount(0);
    await expect(shown(page, c.filled)).toHaveCount(0);
    if (mode !== 'empty') {
      // Failed reads as failed, never as "nothing there".
      if (c.emptyState) await expect(shown(page, c.emptyState)).toHaveCount(0);
      await keepScreenshot(page, `list-state-${c.failed}-${mode}`);
      // Lifted before the retry, which would otherwise meet the same failure again.
      for (const url of c.urls) await page.unroute(url);
      // Looked up inside the failed state, so that the button tapped belongs to this list.
      await state.getByRole('button', { name: 'Réessayer' }).tap();
      await expect(shown(page, c.filled).first()).toBeVisible();
      await expect(shown(page, c.failed)).toHaveCount(0);
      await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);
    } else {
      await keepScreenshot(page, `list-state-${c.emptyState}`);
    }

    // The account can be left whatever the lists did.
    await c.leave?.(page);
    // The tabs belong to the shell, so a list opened on a screen of its own has to be left first.
    await page.getByTestId('tab-3').tap();
    await expect(shown(page, 'profile-logout')).toBeVisible();
  });
}

test('the account tab while its details fail: logout is there at once', async ({ page, server }) => {
  // This route is never lifted: logging out has to work while the details are still failing.
  await page.route('**/api/GetClientByID/**', (route) => route.fulfill({ status: 500, body: '{}' }));
  await logIn(page, server);
  await page.getByTestId('tab-3').tap();
  await expect(shown(page, 'profile-failed')).toBeVisible();
  await shown(page, 'profile-logout').tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Déconnexion' }).tap();
  await expect(visibleRoute(page, '/login_page')).toBeVisible();
});
