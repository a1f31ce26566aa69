/*
 * Exercises the account tab: verifying a telephone by SMS, and changing the address, identity,
 * password and number. Each test creates an account of its own through signUp, with its own mail
 * and number, so none depends on what another changed. It then signs in, opens the tab and checks
 * the result in the page, and in places also over the API or in the server's outbox. watchErrors
 * is started before the page does anything and read as the last step, so an error anywhere in
 * between fails the test.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect, freshServerPerFile, keepScreenshot, logIn, type E2EServer } from './fixtures';

freshServerPerFile();

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const PASSWORD = 'Profil2024';

interface NewUser {
  mail: string;
  telephone: string;
}

/** A fresh account, created through the API as the sign-up screen does (digests of the password). */
async function signUp(
  server: E2EServer,
  mail: string,
  telephone: string,
  identity = { client_datenaissance: '1991-06-15', client_sexe: '2' },
): Promise<NewUser> {
  // The default identity has a birth date and a sex; a test that needs an incomplete account
  // passes its own. The password goes out here as a digest, sent twice, whereas the sign-in calls
  // further down send its plain text.
  const r = await server.api('POST', 'InscriptionClientFront/', {
    client_nom: 'Bennani',
    client_prenom: 'Nadia',
    client_adresse: '',
    client_ville: '',
    ...identity,
    client_telephone: telephone,
    client_mail: mail,
    client_password: md5(PASSWORD),
    client_password_repeat: md5(PASSWORD),
  });
  // The reply's body serves as the assertion message, so a refused sign-up shows the server's
  // answer instead of a bare status.
  expect(r.status, JSON.stringify(r.body)).toBeLessThan(300);
  return { mail, telephone };
}

async function openAccountTab(page: Page): Promise<void> {
  // Waiting for the name row lets callers check the other rows, including that something is
  // absent, on a tab that is already drawn.
  await page.getByTestId('tab-3').click();
  await expect(page.getByTestId('profile-row-name')).toBeVisible();
}

const isLogin = (url: string) => url.includes('/api/LoginFront/');

/** Console errors and failed loads of this screen. */
function watchErrors(page: Page, consoleErrors: string[]): () => string[] {
  // The listener keeps adding to this array while the page lives, and the returned function joins
  // both arrays at the moment it is called. A reply of 404 is kept as "404" followed by its
  // address; anything below 400 is ignored.
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  return () => [...consoleErrors, ...failed];
}

