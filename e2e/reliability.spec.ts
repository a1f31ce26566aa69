import { test, expect, freshServerPerFile, logIn, visibleRoute, keepScreenshot } from './fixtures';

freshServerPerFile();

test('a screen whose code answers 500 shows its own failure with a way on, not an empty page', async ({ page, server }) => {
  await logIn(page, server);
  await page.getByTestId('tab-2').tap();
  await expect(page.getByTestId('document-add')).toBeVisible();
  await page.route(/\/assets\/upload_document_widget-[^/]+\.js$/, (route) => route.fulfill({ status: 500, body: 'down' }));
  await page.getByTestId('document-add').tap();
  const upload = visibleRoute(page, '/upload_document');
  await expect(upload.getByTestId('screen-failed')).toContainText("Cette page n'a pas pu s'ouvrir");
  await keepScreenshot(page, 'screen_failed');

  // "Retour" goes back to the tab; once the code arrives, the screen opens after "Recharger".
  await upload.getByTestId('screen-failed-back').tap();
  await expect(visibleRoute(page, '/single_view')).toBeVisible();
  await page.getByTestId('document-add').tap();
  await expect(upload.getByTestId('screen-failed')).toBeVisible();
  await page.unroute(/\/assets\/upload_document_widget-[^/]+\.js$/);
  await upload.getByTestId('screen-failed-reload').tap();
  await expect(upload.getByTestId('screen-failed')).toHaveCount(0);
  await expect(upload.locator('form, input, button').first()).toBeVisible();
});
