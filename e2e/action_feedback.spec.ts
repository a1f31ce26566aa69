/*
 * Plays a user through four actions and checks what the app then says: a booking, a lab number
 * shown again, a password change and a phone number verified by SMS link. The booking tests first
 * ask the server for a practitioner with a free slot, then walk the screens to that slot, so the
 * names and times they expect come from server data. The password and verification tests register
 * an account of their own through the API before signing in. Replies are listened for before the
 * step that causes them, and absence is checked once the surrounding screen is known to be there.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { format, parse } from 'date-fns';
import { fr } from 'date-fns/locale';
import { test, expect, freshServerPerFile, keepScreenshot, logIn, visibleRoute, type E2EServer } from './fixtures';
import { bookable as pickBookable } from './bookable';

freshServerPerFile();

/**
 * Matches an element inside a backdrop without the hidden attribute, so a sheet still in the DOM
 * under a hidden backdrop does not count as open.
 */
const overlay = (page: Page, testId: string) => page.locator(`.kv-backdrop:not([hidden]) [data-testid="${testId}"]`);
/**
 * A count of zero asks for the dialog to leave the DOM, not merely to be invisible, and the
 * assertion retries until that happens.
 */
const noProgress = (page: Page) => expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);

/** A practitioner with free slots on a day after today, and the slot this file books. */
async function bookable(server: E2EServer) {
  const pick = await pickBookable(server);
  // Takes the last slot of the day: from 09:00, 09:15 and 10:30 it gives 10:30. The list must hold
  // at least one slot, since the assertion on the result is for the type checker and does nothing
  // at run time.
  return { ...pick, slot: pick.slots.at(-1)! };
}

/** Home → Cardiologie → Casablanca → the practitioner → practice consultation → its reason: the date screen. */
async function openDateScreen(page: Page, agendaName: string, serviceName: string) {
  // Each step looks inside the route it expects, so a tap waits for that screen instead of hitting
  // a similar element elsewhere.
  await page.getByTestId('home-search').tap();
  await visibleRoute(page, '/search_screen').getByTestId('search-field').fill('card');
  // The search text is just a beginning, so the exact match picks the one entry whose whole label
  // is Cardiologie.
  await visibleRoute(page, '/search_screen')
    .getByTestId('speciality-results')
    .getByText('Cardiologie', { exact: true })
    .tap();
  await visibleRoute(page, '/search_city_screen').getByRole('button', { name: 'Casablanca', exact: true }).tap();
  await visibleRoute(page, '/list_profile_screen').getByTestId('card-doctor').filter({ hasText: agendaName }).tap();
  await visibleRoute(page, '/profile_screen').getByText('PRENDRE RENDEZ-VOUS').tap();
  await visibleRoute(page, '/choose_cosultation_screen').getByTestId('mode-cabinet').tap();
  await visibleRoute(page, '/choose_motif_screen').getByText(serviceName, { exact: true }).tap();
  const dates = visibleRoute(page, '/choose_date_screen');
  // The heading and the end of the progress dialog together mark the screen as ready. The locator
  // returned is resolved again at each use, so callers can keep it while the screen changes.
  await expect(dates.getByText('choisissez la date de consultation')).toBeVisible();
  await noProgress(page);
  return dates;
}

