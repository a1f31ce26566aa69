import type { Page } from '@playwright/test';
import { test, expect, freshServerPerFile, keepScreenshot, logIn, visibleRoute, type E2EServer } from './fixtures';

freshServerPerFile();

const TEL = '0612345678';

interface Appointment {
  id: number;
  compte_rendus: unknown[];
  ordonnances: unknown[];
}

/** The demo patient's past appointments as the server lists them, all pages. */
async function pastAppointments(server: E2EServer): Promise<Appointment[]> {
  const login = await server.api('POST', 'LoginFront/?format=json', {
    client_mail: 'demo@kivana.ma',
    client_password: 'Demo1234',
  });
  const token = (login.body as { token: string }).token;
  const all: Appointment[] = [];
  for (let p = 1; ; p++) {
    const r = await server.api('GET', `GetEvenementClientByTel/${TEL}/?page=${p}`, undefined, token);
    const body = r.body as { next: string | null; results: Appointment[] };
    all.push(...body.results);
    if (body.next === null) return all;
  }
}

/** Failed loads and console errors of the run. */
function watchErrors(page: Page, consoleErrors: string[]): () => string[] {
  const failed: string[] = [];
  page.on('response', (r) => {
    // Sees answers with an error status; a request that dies without an answer raises no
    // `response` event.
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  // Returns a function, so the two lists are joined when the test asks at its end, not when
  // watching starts.
  return () => [...consoleErrors, ...failed];
}

const cards = (page: Page, list: 'future-list' | 'history-list') =>
  page.getByTestId(list).getByTestId('appointment-item');

test('appointments tab: upcoming list, past list paged by scrolling, a past visit’s records', async ({
  page,
  server,
  consoleErrors,
}) => {
  const errors = watchErrors(page, consoleErrors);
  const past = await pastAppointments(server);
  expect(past.length, 'the seed has more than one page of past visits').toBeGreaterThan(10);

  const pageRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/GetEvenementClientByTel/')) pageRequests.push(new URL(r.url()).search);
  });

  await logIn(page, server);
  await page.getByTestId('tab-1').tap();
  await expect(page.getByTestId('appointment-screen')).toBeVisible();
  await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);

  // Upcoming: the seeded appointments, soonest first, with their date in French.
  const upcoming = cards(page, 'future-list');
  await expect(upcoming).toHaveCount(3);
  await expect(upcoming.first().getByTestId('start-date')).toHaveText(
    /^(lundi|mardi|mercredi|jeudi|vendredi|samedi|dimanche) \d{1,2} \S+ \d{4}$/,
  );
  await expect(upcoming.first().getByTestId('start-time')).toHaveText(/^\d{2}h\d{2}$/);
  await expect(page.getByTestId('future-list').getByTestId('list-more')).toHaveCount(0);
  await keepScreenshot(page, 'appointments_upcoming');

  // Past: ten on the first page; scrolling to the end appends the second page once.
  await page.getByRole('tab', { name: 'Passés' }).tap();
  const history = cards(page, 'history-list');
  await expect(history).toHaveCount(10);
  await page.getByTestId('history-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(history).toHaveCount(past.length);
  await expect(page.getByTestId('history-list').getByTestId('list-more')).toHaveCount(0);
  // Page 1 read behind home by the shell, and again as the tab refreshes it unless that read was
  // still under way; page 2 once, at the end.
  const firstReads = pageRequests.filter((q) => q === '?page=1').length;
  expect(firstReads === 1 || firstReads === 2).toBe(true);
  expect(pageRequests.slice(firstReads)).toEqual(['?page=2']);
  expect(await history.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))).toEqual(
    past.map((a) => a.id),
  );
  await keepScreenshot(page, 'appointments_past_second_page');

  // A past visit with a report and a prescription: its records open in dialogs.
  const index = past.findIndex((a) => a.compte_rendus.length > 0 && a.ordonnances.length > 0);
  expect(index).toBeGreaterThanOrEqual(0);
  await history.nth(index).getByTestId('appointment-open').tap();
  const details = visibleRoute(page, '/appointment_information_screen');
  await expect(details).toBeVisible();
  await expect(details.getByTestId('cancel-appointment')).toHaveCount(0);
  await expect(details.getByTestId('record-row-compteRendu')).toBeEnabled();
  await keepScreenshot(page, 'appointment_details_past');
  await details.getByTestId('record-row-compteRendu').tap();
  const report = page.getByTestId('record-dialog-compteRendu');
  await expect(report.getByTestId('record-title').first()).toHaveText('Compte rendu de consultation');
  await expect(report.getByTestId('record-content').first()).toContainText('Motif');
  // The report's HTML is shown as text: no tag and no character reference is left.
  expect(await report.getByTestId('record-content').first().textContent()).not.toMatch(/<|&nbsp;/);
  await keepScreenshot(page, 'appointment_report');
  await report.getByTestId('record-ok').tap();
  await details.getByTestId('record-row-ordonnance').tap();
  const prescription = page.getByTestId('record-dialog-ordonnance');
  await expect(prescription.getByTestId('record-block').first()).toBeVisible();
  await keepScreenshot(page, 'appointment_prescription');
  await prescription.getByTestId('record-ok').tap();
  await details.getByLabel('Retour').tap();
  await expect(visibleRoute(page, '/single_view')).toBeVisible();

  expect(errors()).toEqual([]);
});

