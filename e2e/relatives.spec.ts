/*
 * Takes one relative of the demo account from creation through an edit to removal, comparing the
 * whole list of names along the way. The steps build on each other: the edit and the rights screen
 * are opened from the first row, which is the new relative only because the last one linked comes
 * first. The removal brings back the starting list.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  freshServerPerFile,
  keepScreenshot,
  logIn,
  pickFirstDayOfThisMonth,
  visibleRoute,
} from './fixtures';

freshServerPerFile();

/**
 * The :visible filter leaves out inputs of hidden screens; a second match would make Playwright
 * refuse the action.
 */
const field = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible input`);
/**
 * Compared with an array, this locator checks number, order and text of the rows together, and
 * retries until they agree.
 */
const names = (page: Page) => visibleRoute(page, '/MyRelativesScreen').getByTestId('relative-name');

test('demo lists the seeded relatives, adds one that shows, changes it, removes it again', async ({
  page,
  server,
  consoleErrors,
}) => {
  await logIn(page, server);
  await page.getByTestId('tab-3').click();
  await page.getByTestId('profile-open-relatives').click();
  await expect(visibleRoute(page, '/MyRelativesScreen')).toBeVisible();
  // The server sends them in the order they were linked; the list shows the last first.
  await expect(names(page)).toHaveText(['Alaoui Khadija', 'Benali Yanis']);
  await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);

  await page.getByTestId('relative-add').click();
  await expect(visibleRoute(page, '/AddRelativeScreen')).toBeVisible();
  await field(page, 'relative-nom').fill('Benali');
  await field(page, 'relative-prenom').fill('Ines');
  await field(page, 'relative-date').tap();
  await pickFirstDayOfThisMonth(page);
  await field(page, 'relative-ville').fill('Rabat');
  const submit = visibleRoute(page, '/AddRelativeScreen').getByTestId('relative-submit');
  // With the fields filled the button is still disabled; ticking the declaration is what enables
  // it.
  await expect(submit).toBeDisabled();
  await visibleRoute(page, '/AddRelativeScreen').getByTestId('relative-declare').check();
  await keepScreenshot(page, 'relatives-add-form');
  await submit.click();
  await expect(page.getByText('Proche créé et relation ajoutée avec succès.')).toBeVisible();
  await page.getByTestId('dialog-ok').click();

  await expect(visibleRoute(page, '/MyRelativesScreen')).toBeVisible();
  await expect(names(page)).toHaveText(['Benali Ines', 'Alaoui Khadija', 'Benali Yanis']);
  await keepScreenshot(page, 'relatives-list-after-add');

  // A change of the new relative is sent and shows after the reload.
  await visibleRoute(page, '/MyRelativesScreen').getByTestId('relative-edit').first().click();
  // The filled-in name shows that the form opened on an existing relative and not empty.
  await expect(field(page, 'relative-nom')).toHaveValue('Benali');
  await field(page, 'relative-ville').fill('Fès');
  // The edit form needs the declaration ticked again before it is sent.
  await visibleRoute(page, '/AddRelativeScreen').getByTestId('relative-declare').check();
  await visibleRoute(page, '/AddRelativeScreen').getByTestId('relative-submit').click();
  await expect(visibleRoute(page, '/MyRelativesScreen')).toBeVisible();
  await expect(visibleRoute(page, '/MyRelativesScreen').getByTestId('relative-birth').first()).toContainText(
    'Né(e) à Fès le',
  );

  await visibleRoute(page, '/MyRelativesScreen').getByTestId('relative-rights').first().click();
  // The name is checked before the removal, so that a seeded relative is not deleted by mistake.
  await expect(visibleRoute(page, '/GenrateScreen').getByTestId('rights-name')).toHaveText('Benali Ines');
  await visibleRoute(page, '/GenrateScreen').getByTestId('relative-remove').click();
  await page.getByTestId('removal-confirm').click();
  await expect(visibleRoute(page, '/MyRelativesScreen')).toBeVisible();
  await expect(names(page)).toHaveText(['Alaoui Khadija', 'Benali Yanis']);
  // No dialog's backdrop may stay behind, where it could cover the list.
  await expect(page.locator('.kv-backdrop')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