test('a booking names its slot in the sheet and is announced on the appointments tab, the new appointment first', async ({
  page,
  server,
}) => {
  const target = await bookable(server);
  await logIn(page, server);
  const dates = await openDateScreen(page, target.agenda.agenda_nom, target.type.service_nom);
  // A verified number: nothing to say before the slot.
  await expect(dates.getByTestId('unverified-notice')).toHaveCount(0);
  // Day and slot are both needed in the selector, because the same time can be offered on several
  // days.
  await dates
    .locator(
      `[data-testid="day-section"][data-day="${target.day}"] [data-testid="slot-chip"][data-slot="${target.slot}"]`,
    )
    .tap();

  // Day and time are joined into one local date: 05-03-2030 and 09:30 become 5 March 2030 at
  // 09:30. Parsing and formatting use the same zone, so the machine's zone does not alter the
  // expected texts.
  const at = parse(`${target.day} ${target.slot}`, 'dd-MM-yyyy HH:mm', new Date());
  const sheet = overlay(page, 'booking-sheet');
  await expect(sheet.getByTestId('sheet-slot-agenda')).toHaveText(target.agenda.agenda_nom);
  await expect(sheet.getByTestId('sheet-slot-day')).toHaveText(format(at, 'EEEE d MMMM yyyy', { locale: fr }));
  // The quoted h is a literal letter, giving 09h30; without the quotes date-fns would read it as a
  // 12-hour field.
  await expect(sheet.getByTestId('sheet-slot-time')).toHaveText(format(at, "HH'h'mm"));
  await keepScreenshot(page, 'feedback-booking-sheet');
  await sheet.getByTestId('sheet-valider').tap();
  // The wait starts before the confirming tap, since a quick reply could otherwise arrive unheard.
  const created = page.waitForResponse((r) => r.url().includes('/api/AddRDVSANONESTED/'));
  await overlay(page, 'booking-confirmation').getByTestId('confirm-booking').tap();
  // The id in the creation reply ties the booking to its row in the list below.
  const id = ((await (await created).json()) as { id: number }).id;

  await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-current', 'page');
  const announced = page.getByTestId('booking-announced');
  await expect(announced).toHaveText(
    `Rendez-vous enregistré avec ${target.agenda.agenda_nom} le ${format(at, 'EEEE d MMMM', { locale: fr })} à ${format(at, "HH'h'mm")}.`,
  );
  await expect(announced).toHaveAttribute('role', 'status');
  await expect(page.getByTestId('future-list').getByTestId('appointment-item').first()).toHaveAttribute(
    'data-id',
    String(id),
  );
  await noProgress(page);
  await keepScreenshot(page, 'feedback-booking-announced');

  // Said once: another tab and back, and the word is gone.
  await page.getByTestId('tab-0').tap();
  await page.getByTestId('tab-1').tap();
  // Waits for the list to be back first; otherwise the missing announcement could just mean that
  // the tab had not been drawn yet.
  await expect(page.getByTestId('future-list')).toBeVisible();
  await expect(page.getByTestId('booking-announced')).toHaveCount(0);
});

test("a lab request's barcode shows again on a tap, with its number and its state in words", async ({
  page,
  server,
}) => {
  await logIn(page, server);
  await page.getByTestId('tab-2').tap();
  await page.getByRole('tab', { name: 'Analyses biologiques' }).tap();
  const card = page.locator('[data-testid="demande-card"]:visible').first();
  // The number read from the card is the expected value for both the barcode's label and the
  // dialog's text.
  const numero = (await card.getByTestId('demande-numero').textContent())!;
  await expect(card.getByTestId('demande-state')).toHaveText(/^(Résultat disponible|En attente du résultat)$/);
  // The second round proves that the dialog opens again after being closed; one round would show a
  // first opening and no more.
  for (let i = 0; i < 2; i++) {
    await card.getByTestId('demande-show').tap();
    const dialog = page.getByTestId('number-dialog');
    await expect(dialog.getByTestId('barcode')).toHaveAttribute('aria-label', numero);
    await expect(dialog.getByTestId('number-dialog-text')).toHaveText(numero);
    if (i === 0) await keepScreenshot(page, 'feedback-lab-barcode');
    await page.getByTestId('number-ok').tap();
    // The dialog must be gone before the next round, or the old one could satisfy the next checks.
    await expect(dialog).toHaveCount(0);
  }
});

