/*
 * Checks that a language chosen in the sheet takes effect at once, survives a reload and, for
 * Arabic, mirrors the layout. Both tests sign in with the app in French and use the tab labels as
 * the sign of the current language. A tick in the sheet is just a draft: the choice is applied by
 * the sheet's button, which chooseLanguage presses.
 */
import type { Page } from '@playwright/test';
import { test, expect, freshServerPerFile, keepScreenshot, logIn, visibleRoute } from './fixtures';

freshServerPerFile();

const visible = visibleRoute;

/**
 * The name must be the language's own name, as the sheet lists it, so the helper works whatever
 * language is shown. It returns once the sheet has left the DOM, so the next tap cannot land on
 * it.
 */
async function chooseLanguage(page: Page, name: string) {
  await page.getByTestId('lang-picker').tap();
  const sheet = page.getByTestId('language-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByLabel(name).check();
  await sheet.locator('.kv-button').tap();
  await expect(sheet).toHaveCount(0);
}

test('English chosen in the language sheet survives a reload', async ({ page, server, consoleErrors }) => {
  await logIn(page, server);
  await expect(page.getByTestId('lang-picker')).toContainText('FR');
  await expect(page.getByTestId('tab-0')).toContainText('Accueil');
  await chooseLanguage(page, 'English');
  // Applied at once, without leaving the screen.
  await expect(page.getByTestId('tab-0')).toContainText('Home');
  await expect(page.getByTestId('lang-picker')).toContainText('EN');
  // A reload drops everything held in memory, so the language must have been stored; the signed-in
  // home screen shows that the session was too.
  await page.reload();
  await expect(visible(page, '/single_view')).toBeVisible();
  await expect(page.getByTestId('tab-3')).toContainText('Account');
  await expect(page.getByTestId('lang-picker')).toContainText('EN');
  // Each language under its own name, whatever the app shows.
  await page.getByTestId('lang-picker').tap();
  await expect(page.getByTestId('language-sheet')).toContainText('Français');
  await expect(page.getByTestId('language-sheet')).toContainText('Choose your language');
  expect(consoleErrors).toEqual([]);
});

test('Arabic lays the home screen out right to left; a tick alone changes nothing', async ({ page, server }) => {
  await logIn(page, server);
  await page.getByTestId('lang-picker').tap();
  const sheet = page.getByTestId('language-sheet');
  await sheet.getByLabel('العربية').check();
  // Closes the sheet without its button, so the ticked language must be dropped.
  await sheet.getByLabel('Fermer').tap();
  await expect(page.getByTestId('tab-0')).toContainText('Accueil');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  await chooseLanguage(page, 'العربية');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('tab-0')).toContainText('الرئيسية');
  // Right to left: the first tab sits at the right edge.
  const home = await page.getByTestId('tab-0').boundingBox();
  const account = await page.getByTestId('tab-3').boundingBox();
  // x is measured from the left edge in either direction: 290 for the first tab and 0 for the last
  // passes, the left-to-right order fails.
  expect(home!.x).toBeGreaterThan(account!.x);
  await page.getByTestId('lang-picker').tap();
  await expect(page.getByTestId('language-sheet')).toContainText('Français');
  await expect(page.getByTestId('language-sheet')).toContainText('English');
  // The close button's label is translated as well, so it is no longer "Fermer" here.
  await page.getByTestId('language-sheet').getByLabel('إغلاق').tap();
  await keepScreenshot(page, 'home_arabic');
});
