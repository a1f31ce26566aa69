import type { Page } from '@playwright/test';
import { test, expect, freshServerPerFile, keepScreenshot } from './fixtures';

freshServerPerFile();

const visible = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);

async function signIn(page: Page, url: string) {
  await page.goto(url);
  await expect(visible(page, '/login_page')).toBeVisible();
  await page.locator('[data-testid="login-email"]:visible input').fill('demo@kivana.ma');
  await page.locator('[data-testid="login-password"]:visible input').fill('Demo1234');
  await page.getByTestId('login-submit').tap();
  await expect(visible(page, '/single_view')).toBeVisible();
}

test('from the home tab to the result list: speciality by name, then a city', async ({ page, server, consoleErrors }) => {
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(new URL(r.url()).pathname);
  });
  await signIn(page, server.url);
  const home = page.getByTestId('home-screen');
  await expect(home).toBeVisible();
  await expect(home.getByTestId('rotating-names')).toBeVisible();
  // Signed in: no log-in prompt on the home tab.
  await expect(home.getByTestId('home-login')).toHaveCount(0);
  await keepScreenshot(page, 'home_screen');
  await home.locator('.kv-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(home.getByText('Votre santé. Vos données.')).toBeInViewport();
  await keepScreenshot(page, 'home_screen_bottom');
  await home.locator('.kv-scroll').evaluate((el) => el.scrollTo(0, 0));

  await home.getByTestId('home-search').tap();
  const search = visible(page, '/search_screen');
  await expect(search.getByTestId('search-field')).toBeFocused();
  await search.getByTestId('search-field').fill('cardio');
  const specialities = search.getByTestId('speciality-results');
  await expect(specialities.getByRole('button').first()).toBeVisible();
  await keepScreenshot(page, 'search_screen');

  await specialities.getByRole('button').first().tap();
  const city = visible(page, '/search_city_screen');
  await expect(city.getByTestId('city-list').getByRole('button')).toHaveCount(243);
  await city.getByTestId('city-field').fill('rab');
  await expect(city.getByTestId('city-list').getByRole('button')).toHaveText(['Rabat']);
  await keepScreenshot(page, 'search_city_screen');
  await city.getByRole('button', { name: 'Rabat' }).tap();
  await expect(visible(page, '/list_profile_screen')).toBeVisible();

  const events = await page.evaluate(() => (window as unknown as { __kivanaAnalytics?: { events: Array<{ params: { page_name: string } }> } }).__kivanaAnalytics?.events ?? []);
  expect(events.map((e) => e.params.page_name)).toContain('list medecin');
  // Every picture and request answered; the page's own favicon is not this flow's.
  expect(failed.filter((p) => p !== '/favicon.png')).toEqual([]);
  const ignored = /frame-ancestors|Failed to load resource/;
  expect(consoleErrors.filter((e) => !ignored.test(e))).toEqual([]);
});
