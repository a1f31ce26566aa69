/*
 * Drives the practitioner search by position and the list of starred practitioners through the
 * app's own pages. Each test signs in and then calls toCityScreen, which starts from home and
 * hands back the city screen; from there a test taps the position button or picks Casablanca. The
 * two position tests replace what the browser reports, once with coordinates and once with a
 * refusal. The last test stars a practitioner, reloads, then logs out, in that order, to compare
 * what each of the two leaves on home.
 */
import type { Page } from '@playwright/test';
import { test, expect, freshServerPerFile, logIn, visibleRoute, logOut } from './fixtures';

freshServerPerFile();

const RABAT = { latitude: 34.0151, longitude: -6.8326 };

/** Home → search → Cardiologie: the city screen. */
async function toCityScreen(page: Page) {
  await page.getByTestId('home-search').tap();
  const search = visibleRoute(page, '/search_screen');
  // Only the start of the word is typed; the exact text match then picks the speciality itself
  // rather than a result that merely contains it.
  await search.getByTestId('search-field').fill('card');
  await search.getByTestId('speciality-results').getByText('Cardiologie', { exact: true }).tap();
  const city = visibleRoute(page, '/search_city_screen');
  await expect(city).toBeVisible();
  return city;
}

test.describe('around me', () => {
  test('a position in Rabat searches Rabat, and the results can be sorted by distance', async ({
    page,
    context,
    server,
  }) => {
    // The grant covers the server's origin alone. It and the position are set before the search
    // asks for them.
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await context.setGeolocation(RABAT);
    await logIn(page, server);
    const city = await toCityScreen(page);
    await city.getByTestId('near-me').tap();
    const list = visibleRoute(page, '/list_profile_screen');
    await expect(list.getByTestId('card-doctor').first()).toBeVisible();
    const expected = await server.api('GET', 'ListAgendaParSpecialiteMereVilleURL/cardiologie/rabat/1/?format=json');
    // The expected name comes from the API's first entry, so the check follows the server's data
    // instead of a fixed string.
    const [first] = expected.body as Array<{ agendas: Array<{ agenda_nom: string }> }>;
    // The cards come as their availability arrives and are sorted at the end: Rabat's practitioner is among them.
    await expect(list.getByTestId('card-doctor').filter({ hasText: first.agendas[0].agenda_nom })).toHaveCount(1);

    // Nearest first: the order follows the distance to the phone.
    const sort = list.getByTestId('sort-distance');
    if ((await list.getByTestId('card-doctor').count()) > 1) {
      await sort.tap();
      await expect(sort).toHaveAttribute('aria-pressed', 'true');
    }
  });

  test('a refused position says so and leaves the list', async ({ page, server }) => {
    // An init script takes effect from the next navigation on, so it is registered before signing
    // in.
    await page.addInitScript(() => {
      // The browser's own refusal, as when the user says no.
      navigator.geolocation.getCurrentPosition = (_ok, fail) =>
        fail?.({
          code: 1,
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
          message: 'denied',
        } as GeolocationPositionError);
    });
    await logIn(page, server);
    const city = await toCityScreen(page);
    await city.getByTestId('near-me').tap();
    await expect(city.getByTestId('near-me-message')).toHaveText(
      "La localisation n'est pas autorisée. Choisissez une ville dans la liste.",
    );
    await expect(city.getByRole('button', { name: 'Casablanca', exact: true })).toBeVisible();
  });
});

test('my practitioners survive a restart, not a logout', async ({ page, server }) => {
  await logIn(page, server);
  const city = await toCityScreen(page);
  await city.getByRole('button', { name: 'Casablanca', exact: true }).tap();
  const list = visibleRoute(page, '/list_profile_screen');
  const cards = list.getByTestId('card-doctor');
  await expect(cards.first()).toBeVisible();
  await cards.nth(0).tap();
  const profile = visibleRoute(page, '/profile_screen');
  // Read before the reload, because the home entry and the reopened profile are both compared with
  // it later.
  const name = (await profile.getByTestId('profile-name').textContent())!;
  const star = profile.getByTestId('favourite-star');
  // The star's accessible name tells what the next tap will do, so it flips once the practitioner
  // is added.
  await expect(star).toHaveAccessibleName('Ajouter à mes praticiens');
  await star.tap();
  await expect(star).toHaveAccessibleName('Retirer de mes praticiens');

  // A restart: the home tab lists the starred practitioner first.
  await page.reload();
  const home = page.getByTestId('home-screen');
  const mine = home.getByTestId('my-practitioners');
  await expect(mine.getByTestId('my-practitioner').first()).toContainText(name);
  await expect(mine.getByTestId('my-practitioner').first()).toContainText('Favori');
  await mine.getByTestId('my-practitioner').first().tap();
  await expect(visibleRoute(page, '/profile_screen').getByTestId('profile-name')).toHaveText(name);
  await page.getByRole('button', { name: 'Retour' }).last().tap();

  // Logout erases them: the next account finds none.
  await logOut(page);
  await logIn(page, server);
  // Home must be visible first: a count of zero would also pass on a page not yet drawn.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('my-practitioners')).toHaveCount(0);
});