test('an unverified telephone: SMS sheet, link, and the periodic re-sign-in stops once verified', async ({
  page,
  context,
  server,
  consoleErrors,
}) => {
  const errors = watchErrors(page, consoleErrors);
  const user = await signUp(server, 'nadia.verif@kivana.test', '0661000001');
  // Installed before the app creates its timers, so that fastForward can drive them instead of the
  // test waiting whole minutes.
  await page.clock.install();
  await logIn(page, server, user.mail, PASSWORD);
  await openAccountTab(page);

  const telRow = page.getByTestId('profile-row-telephone');
  await expect(telRow.getByText('Non-vérifié')).toBeVisible();
  // The account was created with an empty address and town, and the row shows a blank for each,
  // joined by a comma.
  await expect(page.getByTestId('profile-row-address').getByTestId('row-value')).toHaveText('__, __');
  await expect(page.getByTestId('profile-row-password').getByTestId('row-value')).toHaveText('*************');
  await keepScreenshot(page, 'profile_account_tab');

  // Not verified yet: the shell signs in again each period.
  let pending = page.waitForResponse((r) => isLogin(r.url()));
  // The wait for the reply is registered before the clock moves, since a reply that came first
  // would be missed. The jump of 61 s is just over a minute and has to cover one full period.
  await page.clock.fastForward(61_000);
  let reply = await pending;
  expect(((await reply.json()) as { fields: { client_tel_verified: boolean } }).fields.client_tel_verified).toBe(false);

  await page.getByTestId('profile-row-telephone-action').click();
  const sheet = page.getByTestId('check-tel-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByText('Envoyer').click();
  await expect(page.getByText("Instructions d'inscription")).toBeVisible();
  await page.getByTestId('dialog-ok').click();
  await expect(page.getByText("Instructions d'inscription")).toBeHidden();

  // Channel, recipient and the presence of a link are all required, and exactly one message must
  // remain, so sending twice would fail here.
  const sms = (await server.outbox()).filter((m) => m.channel === 'sms' && m.recipient === user.telephone && m.link);
  expect(sms).toHaveLength(1);
  // The link opens in a second page, so the app stays where it is and has to learn of the
  // verification through its own sign-in.
  const verify = await context.newPage();
  await verify.goto(sms[0].link!);
  // Opening the link changes nothing; its one button verifies.
  await verify.getByRole('button', { name: 'Confirmer' }).click();
  await expect(verify.getByText('Vérification réussie')).toBeVisible();
  await verify.close();

  // The next periodic sign-in notices the verified number...
  pending = page.waitForResponse((r) => isLogin(r.url()));
  await page.clock.fastForward(61_000);
  reply = await pending;
  expect(((await reply.json()) as { fields: { client_tel_verified: boolean } }).fields.client_tel_verified).toBe(true);

  // ...and the shell stops asking.
  const later: string[] = [];
  // Attached only after the verified reply has been read, so that sign-in is not counted among the
  // later ones.
  page.on('request', (r) => {
    if (isLogin(r.url())) later.push(r.url());
  });
  // An absence has no event to wait for. Two jumps cover two periods, and the real pause after
  // them gives a request time to go out before the list is compared with an empty one.
  await page.clock.fastForward(61_000);
  await page.clock.fastForward(61_000);
  await page.waitForTimeout(1_500);
  expect(later).toEqual([]);
  expect(errors()).toEqual([]);
});

test('changing the address shows the new value; logout leads to the login page, also after a reload', async ({
  page,
  server,
  consoleErrors,
}) => {
  const errors = watchErrors(page, consoleErrors);
  const user = await signUp(server, 'nadia.adresse@kivana.test', '0661000002');
  await logIn(page, server, user.mail, PASSWORD);
  await openAccountTab(page);

  const address = page.getByTestId('profile-row-address').getByTestId('row-value');
  // The starting value is checked so that the text expected later can only come from the edit.
  await expect(address).toHaveText('__, __');
  await page.getByTestId('profile-edit-address').click();
  const dialog = page.getByTestId('profile-address-dialog');
  await expect(dialog.getByText('Modifier Adresse')).toBeVisible();
  await dialog.locator('[data-testid="profile-adresse"] input').fill('8 avenue Hassan II');
  await dialog.locator('[data-testid="profile-ville"] input').fill('Rabat');
  await dialog.getByTestId('dialog-submit').click();
  await expect(dialog).toBeHidden();
  await expect(address).toHaveText('8 avenue Hassan II, Rabat');

  await page.getByTestId('profile-logout').click();
  // The button is looked up inside the confirmation, found by its question, to keep it apart from
  // the tab's own logout button.
  const confirm = page.getByRole('dialog').filter({ hasText: 'Êtes-vous sûr de vouloir vous déconnecter ?' });
  await confirm.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.locator('[data-route="/login_page"]:not([hidden])')).toBeVisible();
  await expect(page).toHaveURL(/#\/login_page$/);

  await page.reload();
  await expect(page.locator('[data-route="/login_page"]:not([hidden])')).toBeVisible();
  // The count includes hidden elements: after the reload the shell must be absent from the page,
  // not just out of sight.
  await expect(page.locator('[data-route="/single_view"]')).toHaveCount(0);
  expect(errors()).toEqual([]);
});

test('sex and a date tapped in the picker clear the red dot; a password change logs out and the new password signs in', async ({
  page,
  server,
  consoleErrors,
}) => {
  const errors = watchErrors(page, consoleErrors);
  // An empty date and a sex of '0' leave the identity incomplete, which is what makes the dot
  // appear.
  const user = await signUp(server, 'nadia.identite@kivana.test', '0661000003', {
    client_datenaissance: '',
    client_sexe: '0',
  });
  await logIn(page, server, user.mail, PASSWORD);
  await openAccountTab(page);
  await expect(page.getByTestId('profile-identity-dot')).toBeVisible();

  await page.getByTestId('profile-edit-name').tap();
  const dialog = page.getByTestId('profile-name-dialog');
  await dialog.getByRole('radio', { name: 'Masculin' }).tap();
  const dob = dialog.locator('[data-testid="profile-dob"] input');
  const picker = page.getByTestId('date-picker');
  const today = new Date();
  // getMonth counts from 0 while the picker's attributes count from 1, so January gives 0 + 1 = 1.
  // The first of the current month is never in the future, whatever day the test runs.
  const [year, month] = [today.getFullYear(), today.getMonth() + 1];
  const pickFirstOfMonth = async () => {
    await dob.tap();
    await expect(picker).toBeVisible();
    // The attributes carry no leading zero, so the plain numbers are used here, unlike in the
    // field's value.
    await picker.locator(`ion-datetime .calendar-day[data-year="${year}"][data-month="${month}"][data-day="1"]`).tap();
    await picker.getByTestId('date-ok').tap();
    await expect(picker).toBeHidden();
  };
  // The field and the stored record both use two digits for the month: month 3 of 2025 gives
  // 2025-03-01.
  const firstOfMonth = `${year}-${String(month).padStart(2, '0')}-01`;
  await pickFirstOfMonth();
  await expect(dob).toHaveValue(firstOfMonth);
  await keepScreenshot(page, 'profile_name_dialog');
  // Cancelling drops the date chosen before: the account has none.
  await dob.tap();
  await picker.getByTestId('date-cancel').tap();
  await expect(dob).toHaveValue('');
  // Chosen again because the cancel emptied the field, and the stored record is compared with this
  // date below.
  await pickFirstOfMonth();
  await dialog.getByTestId('dialog-submit').tap();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('profile-identity-dot')).toHaveCount(0);

  // A missing dot does not tell which values were saved, so the record is read back with a token
  // of its own. "Masculin" is stored as '1'.
  const session = await server.api('POST', 'LoginFront/?format=json', {
    client_mail: user.mail,
    client_password: PASSWORD,
  });
  const { pk, token } = session.body as { pk: number; token: string };
  const stored = await server.api('GET', `GetClientByID/${pk}/`, undefined, token);
  expect(stored.body).toMatchObject({ client_sexe: '1', client_datenaissance: firstOfMonth });

  await page.getByTestId('profile-edit-password').tap();
  const passwords = page.getByTestId('profile-password-dialog');
  await passwords.locator('[data-testid="profile-old-password"] input').fill(PASSWORD);
  await passwords.locator('[data-testid="profile-new-password"] input').fill('Nouveau2025');
  await passwords.locator('[data-testid="profile-confirm-password"] input').fill('Nouveau2025');
  await passwords.getByTestId('dialog-submit').tap();
  // Said first, then the login page.
  await expect(page.getByRole('alert').filter({ hasText: 'Votre mot de passe a été modifié.' })).toBeVisible();
  await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);
  await page.getByTestId('password-result-ok').tap();
  await expect(page.locator('[data-route="/login_page"]:not([hidden])')).toBeVisible();
  // Repeats the sign-in over the API until the new password gets a 200, so the form below is
  // submitted only once the server accepts it.
  await expect
    .poll(
      async () =>
        (
          await server.api('POST', 'LoginFront/?format=json', {
            client_mail: user.mail,
            client_password: 'Nouveau2025',
          })
        ).status,
    )
    .toBe(200);
  await page.locator('[data-testid="login-email"] input').fill(user.mail);
  await page.locator('[data-testid="login-password"] input').fill('Nouveau2025');
  await page.getByTestId('login-submit').tap();
  await expect(page.locator('[data-route="/single_view"]:not([hidden])')).toBeVisible();
  expect(errors()).toEqual([]);
});

