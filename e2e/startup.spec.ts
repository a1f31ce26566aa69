import { test, expect, freshServerPerFile, keepScreenshot } from './fixtures';

freshServerPerFile();

test('a new user starts on the login page without console errors', async ({ page, server, consoleErrors }) => {
  await page.goto(server.url);
  await expect(page.locator('[data-route="/login_page"]:not([hidden])')).toBeVisible();
  await expect(page).toHaveURL(/#\/login_page$/);
  await keepScreenshot(page, 'login_page');
  expect(consoleErrors).toEqual([]);
});
