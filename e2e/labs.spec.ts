/*
 * Takes one signed-in session through the life of a lab request: seeded list, result download,
 * creation for a relative, deletion. The steps depend on their order: the card count read at the
 * start is the baseline for the later counts, and the number read in the barcode dialog identifies
 * the new card until it is gone. The server belongs to this file, so other test files leave its
 * list alone.
 */
import { test, expect, freshServerPerFile, keepScreenshot, logIn } from './fixtures';

freshServerPerFile();

test('demo sees the seeded lab requests with barcodes, creates one for a relative, then deletes it', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  await page.getByTestId('tab-2').click();
  await page.getByRole('tab', { name: 'Analyses biologiques' }).click();
  const tab = page.getByTestId('lab-request-list');
  await expect(tab).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  const cards = tab.getByTestId('demande-card');
  await expect(cards.first()).toBeVisible();
  // count() reads once without retrying, hence the waits before it. With 3 seeded cards, 2 must be
  // pending, 4 exist after the creation and 3 after the deletion.
  const seeded = await cards.count();
  expect(seeded).toBeGreaterThan(1);
  // One seeded request has its result: the green check and the download button; the others wait.
  await expect(tab.getByTestId('demande-done')).toHaveCount(1);
  await expect(tab.getByTestId('demande-download')).toHaveCount(1);
  await expect(tab.getByTestId('demande-pending')).toHaveCount(seeded - 1);
  const numbers = await tab.getByTestId('demande-numero').allInnerTexts();
  for (const n of numbers) expect(n).toMatch(/^DL/);
  await keepScreenshot(page, 'lab-requests');

  // The result downloads and opens in a new tab.
  const popup = page.waitForEvent('popup');
  // The popup wait is already pending here, so a tab that opens at once is not missed.
  await tab.getByTestId('demande-download').click();
  const opened = await popup;
  expect(opened.url()).toMatch(/^blob:/);
  await opened.close();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

  // Demo has relatives: the patient dialog comes first; the request goes to the one chosen.
  await tab.getByTestId('demande-add').click();
  const select = page.getByTestId('select-proche');
  await expect(select).toBeVisible();
  const yanis = await select.locator('option', { hasText: 'Yanis' }).getAttribute('value');
  await select.selectOption(yanis ?? '');
  await page.getByTestId('patient-ok').click();

  const dialog = page.getByTestId('number-dialog');
  await expect(dialog).toBeVisible();
  const barcode = dialog.getByTestId('barcode');
  const numero = (await barcode.getAttribute('aria-label')) ?? '';
  expect(numero).toMatch(/^DL/);
  await expect(barcode.locator('text')).toHaveText(numero);
  expect(await barcode.locator('g rect').count()).toBeGreaterThan(20);
  await keepScreenshot(page, 'lab-request-number');
  await page.getByTestId('number-ok').click();

  await expect(cards).toHaveCount(seeded + 1);
  // Looked up afresh at each use: this means the new card only while it heads the list.
  const created = cards.first();
  await expect(created.getByTestId('demande-numero')).toHaveText(numero);
  await expect(created.getByTestId('demande-patient')).toHaveText('Benali Yanis');
  await expect(created.getByTestId('demande-pending')).toBeVisible();
  await keepScreenshot(page, 'lab-request-created');

  await created.getByTestId('demande-delete').click();
  await expect(page.getByText('Souhaitez-vous vraiment supprimer cette analyse?')).toBeVisible();
  await page.getByTestId('demande-delete-confirm').click();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await expect(cards).toHaveCount(seeded);
  // The count alone would also pass if another card had been deleted, so the number itself must be
  // gone.
  await expect(tab.getByTestId('demande-numero').filter({ hasText: numero })).toHaveCount(0);
});
