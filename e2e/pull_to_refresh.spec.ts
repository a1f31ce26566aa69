/*
 * Checks that pulling a list down from its top asks the server again, using touch events sent
 * through the Chrome DevTools Protocol, which ties the test to Chromium. For appointments and
 * documents the test registers a wait for the request, pulls, then awaits it, in that order so
 * that a quick request is not missed. The lab requests are answered with a 503 instead, to show
 * what a failed pull leaves on screen and that a retry recovers.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, freshServerPerFile, logIn, visibleRoute } from './fixtures';

freshServerPerFile();

/** A finger pulling the list down from its top, past the refresher's threshold. */
async function pull(page: Page, list: Locator) {
  // boundingBox gives null for an element that is not visible, so callers wait for the list to
  // show before pulling.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  // Each event carries the finger's absolute position, the start plus dy. An end event must list
  // no points, as the finger has left.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  // 32 moves of 10 px, with 16 ms after each, make a drag of at least half a second rather than
  // one jump.
  for (let dy = 10; dy <= 320; dy += 10) {
    await touch('touchMove', dy);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 320);
}

interface Session {
  pk: number;
  token: string;
  tel: string;
}

test('pulling each list loads it again from the server', async ({ page, server }) => {
  const login = await server.api('POST', 'LoginFront/?format=json', {
    client_mail: 'demo@kivana.ma',
    client_password: 'Demo1234',
  });
  const me = login.body as { pk: number; token: string; fields: { client_telephone: string } };
  const s: Session = { pk: me.pk, token: me.token, tel: me.fields.client_telephone };
  await logIn(page, server);

  // Upcoming appointments: one cancelled elsewhere leaves the list once pulled.
  await page.getByTestId('tab-1').tap();
  const future = page.getByTestId('future-list');
  const first = future.getByTestId('appointment-item').first();
  await expect(first).toBeVisible();
  const id = await first.getAttribute('data-id');
  expect((await server.api('DELETE', `DeleteEvenementFrontByID/${id}/`, undefined, s.token)).status).toBe(200);
  // The page does not know of the cancellation yet. Seeing the item still there proves that the
  // pull is what removes it.
  await expect(future.locator(`article[data-id="${id}"]`)).toHaveCount(1);
  const reloaded = page.waitForRequest((r) => r.url().includes('GetNextEvenementClientByTel'));
  await pull(page, future);
  await reloaded;
  await expect(future.locator(`article[data-id="${id}"]`)).toHaveCount(0);

  // Documents and lab requests: the same gesture asks the server again.
  await page.getByTestId('tab-2').tap();
  const docs = visibleRoute(page, '/single_view').getByTestId('documents-list');
  await expect(docs).toBeVisible();
  const docsAgain = page.waitForRequest((r) => r.url().includes('GetDocumentPatientByTel'));
  await pull(page, docs);
  await docsAgain;
  await expect(docs.getByTestId('documents-loading')).toHaveCount(0);

  // A pull that fails says so as a first load would, and keeps the cards shown.
  await page.getByRole('tab', { name: 'Analyses biologiques' }).click();
  const labs = page.getByTestId('lab-request-list');
  await expect(labs.getByTestId('demande-card').first()).toBeVisible();
  await page.route('**/api/PatientDemandeLabo/**', (r) => r.fulfill({ status: 503, body: '' }));
  await pull(page, labs);
  await expect(labs.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await expect(labs.getByTestId('demande-card').first()).toBeVisible();
  // The route must go before the retry is tapped, or the retry would get the 503 again.
  await page.unroute('**/api/PatientDemandeLabo/**');
  await labs.getByRole('button', { name: 'Réessayer' }).tap();
  await expect(labs.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
});
