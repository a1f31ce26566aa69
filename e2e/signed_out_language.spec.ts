/*
 * Runs one scenario per language in the browser: a signed-out visitor picks a language on the
 * sign-up page, and the headings, picker label and page direction must follow it through the login
 * page, a sign-in, a logout and a reload. The table of cases holds the texts expected along the
 * way, and the loop turns each entry into its own test. The steps depend on one another, since
 * each continues from the page state the previous one left.
 */
import { test, expect, freshServerPerFile, visibleRoute } from './fixtures';

freshServerPerFile();

// The language is the phone's choice: made before any account exists, it holds on the login page,
// through a sign-in and a logout, and after a restart.
const cases = [
  {
    name: 'English',
    code: 'en',
    dir: 'ltr',
    signUpTitle: 'Create an account',
    logInTitle: 'Log in',
    logOut: 'Log out',
    account: 'Account',
  },
  {
    name: 'العربية',
    code: 'ar',
    dir: 'rtl',
    signUpTitle: 'إنشاء حساب',
    logInTitle: 'تسجيل الدخول',
    logOut: 'تسجيل الخروج',
    account: 'الحساب',
  },
];

for (const c of cases) {
  test(`${c.name} chosen on the sign-up page stays through sign-in, logout and a restart`, async ({
    page,
    server,
    consoleErrors,
  }) => {
    await page.goto(server.url);
    const login = visibleRoute(page, '/login_page');
    await expect(login).toBeVisible();
    await login.getByTestId('login-sign-up').tap();
    const signUp = visibleRoute(page, '/sign_up_screen');
    // French is what shows before any choice, so both cases are a real change and neither can pass
    // on the starting language.
    await expect(signUp.getByRole('heading', { level: 1 })).toHaveText('Créer un compte');

    await signUp.getByTestId('lang-picker').tap();
    const sheet = page.getByTestId('language-sheet');
    await sheet.getByLabel(c.name).check();
    await sheet.locator('.kv-button').tap();
    await expect(sheet).toHaveCount(0);
    // Applied on the spot, the form kept on screen.
    await expect(signUp.getByRole('heading', { level: 1 })).toHaveText(c.signUpTitle);
    // The picker shows the code in capitals, so 'ar' is expected as 'AR', while the lang attribute
    // below keeps the lower-case 'ar'.
    await expect(signUp.getByTestId('lang-picker')).toHaveText(c.code.toUpperCase());
    await expect(page.locator('html')).toHaveAttribute('lang', c.code);
    await expect(page.locator('html')).toHaveAttribute('dir', c.dir);

    await expect(signUp.getByTestId('sign-up-log-in')).toHaveText(c.logInTitle);
    await signUp.getByTestId('sign-up-log-in').tap();
    await expect(login.getByRole('heading', { level: 1 })).toHaveText(c.logInTitle);
    await expect(login.getByTestId('lang-picker')).toHaveText(c.code.toUpperCase());

    await login.locator('[data-testid="login-email"] input').fill('demo@kivana.ma');
    await login.locator('[data-testid="login-password"] input').fill('Demo1234');
    await login.getByTestId('login-submit').tap();
    await expect(visibleRoute(page, '/single_view')).toBeVisible();
    await expect(page.getByTestId('tab-3')).toContainText(c.account);

    await page.getByTestId('tab-3').tap();
    await page.getByTestId('profile-logout').tap();
    // The button is looked up by its translated name, so a confirmation dialog left in another
    // language stops the test here.
    await page.getByRole('dialog').getByRole('button', { name: c.logOut }).tap();
    await expect(login).toBeVisible();
    await expect(login.getByRole('heading', { level: 1 })).toHaveText(c.logInTitle);
    await expect(page.locator('html')).toHaveAttribute('dir', c.dir);

    // A reload discards the page's memory, so the language has to come back from something that
    // outlives it.
    await page.reload();
    await expect(login.getByRole('heading', { level: 1 })).toHaveText(c.logInTitle);
    await expect(login.getByTestId('lang-picker')).toHaveText(c.code.toUpperCase());
    expect(consoleErrors).toEqual([]);
  });
}
