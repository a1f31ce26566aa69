/*
 * Exercises the life of an account from both ends: the page is driven like a phone, and the
 * server's API and outbox then confirm what the screen claims. Tests that change an account first
 * create their own through the API, while the refusal tests lean on the existing demo account. The
 * helpers build on each other: the login page must be open before the form is filled, and the
 * sign-up screen is reached from it. Submitting and judging the outcome are kept apart, so the
 * same steps serve both accepted and refused attempts.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  freshServerPerFile,
  keepScreenshot,
  pickFirstDayOfThisMonth,
  type E2EServer,
  logOut,
} from './fixtures';

freshServerPerFile();

/**
 * InscriptionClientFront gets the password as this hex digest, in both password fields, whereas
 * the LoginFront and UpdatePasswordFront calls below pass it as typed.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Tells whether a screen is shown, not whether it exists: one that is hidden but still in the
 * document also gives a count of 0. Where a test must prove that a screen is gone, it queries
 * data-route without this filter.
 */
const visible = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);
/**
 * The test id is on a wrapper and the input lies inside it; :visible leaves out fields of screens
 * that are not shown.
 */
const field = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible input`);
/**
 * With stacked dialogs, the last in document order is taken as the one on top.
 */
const dialog = (page: Page) => page.locator('.kv-backdrop:not([hidden]) .kv-dialog').last();

let serial = 0;
/** A fresh account made through the API, so that tests that change it disturb nobody. */
async function newAccount(server: E2EServer, password = 'Premier1') {
  serial += 1;
  // Up to five digits of the clock followed by the serial, brought to exactly six digits so that
  // the telephone number always has ten. 4217 with serial 3 gives "42173", padded to "042173";
  // 98765 with serial 12 gives "9876512", cut to "876512". The serial comes last so that the cut
  // keeps it.
  const n = `${Date.now() % 100000}${serial}`.padStart(6, '0').slice(-6);
  const mail = `patient${n}@example.ma`;
  const r = await server.api('POST', 'InscriptionClientFront/', {
    client_nom: 'Test',
    client_prenom: `Patient ${n}`,
    client_adresse: '',
    client_ville: '',
    client_datenaissance: '1990-05-17',
    client_sexe: '1',
    client_telephone: `0655${n}`,
    client_mail: mail,
    client_password: md5(password),
    client_password_repeat: md5(password),
  });
  expect(r.status, JSON.stringify(r.body)).toBeLessThan(300);
  // The password goes back in clear, since the login form needs it as typed.
  return { mail, password };
}

/**
 * Does not wait for an outcome, because callers expect either the shell or a refusal. fill()
 * replaces what a field holds, so it can be called again on the same form.
 */
async function logInOnPage(page: Page, mail: string, password: string) {
  await field(page, 'login-email').fill(mail);
  await field(page, 'login-password').fill(password);
  await page.getByTestId('login-submit').tap();
}

async function openLogin(page: Page, server: E2EServer) {
  await page.goto(server.url);
  await expect(visible(page, '/login_page')).toBeVisible();
}

/** Fills the sign-up form; the date is tapped in the picker: the first day of this month. */
async function fillSignUp(page: Page, p: { mail: string; telephone: string; password: string }) {
  await page.getByTestId('sexe-1').tap();
  await field(page, 'sign-up-nom').fill('Bennani');
  await field(page, 'sign-up-prenom').fill('Youssef');
  await field(page, 'sign-up-date').tap();
  // The helper returns the text of the day it tapped; waiting for the field to show it makes sure
  // the choice was taken before the form goes on.
  const chosen = await pickFirstDayOfThisMonth(page);
  await expect(field(page, 'sign-up-date')).toHaveValue(chosen);
  await field(page, 'sign-up-mail').fill(p.mail);
  await field(page, 'sign-up-tel').fill(p.telephone);
  await field(page, 'sign-up-password').fill(p.password);
  await field(page, 'sign-up-confirm-password').fill(p.password);
}

async function openSignUp(page: Page, server: E2EServer) {
  await openLogin(page, server);
  await page.getByRole('button', { name: "S'inscrire !" }).tap();
  await expect(visible(page, '/sign_up_screen')).toBeVisible();
}

test('logging out in the app ends the session on the server: the old token answers 401', async ({ page, server }) => {
  const { mail, password } = await newAccount(server);
  await openLogin(page, server);
  // The wait starts before the tap and is awaited after it; started later, it could miss a quick
  // reply. The logout below does the same.
  const signedIn = page.waitForResponse((r) => r.url().includes('/api/LoginFront/'));
  await logInOnPage(page, mail, password);
  // Taken from the page's own login, so the token tested later belongs to the very session that
  // the app ends.
  const { token, pk } = (await (await signedIn).json()) as { token: string; pk: number };
  await expect(visible(page, '/single_view')).toBeVisible();
  // The token has to work first, or the 401 after logging out would prove nothing.
  expect((await server.api('GET', `GetClientByID/${pk}/`, undefined, token)).status).toBe(200);

  const loggedOut = page.waitForResponse((r) => r.url().includes('/api/LogoutFront/'));
  await logOut(page);
  expect((await loggedOut).status()).toBe(200);
  expect((await server.api('GET', `GetClientByID/${pk}/`, undefined, token)).status).toBe(401);
});

test('a new user signs up, accepts the terms and lands in the shell for good', async ({
  page,
  server,
  consoleErrors,
}) => {
  // Collects failed responses from before the first page load, so the check at the end covers the
  // whole walk.
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await openSignUp(page, server);
  // The address has mixed case on purpose: the login at the end uses its lower-case form.
  await fillSignUp(page, { mail: 'Nouveau.Patient@Example.MA', telephone: '0677001122', password: 'MonMotDePasse9' });
  await keepScreenshot(page, 'sign_up_screen');
  await page.getByTestId('sign-up-submit').tap();

  const acceptance = page.getByTestId('acceptance-dialog');
  await expect(acceptance).toBeVisible();
  const confirm = acceptance.getByTestId('sign-up-confirm');
  // The button stays disabled until the terms are ticked, so an account cannot be confirmed
  // without accepting them.
  await expect(confirm).toBeDisabled();
  await acceptance.getByTestId('accept-cgu').tap();
  await expect(confirm).toBeEnabled();
  await confirm.tap();

  await expect(dialog(page)).toContainText('Inscription Réussie');
  await dialog(page).getByRole('button', { name: 'Ok' }).tap();
  await expect(visible(page, '/single_view')).toBeVisible();
  await expect(page.locator('.kv-backdrop:not([hidden])')).toHaveCount(0);

  // The browser's back plays the phone's back key: it must not lead back to the sign-up.
  await page.goBack();
  await expect(visible(page, '/sign_up_screen')).toHaveCount(0);
  // Without the hidden filter: the sign-up screen must have left the document, not just be
  // covered.
  await expect(page.locator('[data-route="/sign_up_screen"]')).toHaveCount(0);
  await expect(visible(page, '/single_view')).toBeVisible();

  // The account exists with the lower-cased address and the typed password.
  const login = await server.api('POST', 'LoginFront/?format=json', {
    client_mail: 'nouveau.patient@example.ma',
    client_password: 'MonMotDePasse9',
  });
  expect(login.status).toBe(200);
  // Only the listed fields are compared, others are ignored. The '1' comes from the sexe-1 choice
  // made in the form.
  expect((login.body as { fields: Record<string, unknown> }).fields).toMatchObject({
    client_sexe: '1',
    client_nom: 'Bennani',
  });
  expect(failed).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test.describe('sign-up refusals', () => {
  test('a taken e-mail address is refused', async ({ page, server }) => {
    await openSignUp(page, server);
    await fillSignUp(page, { mail: 'demo@kivana.ma', telephone: '0677009988', password: 'abc' });
    await page.getByTestId('sign-up-submit').tap();
    await expect(dialog(page)).toContainText("L'adresse e-mail Existant");
    await expect(dialog(page)).toContainText("L'adresse e-mail que vous avez saisie existe déjà.");
    await dialog(page).getByRole('button', { name: 'Ok' }).tap();
    await expect(visible(page, '/sign_up_screen')).toBeVisible();
    // The refusal must leave the form filled, so that the user can correct the one field.
    await expect(field(page, 'sign-up-mail')).toHaveValue('demo@kivana.ma');
  });

  test('a taken telephone number is refused', async ({ page, server }) => {
    await openSignUp(page, server);
    // The reverse of the previous case: here the address is unused and the number is the one that
    // clashes.
    await fillSignUp(page, { mail: 'libre.adresse@example.ma', telephone: '0612345678', password: 'abc' });
    await page.getByTestId('sign-up-submit').tap();
    await expect(dialog(page)).toContainText('Numéro de Téléphone Existant');
    await expect(dialog(page)).toContainText('Le numéro de téléphone que vous avez saisi existe déjà.');
  });
});

test.describe('login', () => {
  test('an address in capitals signs in, is kept lower-cased, and a reload signs in again', async ({
    page,
    server,
  }) => {
    const account = await newAccount(server);
    await openLogin(page, server);
    await keepScreenshot(page, 'login_page_form');
    await logInOnPage(page, account.mail.toUpperCase(), account.password);
    await expect(visible(page, '/single_view')).toBeVisible();

    // Attached only after the typed login has finished, so sent[0] is the request that the reload
    // makes from stored credentials, not the one with capitals.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/LoginFront/')) sent.push(r.postData() ?? '');
    });
    await page.reload();
    await expect(visible(page, '/single_view')).toBeVisible();
    // Checked first, so that a missing request fails here and not as a parse error on the next
    // line.
    expect(sent.length).toBeGreaterThan(0);
    expect(JSON.parse(sent[0]).client_mail).toBe(account.mail);
  });

  test('a wrong password is refused', async ({ page, server }) => {
    await openLogin(page, server);
    await logInOnPage(page, 'demo@kivana.ma', 'PasLeBon1');
    await expect(dialog(page)).toContainText('Identifiants Incorrects');
    await expect(dialog(page)).toContainText("Le mot de passe ou l'e-mail est incorrect. Veuillez réessayer.");
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'Ok' }).tap();
    await expect(visible(page, '/login_page')).toBeVisible();
  });

  test('an invalid address sends nothing', async ({ page, server }) => {
    // Listening starts before the page opens, and the list is read once at the end, so it covers
    // both attempts.
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('LoginFront')) logins.push(r.url());
    });
    await openLogin(page, server);
    await logInOnPage(page, 'demo@kivana', 'Demo1234');
    await expect(page.getByText('Saisissez une adresse e-mail disponible')).toBeVisible();
    // The same address as the demo account's but with a trailing space: it counts as invalid and
    // is not trimmed.
    await logInOnPage(page, 'demo@kivana.ma ', 'Demo1234');
    await expect(page.getByText('Saisissez une adresse e-mail disponible')).toBeVisible();
    // There is no event to await for a request that should not happen, so a late one gets 300 ms
    // to show up.
    await page.waitForTimeout(300);
    expect(logins).toEqual([]);
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  });

  test('stored credentials open the shell until the password changes on the server', async ({ page, server }) => {
    const account = await newAccount(server, 'Avant1234');
    await openLogin(page, server);
    await logInOnPage(page, account.mail, account.password);
    await expect(visible(page, '/single_view')).toBeVisible();
    // This first reload shows that the stored credentials work, so the login page after the second
    // one can be put down to the changed password.
    await page.reload();
    await expect(visible(page, '/single_view')).toBeVisible();

    // A separate login through the API supplies the pk and token for the change, which leaves the
    // page unaware that its stored password is out of date.
    const session = await server.api('POST', 'LoginFront/?format=json', {
      client_mail: account.mail,
      client_password: account.password,
    });
    const { pk, token } = session.body as { pk: number; token: string };
    const changed = await server.api(
      'POST',
      'UpdatePasswordFront/',
      {
        client_pk: String(pk),
        client_mail: account.mail,
        client_old_password: account.password,
        client_new_password: 'Apres5678',
      },
      token,
    );
    expect(changed.status).toBe(200);
    // On loading, the app signs in with the old stored password; the server now refuses it and the
    // login page appears.
    await page.reload();
    await expect(visible(page, '/login_page')).toBeVisible();
  });
});

test.describe('password reset', () => {
  test('a reset mails a new password that signs in', async ({ page, server }) => {
    const account = await newAccount(server);
    await openLogin(page, server);
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).tap();
    await expect(field(page, 'reset-email')).toBeVisible();
    await keepScreenshot(page, 'forget_password_screen');
    // Typed in capitals, while the dialog and the outbox are expected to show the address as it
    // was registered.
    await field(page, 'reset-email').fill(account.mail.toUpperCase());
    await page.getByTestId('reset-submit').tap();

    await expect(dialog(page)).toContainText('Réinitialiser le mot de passe');
    await expect(dialog(page).getByTestId('reset-mail')).toHaveText(account.mail);
    await dialog(page).getByRole('button', { name: 'Ok' }).tap();
    await expect(visible(page, '/login_page')).toBeVisible();
    // Neither the screen nor a backdrop may remain, even hidden, hence no hidden filter on these
    // two.
    await expect(page.locator('[data-route="/forget_password_screen"]')).toHaveCount(0);
    await expect(page.locator('.kv-backdrop')).toHaveCount(0);

    const mails = (await server.outbox()).filter((m) => m.channel === 'mail' && m.recipient === account.mail);
    // Captures what follows the colon up to the next white space, from the last mail to this
    // recipient. With no mail the text is empty, the match is null and fresh is undefined, which
    // the next check reports by name.
    const fresh = /mot de passe Kivana : (\S+)/.exec(mails.at(-1)?.body ?? '')?.[1];
    expect(fresh, 'new password in the outbox').toBeTruthy();
    await logInOnPage(page, account.mail, fresh!);
    await expect(visible(page, '/single_view')).toBeVisible();
  });

  test("a stranger's reset leaves the owner's password; the mailed one replaces it when first used", async ({
    page,
    server,
  }) => {
    const account = await newAccount(server, 'Ancien123');
    // Someone who only knows the address asks for a reset.
    expect((await server.api('POST', 'ResetPasswordFront/', { client_mail: account.mail })).body).toBe(true);

    await openLogin(page, server);
    // The order of the three logins is the point. The old password still works after the request,
    // the mailed one works next, and only from then on is the old one refused. Each logOut is
    // needed to get the login form back.
    await logInOnPage(page, account.mail, account.password);
    await expect(visible(page, '/single_view')).toBeVisible();
    await logOut(page);

    const mails = (await server.outbox()).filter((m) => m.channel === 'mail' && m.recipient === account.mail);
    const mailed = /mot de passe Kivana : (\S+)/.exec(mails.at(-1)?.body ?? '')?.[1];
    expect(mailed, 'new password in the outbox').toBeTruthy();
    await logInOnPage(page, account.mail, mailed!);
    await expect(visible(page, '/single_view')).toBeVisible();
    await logOut(page);

    await logInOnPage(page, account.mail, account.password);
    await expect(dialog(page)).toContainText("Le mot de passe ou l'e-mail est incorrect. Veuillez réessayer.");
    await keepScreenshot(page, 'login_old_password_after_reset');
  });

  test('an unknown address is refused and the screen stays', async ({ page, server }) => {
    await openLogin(page, server);
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).tap();
    await field(page, 'reset-email').fill('personne@example.ma');
    await page.getByTestId('reset-submit').tap();
    await expect(dialog(page)).toContainText('Erreur de vérification');
    await expect(dialog(page)).toContainText("L'adresse e-mail est incorrecte. Veuillez réessayer.");
    await dialog(page).getByRole('button', { name: 'Ok' }).tap();
    await expect(visible(page, '/forget_password_screen')).toBeVisible();
    await expect(field(page, 'reset-email')).toHaveValue('personne@example.ma');
    // The dialog must be gone from the document while the screen and the typed address stay for
    // another try.
    await expect(page.locator('.kv-backdrop')).toHaveCount(0);
  });
});

test('the account rows open from their middle, each action at least 44 px', async ({ page, server, consoleErrors }) => {
  const { mail, password } = await newAccount(server);
  await openLogin(page, server);
  await logInOnPage(page, mail, password);
  await page.getByTestId('tab-3').tap();
  const account = visible(page, '/single_view');
  for (const id of [
    'profile-edit-name',
    'profile-open-relatives',
    'profile-edit-password',
    'profile-row-mail-action',
  ]) {
    // The smaller side decides: a box of 120 by 40 gives 40 and fails. The id is the message, so a
    // failure names the row.
    const box = await account.getByTestId(id).boundingBox();
    expect(Math.min(box!.width, box!.height), id).toBeGreaterThanOrEqual(44);
  }
  // The middle of "Nom et prénom" is its texts: the edit dialog opens.
  await account.getByTestId('profile-row-name').tap();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByTestId('dialog-cancel').tap();
  // The dialog has to be closed before the next row is tapped, as its backdrop would lie over it.
  await expect(dialog(page)).toHaveCount(0);
  // The e-mail row, unverified, opens its verification.
  await account.getByTestId('profile-row-mail').tap();
  // Exactly one open layer: the verification has opened and nothing from the earlier edit is left
  // beneath it.
  await expect(page.locator('.kv-backdrop:not([hidden])')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await account.getByTestId('profile-row-relatives').tap();
  await expect(visible(page, '/MyRelativesScreen')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the date picker names its controls in the app’s language', async ({ page, server }) => {
  await openSignUp(page, server);
  await field(page, 'sign-up-date').tap();
  const calendar = page.getByTestId('date-picker').locator('ion-datetime');
  await expect(calendar).toBeVisible();
  // The calendar's controls live in its shadow root, so they are read there. Each call queries
  // afresh, which lets the poll below see labels that change after the first rendering.
  const labels = () =>
    calendar.evaluate((el) =>
      [...el.shadowRoot!.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label')),
    );
  // Waiting for one French label comes first, since the calendar may be visible before its labels
  // are in place; only then is it fair to look for leftover English ones.
  await expect.poll(labels).toContain('Afficher le choix du mois et de l’année');
  const english = [
    'Previous month',
    'Next month',
    'Select a date',
    'Select a day',
    'Select a month',
    'Select a year',
    'Show year picker',
    'Hide year picker',
  ];
  expect((await labels()).filter((l) => english.includes(l ?? ''))).toEqual([]);
});
