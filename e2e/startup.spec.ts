import type { Page } from '@playwright/test';
import { test, expect, freshServerPerFile, keepScreenshot, logIn, startRefusedSignIn, visibleRoute } from './fixtures';

freshServerPerFile();

const visible = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);

test('a new user starts on the login page without console errors', async ({ page, server, consoleErrors }) => {
  await page.goto(server.url);
  await expect(visible(page, '/login_page')).toBeVisible();
  await expect(page).toHaveURL(/#\/login_page$/);
  await keepScreenshot(page, 'login_page');
  expect(consoleErrors).toEqual([]);
});

test('the back key closes overlays first, leaves a wait and never leaves the shell', async ({
  page,
  server,
  consoleErrors,
}) => {
  await page.goto(server.url);
  await expect(visible(page, '/login_page')).toBeVisible();
  await page.locator('[data-testid="login-email"]:visible input').fill('demo@kivana.ma');
  await page.locator('[data-testid="login-password"]:visible input').fill('Demo1234');
  // Hold the sign-in so that the progress dialog stays up while back is pressed.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/LoginFront/**', async (route) => {
    await held;
    // Given up by the app meanwhile: nothing left to send on.
    await route.continue().catch(() => {});
  });
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId('progress-dialog')).toBeVisible();
  // Back leaves the wait: the sign-in is given up, the login page is as it was.
  await page.goBack();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await expect(visible(page, '/login_page')).toBeVisible();
  await expect(page.locator('[data-testid="login-email"]:visible input')).toHaveValue('demo@kivana.ma');
  release();
  await page.unroute('**/api/LoginFront/**');
  await page.getByTestId('login-submit').tap();

  await expect(visible(page, '/single_view')).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('tab-0')).toHaveCSS('color', 'rgb(13, 112, 186)');
  await expect(page.getByTestId('tab-1')).not.toHaveCSS('color', 'rgb(13, 112, 186)');
  await expect(page.getByTestId('profile-badge')).toHaveCount(0);

  // An open sheet closes first, and the shell stays.
  await page.getByTestId('lang-picker').tap();
  await expect(page.getByTestId('language-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('language-sheet')).toHaveCount(0);
  await expect(visible(page, '/single_view')).toBeVisible();
  await expect(page).toHaveURL(/#\/single_view$/);

  // A pushed screen goes back to the shell; back on the shell stays there.
  await page.getByText('RECHERCHER').tap();
  await expect(visible(page, '/search_screen')).toBeVisible();
  await page.goBack();
  await expect(visible(page, '/single_view')).toBeVisible();
  await page.goBack();
  await expect(visible(page, '/single_view')).toBeVisible();
  await expect(page).toHaveURL(/#\/single_view$/);
  expect(consoleErrors).toEqual([]);
});

test('a sign-in tapped as soon as the form is usable: the shell was fetched with the login page, other screens only after home has its lists', async ({
  page,
  server,
}) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/^\/(assets\/.+\.js|api\/)/.test(path)) seen.push(path);
  });
  page.on('requestfinished', (r) => {
    if (r.url().includes('/api/ListSpecialiteMerePlateForme/')) seen.push('lists answered');
  });
  // A phone's CPU: the gap between the sign-in's reply and home's first requests is then wide
  // enough for work done ahead to slip in.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(server.url);
  await page.locator('[data-testid="login-email"]:visible input').fill('demo@kivana.ma');
  await page.locator('[data-testid="login-password"]:visible input').fill('Demo1234');
  seen.push('tap');
  await page.getByTestId('login-submit').tap();
  await expect(visible(page, '/single_view').getByTestId('home-search')).toBeVisible();
  await expect.poll(() => seen.includes('lists answered')).toBe(true);
  const tap = seen.indexOf('tap');
  const lists = seen.indexOf('lists answered');
  expect(seen.slice(0, tap).some((p) => p.startsWith('/assets/shell-'))).toBe(true);
  const between = seen.slice(tap + 1, lists);
  expect(between.filter((p) => /_screen-|_widget-/.test(p))).toEqual([]);
  // One sign-in request, then home's own.
  expect(between.filter((p) => p.startsWith('/api/'))[0]).toBe('/api/LoginFront/');
  expect(between.filter((p) => p === '/api/LoginFront/')).toHaveLength(1);
});

test('a stored sign-in opens on the phone’s copy while the sign-in runs, then the refreshed lists; refused, the login page', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  await page.getByTestId('tab-1').tap();
  const upcoming = page.getByTestId('future-list').getByTestId('appointment-item');
  await expect(upcoming).toHaveCount(3);
  // The copy is written once the lists stay unchanged for a moment.
  await page.waitForFunction(() => localStorage.getItem('kivana.secure.offline_upcoming') !== null);

  // Meanwhile one appointment is cancelled elsewhere: the copy still has it, the server no more.
  const login = await server.api('POST', 'LoginFront/?format=json', {
    client_mail: 'demo@kivana.ma',
    client_password: 'Demo1234',
  });
  const token = (login.body as { token: string }).token;
  const next = await server.api('GET', 'GetNextEvenementClientByTel/0612345678/?page=1', undefined, token);
  const [first] = (next.body as { results: Array<{ id: number }> }).results;
  expect((await server.api('DELETE', `DeleteEvenementFrontByID/${first.id}/`, undefined, token)).status).toBe(200);

  // The sign-in is held: the shell and the lists come from the copy, marked as being refreshed.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/LoginFront/**', async (route) => {
    await held;
    await route.continue().catch(() => {});
  });
  await page.reload();
  await expect(visibleRoute(page, '/single_view').getByTestId('home-search')).toBeVisible();
  await page.getByTestId('tab-1').tap();
  await expect(upcoming).toHaveCount(3);
  const banner = page.getByTestId('appointment-screen').getByTestId('offline-banner');
  await expect(banner).toContainText('Mise à jour…');
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  // Signed in: the lists are the server's, the mark goes.
  release();
  await expect(upcoming).toHaveCount(2);
  await expect(banner).toHaveCount(0);
  await page.unroute('**/api/LoginFront/**');

  // The password changed elsewhere: the copy shows first, then the login page says why.
  await startRefusedSignIn(page);
});
