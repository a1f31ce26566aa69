/*
 * Drives a practice booking through the app's screens, once to success for a relative and once to
 * a refusal because the slot was taken in the meantime. Each test gets its target from bookable
 * through the API, logs in, and lets openDateScreen walk to the date screen, where chip and
 * overlay locate the slots and the dialogs. The target's first slot is the one being booked; the
 * second is the control that must still be free at the end, which is why bookable insists on two.
 */
import type { Page } from '@playwright/test';
import { test, expect, freshServerPerFile, keepScreenshot, type E2EServer } from './fixtures';
import { bookable, bookThroughApi, freeSlots, type Bookable } from './bookable';

freshServerPerFile();

/**
 * Matches a screen only while it lacks the hidden attribute, so a screen kept in the DOM but
 * hidden is not picked up.
 */
const visible = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);
/**
 * Looks inside a shown backdrop only, so a dialog left in a hidden one does not match.
 */
const overlay = (page: Page, testId: string) => page.locator(`.kv-backdrop:not([hidden]) [data-testid="${testId}"]`);

/**
 * Returns only once the shell is visible and no progress dialog is left, so the caller's first tap
 * is not made while one is still up.
 */
async function logIn(page: Page, server: E2EServer) {
  await page.goto(server.url);
  await expect(visible(page, '/login_page')).toBeVisible();
  await page.locator('[data-testid="login-email"]:visible input').fill('demo@kivana.ma');
  await page.locator('[data-testid="login-password"]:visible input').fill('Demo1234');
  await page.getByTestId('login-submit').tap();
  await expect(visible(page, '/single_view')).toBeVisible();
  await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);
}

/** Home → Cardiologie → Casablanca → the practitioner's profile → "Prendre rendez-vous" → mode → reason. */
async function openDateScreen(page: Page, target: Bookable, shots = false) {
  await page.getByTestId('home-search').tap();
  const search = visible(page, '/search_screen');
  // Only part of the word is typed; the exact text match below then picks the speciality among the
  // suggestions.
  await search.getByTestId('search-field').fill('card');
  await search.getByTestId('speciality-results').getByText('Cardiologie', { exact: true }).tap();
  await visible(page, '/search_city_screen').getByRole('button', { name: 'Casablanca', exact: true }).tap();
  const list = visible(page, '/list_profile_screen');
  // The card is looked for without paging, which works because bookable takes its target from the
  // first result page.
  await list.getByTestId('card-doctor').filter({ hasText: target.agenda.agenda_nom }).tap();
  const profile = visible(page, '/profile_screen');
  await profile.getByText('PRENDRE RENDEZ-VOUS').tap();

  const modes = visible(page, '/choose_cosultation_screen');
  await expect(modes.getByText('Choisissez votre mode de consultation')).toBeVisible();
  await expect(modes.getByTestId('mode-cabinet')).toBeEnabled();
  if (shots) await keepScreenshot(page, 'booking_choose_cosultation');
  await modes.getByTestId('mode-cabinet').tap();

  const motifs = visible(page, '/choose_motif_screen');
  // The match is exact so that a service whose name contains this one is not tapped instead.
  await expect(motifs.getByText(target.type.service_nom, { exact: true })).toBeVisible();
  if (shots) await keepScreenshot(page, 'booking_choose_motif');
  await motifs.getByText(target.type.service_nom, { exact: true }).tap();

  const dates = visible(page, '/choose_date_screen');
  await expect(dates.getByText('choisissez la date de consultation')).toBeVisible();
  // Slots arrive after the screen itself, so the helper waits for the progress dialog to go and
  // for the target day to show a slot before handing the screen back.
  await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);
  await expect(
    dates.locator(`[data-testid="day-section"][data-day="${target.day}"] [data-testid="slot-chip"]`).first(),
  ).toBeVisible();
  return dates;
}

/**
 * A slot needs both keys, since the same time can occur on several days. The day is in the
 * dd-MM-yyyy form that bookable returns.
 */
const chip = (dates: ReturnType<typeof visible>, d: string, slot: string) =>
  dates.locator(`[data-testid="day-section"][data-day="${d}"] [data-testid="slot-chip"][data-slot="${slot}"]`);

