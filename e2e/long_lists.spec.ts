import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Locator, Page } from '@playwright/test';
import { test, expect, freshServerPerFile, logIn, visibleRoute } from './fixtures';

// The demo account with 500 more past appointments and 300 more documents.
const env: Record<string, string> = {};
const dir = mkdtempSync(join(tmpdir(), 'kivana-long-'));
test.beforeAll(() => {
  env.KIVANA_DB = join(dir, 'kivana.sqlite');
  execFileSync(process.execPath, [
    '--import',
    'tsx',
    'scripts/bench/grown_account.ts',
    env.KIVANA_DB,
    'past=500',
    'documents=300',
  ]);
});
freshServerPerFile(env);
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Rows the list holds in the DOM. */
const rowsIn = (list: Locator) => list.locator('.kv-window__row');

/** Scrolls the box by a screen at a time until `done` holds (the next pages arrive on the way). */
async function scrollUntil(page: Page, box: Locator, done: () => Promise<boolean>): Promise<number> {
  let most = 0;
  for (let i = 0; i < 400 && !(await done()); i++) {
    await box.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.waitForTimeout(30);
    most = Math.max(most, await rowsIn(box).count());
  }
  return most;
}

test('the past list pages in as it is scrolled, draws only the rows in sight and keeps its place', async ({
  page,
  server,
}) => {
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/GetEvenementClientByTel/'))
      requests.push(new URL(r.url()).searchParams.get('page') ?? '');
  });
  await logIn(page, server);
  await page.getByTestId('tab-1').tap();
  await page.getByRole('tab', { name: 'Passés' }).tap();
  const history = page.getByTestId('history-list');
  await expect(history.getByTestId('appointment-item').first()).toBeVisible();

  // Every page comes once, in order, while the DOM holds no more than a few screens of rows.
  const most = await scrollUntil(
    page,
    history,
    async () => (await history.getByTestId('list-more').count()) === 0 && requests.length > 50,
  );
  // Page 1 may come twice: read behind home by the shell, then as the tab refreshes it.
  const pages = requests[1] === '1' ? requests.slice(1) : requests;
  expect(pages).toEqual(Array.from({ length: pages.length }, (_, i) => String(i + 1)));
  expect(pages.length).toBeGreaterThan(50);
  expect(most).toBeLessThan(40);
  await history.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(history.getByTestId('list-end')).toBeInViewport();

  // Back to somewhere in the middle; a visit opened and closed leaves the list where it was.
  await history.evaluate((el) => {
    el.scrollTo(0, el.scrollHeight / 2);
    // Where the box was when it was last in sight (a tap may scroll it a little first).
    el.addEventListener('scroll', () => el.clientHeight > 0 && el.setAttribute('data-left-at', String(el.scrollTop)));
  });
  await page.waitForTimeout(100);
  await history.getByTestId('appointment-item').nth(8).getByTestId('appointment-open').tap();
  await expect(visibleRoute(page, '/appointment_information_screen')).toBeVisible();
  const leftAt = Number(await history.getAttribute('data-left-at'));
  expect(leftAt).toBeGreaterThan(10_000);
  const shownAt = () =>
    history.evaluate((el) =>
      [
        el.scrollTop,
        ...[...el.querySelectorAll('[data-id]')]
          .filter((c) => c.getBoundingClientRect().bottom > 0)
          .map((c) => c.getAttribute('data-id')),
      ]
        .slice(0, 3)
        .join(' '),
    );
  await visibleRoute(page, '/appointment_information_screen').getByLabel('Retour').tap();
  await expect.poll(() => history.evaluate((el) => el.scrollTop)).toBe(leftAt);
  const shown = await shownAt();

  // The other tab and back: the same rows in the same place.
  await page.getByRole('tab', { name: 'À venir' }).tap();
  await expect(history).toBeHidden();
  await page.getByRole('tab', { name: 'Passés' }).tap();
  await expect.poll(shownAt).toBe(shown);
});

test('three hundred documents: a screen of cards in the DOM, the last one reached by scrolling', async ({
  page,
  server,
}) => {
  const login = await server.api('POST', 'LoginFront/?format=json', {
    client_mail: 'demo@kivana.ma',
    client_password: 'Demo1234',
  });
  const all = (
    await server.api('GET', 'GetDocumentPatientByTel/0612345678', undefined, (login.body as { token: string }).token)
  ).body as Array<{ document_nom: string }>;
  expect(all.length).toBeGreaterThan(300);

  await logIn(page, server);
  await page.getByTestId('tab-2').tap();
  const list = page.getByTestId('documents-list');
  await expect(list.getByTestId('document-name').first()).toHaveText(all[0].document_nom);
  expect(await rowsIn(list).count()).toBeLessThan(30);
  const box = list.locator('.kv-scroll');
  // Rows measured on the way change the height: the end is reached in a few moves.
  await expect
    .poll(async () => {
      await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return list.getByTestId('document-name').last().textContent();
    })
    .toBe(all[all.length - 1].document_nom);
  await expect(list.getByTestId('document-name').last()).toBeInViewport();
  expect(await rowsIn(list).count()).toBeLessThan(30);
});

test('the name search answers from its worker and draws only the lines in sight', async ({ page, server }) => {
  await logIn(page, server);
  await page.getByTestId('home-search').tap();
  await visibleRoute(page, '/search_screen').getByTestId('search-field').fill('Dr');
  const results = page.getByTestId('practitioner-results');
  await expect(results.locator('.kv-search-person').first()).toBeVisible();
  expect(page.workers().some((w) => w.url().includes('directory.worker'))).toBe(true);
  const drawn = await rowsIn(results).count();
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(40);

  // A line further down opens its practitioner's whole profile.
  const box = visibleRoute(page, '/search_screen').locator('.kv-scroll');
  await box.evaluate((el) => el.scrollBy(0, 2000));
  // The window settles (rows measured, scroll place kept) before a line is picked by its name.
  let last = '';
  await expect
    .poll(
      async () => {
        const now = `${await box.evaluate((el) => el.scrollTop)}|${await results.locator('.kv-search-person').nth(10).textContent()}`;
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [300] },
    )
    .toBe(true);
  const name =
    (await results.locator('.kv-search-person').nth(10).locator('.kv-search-person__name').textContent()) ?? '';
  await results.locator('.kv-search-person').filter({ hasText: name }).first().tap();
  await expect(visibleRoute(page, '/profile_screen').getByText(name, { exact: true }).first()).toBeVisible();
});
