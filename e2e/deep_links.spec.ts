/*
 * Opens the app through links and checks which screen each one leads to: a practitioner's profile
 * by path while signed out, and appointment details by URL fragment while signed in. The ids in
 * the links come from the API, so the tests follow the seeded data; only the unknown appointment
 * uses a fixed id. Each opened screen is also left through Retour, which must reveal the shell
 * beneath it.
 */
import type { Page } from '@playwright/test';
import { test, expect, freshServerPerFile, keepScreenshot, logIn, visibleRoute, type E2EServer } from './fixtures';

freshServerPerFile();

async function demoSession(server: E2EServer) {
  const r = await server.api('POST', 'LoginFront/?format=json', {
    client_mail: 'demo@kivana.ma',
    client_password: 'Demo1234',
    client_fcm_token: null,
  });
  return r.body as { token: string; fields: { client_telephone: string } };
}

/**
 * Ids may come as numbers or strings and are made strings for use in the link. An empty list would
 * give undefined, and the test would then stop at agenda.id.
 */
async function firstPractitioner(server: E2EServer): Promise<{ id: string; agenda_nom: string }> {
  const r = await server.api('GET', 'ListAgendaPlateforme/');
  return (r.body as Array<{ id: string | number; agenda_nom: string }>).map((a) => ({
    id: String(a.id),
    agenda_nom: a.agenda_nom,
  }))[0];
}

/**
 * Signs in on whatever page is already loaded and does not navigate, because loading another
 * address here would drop the link under test.
 */
async function signInOnLoginPage(page: Page) {
  await expect(visibleRoute(page, '/login_page')).toBeVisible();
  await page.locator('[data-testid="login-email"]:visible input').fill('demo@kivana.ma');
  await page.locator('[data-testid="login-password"]:visible input').fill('Demo1234');
  await page.getByTestId('login-submit').tap();
}

test('an App Link to a practitioner opened signed out leads to the profile once signed in; its shared text carries that link', async ({
  page,
  server,
}) => {
  // An init script runs before the page's own scripts on each load, so it must be added before
  // goto. It replaces the share function with a recorder, since a native share sheet could not be
  // inspected from the test. A full reload would start the record afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: Array<{ title?: string; text?: string }> };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { title?: string; text?: string }) => void w.__shared.push(data),
    });
  });
  const agenda = await firstPractitioner(server);
  // The same string is opened and later expected in the shared text, so the app must rebuild
  // exactly this address, host included.
  const link = `${server.url}/app/profile_screen?id=${agenda.id}`;
  await page.goto(link);
  await signInOnLoginPage(page);
  const profile = visibleRoute(page, '/profile_screen');
  await expect(profile).toBeVisible();
  await expect(profile).toContainText(agenda.agenda_nom);
  // The address is the app's own again: a reload does not reopen the link.
  expect(new URL(page.url()).pathname).toBe('/');
  await keepScreenshot(page, 'link-practitioner');

  await profile.getByTestId('profile-share').tap();
  // The tap can return before the app has called share, so the count is polled. Expecting exactly
  // 1 also catches a second call seen by then.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
  const shared = await page.evaluate(
    () => (window as unknown as { __shared: Array<{ title: string; text: string }> }).__shared[0],
  );
  expect(shared.title).toBe('Un praticien sur Kivana');
  expect(shared.text).toContain(agenda.agenda_nom);
  expect(shared.text).toContain(`Voir dans Kivana : ${link}`);

  // Back goes to the shell under it.
  await profile.getByRole('button', { name: 'Retour' }).click();
  await expect(visibleRoute(page, '/single_view')).toBeVisible();
});

test('a web app link to an upcoming and to a past appointment opens its details; an unknown one says so', async ({
  page,
  server,
}) => {
  const { token, fields } = await demoSession(server);
  const tel = fields.client_telephone;
  const next = (await server.api('GET', `GetNextEvenementClientByTel/${tel}/?page=1`, undefined, token)).body as {
    results: Array<{ id: number }>;
  };
  // A past appointment beyond the list's first page: the app reads further pages to find it.
  const past = (await server.api('GET', `GetEvenementClientByTel/${tel}/?page=2`, undefined, token)).body as {
    results: Array<{ id: number }>;
  };
  // Page 2 must hold a visit, as the link further down takes the last id of these results.
  expect(past.results.length).toBeGreaterThan(0);
  await logIn(page, server);
  const details = visibleRoute(page, '/appointment_information_screen');
  // Opened in a new page: the stored sign-in runs first.
  await page.goto('about:blank');
  // Coming from about:blank makes this a full load. From the app's own page, a change of fragment
  // alone would stay in the same document and skip the startup being tested.
  await page.goto(`${server.url}/#/appointment_information_screen?id=${next.results[0].id}`);
  await expect(details).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await keepScreenshot(page, 'link-appointment');

  // While the app runs: a link put in the address opens at once, over the shell.
  await details.getByRole('button', { name: 'Retour' }).click();
  await expect(visibleRoute(page, '/single_view')).toBeVisible();
  // This time only the fragment changes, so the running app has to notice the link without a
  // reload.
  await page.goto(`${server.url}/#/appointment_information_screen?id=${past.results.at(-1)!.id}`);
  await expect(details).toBeVisible();
  await details.getByRole('button', { name: 'Retour' }).click();
  await expect(visibleRoute(page, '/single_view')).toBeVisible();

  // Set from inside the page, as a fragment change in the running app. The id is assumed to be
  // absent from the demo patient's appointments.
  await page.evaluate(() => (location.hash = '#/appointment_information_screen?id=999999'));
  await expect(page.getByRole('dialog')).toContainText('Ce rendez-vous ne figure pas parmi les vôtres');
  await page.getByTestId('link-not-found-ok').click();
  await expect(page.getByTestId('link-not-found-ok')).toHaveCount(0);
});