test('a changed number becomes unverified, and its sheet sends the SMS to the new number', async ({
  page,
  server,
  consoleErrors,
}) => {
  const errors = watchErrors(page, consoleErrors);
  const user = await signUp(server, 'nadia.numero@kivana.test', '0661000004');
  const session = await server.api('POST', 'LoginFront/?format=json', {
    client_mail: user.mail,
    client_password: PASSWORD,
  });
  // The number is verified without the page: the token requests the SMS, the outbox yields its
  // link, and a POST to that link confirms it. Merely opening the link would leave the number
  // unverified.
  const { token } = session.body as { token: string };
  expect((await server.api('POST', 'SendVerificationSMS/', { client_telephone: user.telephone }, token)).status).toBe(
    200,
  );
  const link = (await server.outbox()).find((m) => m.recipient === user.telephone && m.link)?.link;
  expect((await fetch(link!, { method: 'POST' })).status).toBe(200);

  await logIn(page, server, user.mail, PASSWORD);
  await openAccountTab(page);
  const telRow = page.getByTestId('profile-row-telephone');
  // The number starts out verified, so the mark expected after the edit can only come from the
  // change.
  await expect(telRow.getByText('Non-vérifié')).toHaveCount(0);
  // This button depends on the number's state: on a verified number it opens the edit dialog, on
  // an unverified one the SMS sheet, as the second tap below shows.
  await page.getByTestId('profile-row-telephone-action').tap();
  const dialog = page.getByTestId('profile-telephone-dialog');
  await dialog.locator('[data-testid="profile-telephone"] input').fill('0661000044');
  await dialog.getByTestId('dialog-submit').tap();
  await expect(telRow.getByTestId('row-value')).toHaveText('0661000044');
  await expect(telRow.getByText('Non-vérifié')).toBeVisible();

  await page.getByTestId('profile-row-telephone-action').tap();
  const sheet = page.getByTestId('check-tel-sheet');
  // The sheet must already hold the new number, since the test sends without typing one.
  await expect(sheet.locator('[data-testid="check-value"] input')).toHaveValue('0661000044');
  await sheet.getByTestId('check-send').tap();
  await expect(page.getByText("Instructions d'inscription")).toBeVisible();
  await expect(sheet.getByTestId('check-refused')).toHaveCount(0);
  // The message sent earlier to the old number is also in the outbox, so the filter names the new
  // one.
  expect((await server.outbox()).filter((m) => m.channel === 'sms' && m.recipient === '0661000044')).toHaveLength(1);
  expect(errors()).toEqual([]);
});