// The contract server answers 400 to a DELETE that carries the app's JSON content type without a
// body ("Body cannot be empty when content-type is set to 'application/json'"); the app sends that
// header with every request. Runs once the server accepts an empty JSON body.
test('an upcoming appointment cancelled after the confirmation leaves the list', async ({
  page,
  server,
  consoleErrors,
}) => {
  const errors = watchErrors(page, consoleErrors);
  await logIn(page, server);
  await page.getByTestId('tab-1').tap();
  const upcoming = cards(page, 'future-list');
  await expect(upcoming).toHaveCount(3);
  const details = visibleRoute(page, '/appointment_information_screen');
  const cancelledId = await upcoming.first().getAttribute('data-id');
  await upcoming.first().getByTestId('appointment-open').tap();
  await expect(details.getByTestId('medical-records')).toHaveCount(0);
  await keepScreenshot(page, 'appointment_details_upcoming');
  const doctor = (await details.getByTestId('agenda-name').textContent())!;
  const time = (await details.getByTestId('start-time').textContent())!;
  await details.getByTestId('cancel-appointment').tap();
  const dialog = page.getByRole('dialog', { name: 'Annuler ce rendez-vous ?' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('cancel-question')).toContainText(doctor);
  await expect(dialog.getByTestId('cancel-question')).toContainText(time);
  await expect(dialog.getByRole('button')).toHaveText(['Garder le rendez-vous', 'Annuler le rendez-vous']);
  await keepScreenshot(page, 'appointment_cancel_dialog');
  // Keeping it changes nothing.
  await dialog.getByRole('button', { name: 'Garder le rendez-vous' }).tap();
  await expect(dialog).toHaveCount(0);
  await details.getByTestId('cancel-appointment').tap();
  await page.getByTestId('cancel-confirm').tap();
  await expect(visibleRoute(page, '/single_view')).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveText('Rendez-vous annulé');
  await expect(upcoming).toHaveCount(2);
  await expect(page.locator(`[data-testid="appointment-item"][data-id="${cancelledId}"]`)).toHaveCount(0);
  await expect(page.locator('.kv-backdrop:not([hidden])')).toHaveCount(0);
  await keepScreenshot(page, 'appointments_after_cancel');

  expect(errors()).toEqual([]);
});

test('an appointment card opens from its middle; the details’ practitioner row opens the profile to book again', async ({
  page,
  server,
  consoleErrors,
}) => {
  const errors = watchErrors(page, consoleErrors);
  await logIn(page, server);
  await page.getByTestId('tab-1').tap();
  const card = cards(page, 'future-list').first();
  const doctor = (await card.getByTestId('agenda-name').textContent())!;
  // The open button's area is the whole card, and at least 44 px square where it is drawn.
  const open = await card.getByTestId('appointment-open').boundingBox();
  expect(Math.min(open!.width, open!.height)).toBeGreaterThanOrEqual(44);
  // Its middle is on the practitioner's texts, under the button's area.
  await card.tap();
  const details = visibleRoute(page, '/appointment_information_screen');
  await expect(details).toBeVisible();
  await details.locator('.kv-appt-info__agenda').tap();
  const profile = visibleRoute(page, '/profile_screen');
  await expect(profile).toBeVisible();
  await expect(profile).toContainText(doctor);
  await expect(profile.getByRole('button', { name: 'Prendre rendez-vous' }).first()).toBeVisible();
  expect(errors()).toEqual([]);
});