/**
 * Registration sends this hex digest in both password fields, while the sign-in calls are given
 * the password as typed.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

async function newAccount(server: E2EServer, mail: string, telephone: string, password: string) {
  const r = await server.api('POST', 'InscriptionClientFront/', {
    client_nom: 'Tazi',
    client_prenom: 'Imane',
    client_adresse: '',
    client_ville: '',
    client_datenaissance: '1990-02-03',
    client_sexe: '2',
    client_telephone: telephone,
    client_mail: mail,
    client_password: md5(password),
    client_password_repeat: md5(password),
  });
  // The reply body is passed as the assertion's message, so a refused registration shows the
  // server's answer and not just a status.
  expect(r.status, JSON.stringify(r.body)).toBeLessThan(300);
}

test('a refused password change is said and keeps the user signed in; a changed one is said, then the login page', async ({
  page,
  server,
}) => {
  const mail = 'imane.mdp@kivana.test';
  await newAccount(server, mail, '0662000002', 'Ancien2024');
  await logIn(page, server, mail, 'Ancien2024');
  await page.getByTestId('tab-3').tap();

  // Run twice with the same old and new passwords. That works because the first request is
  // answered inside the browser, so Ancien2024 is still the current password the second time.
  const change = async () => {
    await page.getByTestId('profile-edit-password').tap();
    const dialog = page.getByTestId('profile-password-dialog');
    await dialog.locator('[data-testid="profile-old-password"] input').fill('Ancien2024');
    await dialog.locator('[data-testid="profile-new-password"] input').fill('Nouveau2025');
    // The first of the reveal buttons belongs to the old password, as the next check on its input
    // type confirms.
    await dialog.getByRole('button', { name: 'Afficher le mot de passe' }).first().tap();
    await expect(dialog.locator('[data-testid="profile-old-password"] input')).toHaveAttribute('type', 'text');
    await dialog.locator('[data-testid="profile-confirm-password"] input').fill('Nouveau2025');
    await dialog.getByTestId('dialog-submit').tap();
  };

  // Answers the request with a 500 before it reaches the server, so the refusal is certain and the
  // account stays unchanged. It has to be set before the form is sent.
  await page.route('**/api/UpdatePasswordFront/**', (route) => route.fulfill({ status: 500, body: '{}' }));
  await change();
  await expect(page.getByRole('alert').filter({ hasText: 'Le mot de passe n’a pas pu être modifié.' })).toBeVisible();
  await noProgress(page);
  await keepScreenshot(page, 'feedback-password-refused');
  await page.getByTestId('password-result-ok').tap();
  await expect(visibleRoute(page, '/single_view')).toBeVisible();
  await expect(page.getByTestId('profile-row-name')).toBeVisible();
  // Asks the server itself: the old password must still sign in, whatever the screen says.
  expect(
    (await server.api('POST', 'LoginFront/?format=json', { client_mail: mail, client_password: 'Ancien2024' })).status,
  ).toBe(200);

  // The pattern must be the same one given to route, or the false 500 would stay in place.
  await page.unroute('**/api/UpdatePasswordFront/**');
  await change();
  await expect(page.getByRole('alert').filter({ hasText: 'Votre mot de passe a été modifié.' })).toBeVisible();
  // Success keeps the profile on screen until the message is acknowledged; the login page comes
  // after the OK tap.
  await expect(visibleRoute(page, '/single_view')).toBeVisible();
  await page.getByTestId('password-result-ok').tap();
  await expect(visibleRoute(page, '/login_page')).toBeVisible();
});

test('an unverified number is said before the slot; back from the SMS link the app shows it verified at once', async ({
  page,
  context,
  server,
}) => {
  const mail = 'imane.sms@kivana.test';
  const telephone = '0662000003';
  await newAccount(server, mail, telephone, 'Verif2024');
  await logIn(page, server, mail, 'Verif2024');

  await page.getByTestId('tab-3').tap();
  await expect(page.getByTestId('profile-unverified')).toBeVisible();
  await page.getByTestId('tab-0').tap();
  const target = await bookable(server);
  const dates = await openDateScreen(page, target.agenda.agenda_nom, target.type.service_nom);
  // Kept for the end of the test, where the same locator must find nothing on the same date
  // screen.
  const notice = dates.getByTestId('unverified-notice');
  await expect(notice).toContainText('n’est pas encore vérifié');
  await keepScreenshot(page, 'feedback-unverified-booking');
  await notice.getByRole('button', { name: 'Vérifier mon numéro' }).tap();
  const sheet = page.getByTestId('check-tel-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByText('Envoyer').tap();
  await page.getByTestId('dialog-ok').tap();

  // Narrows the outbox to text messages for this test's number that carry a link, leaving out any
  // other mail or SMS.
  const sms = (await server.outbox()).filter((m) => m.channel === 'sms' && m.recipient === telephone && m.link);
  // The link opens in a second tab of the same context, so the app's page stays on the date screen
  // meanwhile.
  const verify = await context.newPage();
  await verify.goto(sms[0].link!);
  await verify.getByRole('button', { name: 'Confirmer' }).click();
  await expect(verify.getByText('Vérification réussie')).toBeVisible();
  await verify.close();

  // Back on the app's page: it signs in again at once, long before the next periodic sign-in.
  const signIn = page.waitForResponse((r) => r.url().includes('/api/LoginFront/'), { timeout: 5_000 });
  // Dispatched by hand to stand for the user's return to the tab. The sign-in wait is already
  // running, and its five seconds keep a later periodic sign-in from passing for this one.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await signIn;
  // No reload or navigation happens in between, so the notice can go only if the open screen takes
  // in the new state.
  await expect(notice).toHaveCount(0, { timeout: 5_000 });
});