test('booking for a relative, from the profile to the appointments tab; the slot is then taken', async ({
  page,
  server,
  consoleErrors,
}) => {
  const target = await bookable(server);
  const slot = target.slots[0];
  await logIn(page, server);
  const dates = await openDateScreen(page, target, true);
  await keepScreenshot(page, 'booking_choose_date');

  await chip(dates, target.day, slot).tap();
  const sheet = overlay(page, 'booking-sheet');
  await expect(sheet.getByTestId('sheet-motif')).toHaveText(target.type.service_nom);
  const patient = sheet.getByTestId('select-proche');
  // The demo account first, then her relatives.
  await expect(patient.locator('option')).toHaveText(['Benali Salma', 'Alaoui Khadija', 'Benali Yanis']);
  await patient.selectOption({ label: 'Benali Yanis' });
  await sheet.getByTestId('gender-1').check();
  await keepScreenshot(page, 'booking_sheet');
  await sheet.getByTestId('sheet-valider').tap();

  const dialog = overlay(page, 'booking-confirmation');
  await expect(dialog.getByTestId('confirm-agenda')).toHaveText(target.agenda.agenda_nom);
  await expect(dialog.getByTestId('confirm-service')).toHaveText(target.type.service_nom);
  await expect(dialog.getByTestId('confirm-date')).toHaveText(target.day);
  await expect(dialog.getByTestId('confirm-time')).toHaveText(slot);
  await keepScreenshot(page, 'booking_confirmation');
  // The wait is set up before the tap; started afterwards, it could miss a quick reply and run
  // into its timeout.
  const created = page.waitForResponse((r) => r.url().includes('/api/AddRDVSANONESTED/'));
  await dialog.getByTestId('confirm-booking').tap();
  expect((await created).status()).toBeLessThan(300);

  // Back in the shell, on the appointments tab, with every booking screen gone.
  await expect(visible(page, '/single_view')).toBeVisible();
  await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-current', 'page');
  // This count ignores the hidden attribute, so it proves the booking screens have left the DOM
  // and are not merely hidden under the shell.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);
  await keepScreenshot(page, 'booking_done_appointments_tab');

  // The server is asked again rather than the page. The second slot must still be listed, which
  // shows that just the booked time went and not the whole day; a day missing from the reply fails
  // as well.
  const after = await freeSlots(server, target.agenda, target.type);
  const sameDay = after.find((d) => d.day_date_fr === target.day);
  expect(sameDay?.day_list_dispos).not.toContain(slot);
  expect(sameDay?.day_list_dispos).toContain(target.slots[1]);
  expect(consoleErrors).toEqual([]);
});

test('a slot taken while the confirmation is open: the reason is shown and the slots are reloaded without it', async ({
  page,
  server,
  consoleErrors,
}) => {
  const target = await bookable(server);
  const slot = target.slots[0];
  await logIn(page, server);
  const dates = await openDateScreen(page, target);
  await chip(dates, target.day, slot).tap();
  // The sheet is confirmed as it opens, with no patient chosen, because only the slot matters in
  // this test.
  await overlay(page, 'booking-sheet').getByTestId('sheet-valider').tap();
  await expect(overlay(page, 'booking-confirmation')).toBeVisible();

  // Meanwhile the same slot is booked elsewhere (by the account itself, for its other relative).
  const login = await server.api('POST', 'LoginFront/?format=json', {
    client_mail: 'demo@kivana.ma',
    client_password: 'Demo1234',
  });
  const { token, pk } = login.body as { token: string; pk: number };
  const relatives = (await server.api('GET', `ListeClientProche/${pk}`, undefined, token)).body as Array<{
    client_proche_ref_client_proche: { id: number; client_prenom: string };
  }>;
  // Relatives are matched by first name; if the seeded Khadija were absent, the lookup would throw
  // here rather than book for someone else.
  const khadija = relatives.find((r) => r.client_proche_ref_client_proche.client_prenom === 'Khadija')!
    .client_proche_ref_client_proche.id;
  // The API takes an ISO start, so "09-05-2031" with slot "10:15" becomes "2031-05-09T10:15:00",
  // and bookThroughApi sets the end at 10:30.
  const [dd, mm, yyyy] = target.day.split('-');
  const start = `${yyyy}-${mm}-${dd}T${slot}:00`;
  const other = await bookThroughApi(server, token, target, start, khadija);
  // This booking has to succeed, otherwise the slot would still be free and the refusal expected
  // below would not come. The reply body is the failure message.
  expect(other.status, JSON.stringify(other.body)).toBeLessThan(300);

  // Registered only after the API booking and before the tap, so the response it catches is the
  // app's own attempt.
  const refused = page.waitForResponse((r) => r.url().includes('/api/AddRDVSANONESTED/'));
  await overlay(page, 'booking-confirmation').getByTestId('confirm-booking').tap();
  expect((await refused).status()).toBe(400);
  const message = overlay(page, 'booking-refused');
  await expect(message).toContainText("Ce créneau n'est pas disponible");
  await expect(message).toContainText('Les disponibilités ont été mises à jour');
  await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);
  // The same date screen is checked without leaving it: the taken slot's chip must vanish while
  // the next one stays, so an empty list would not pass.
  await expect(chip(dates, target.day, slot)).toHaveCount(0);
  await expect(chip(dates, target.day, target.slots[1])).toBeVisible();
  await keepScreenshot(page, 'booking_refused');
  await page.getByTestId('dialog-ok').tap();
  // One tap on the message must clear the confirmation under it too, as no shown backdrop may
  // remain.
  await expect(page.locator('.kv-backdrop:not([hidden])')).toHaveCount(0);
  await expect(visible(page, '/choose_date_screen')).toBeVisible();
  // The refusal itself is the only failed load.
  expect(consoleErrors.filter((e) => !e.includes('400'))).toEqual([]);
});
