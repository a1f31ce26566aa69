/*
 * Follows one document through its life in the documents tab: uploaded with an appointment, a
 * category and a file, opened from its card, then deleted. The number of seeded documents is read
 * first and serves as the baseline, so the list must show one more after the upload and the same
 * number again after the deletion.
 */
import { test, expect, freshServerPerFile, keepScreenshot, logIn, visibleRoute } from './fixtures';

freshServerPerFile();

/**
 * A tiny PDF built in memory, so the upload needs no file on disk.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

test('demo sees the seeded documents, uploads a PDF tied to an appointment, then deletes it', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  await page.getByTestId('tab-2').click();
  const tab = page.getByTestId('documents-list');
  await expect(tab).toBeVisible();
  await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);
  const names = tab.getByTestId('document-name');
  await expect(names.first()).toBeVisible();
  // count does not wait, so the first name has to be visible before the baseline is taken.
  const seeded = await names.count();
  expect(seeded).toBeGreaterThan(1);
  await expect(names.filter({ hasText: 'Carnet de vaccination' })).toHaveCount(1);
  await keepScreenshot(page, 'documents-list');

  await tab.getByTestId('document-add').click();
  const form = visibleRoute(page, '/upload_document');
  await expect(form).toBeVisible();
  await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);

  await form.locator('[data-testid="upload-rdv"] input').click();
  const item = page.getByTestId('rdv-picker-item').first();
  await expect(item).toBeVisible();
  // The picker item's own text is kept, because the field must show exactly that once the item is
  // chosen.
  const rdvText = (await item.innerText()).trim();
  await item.click();
  await expect(form.locator('[data-testid="upload-rdv"] input')).toHaveValue(rdvText);

  await form.locator('[data-testid="upload-name"] input').fill('Compte rendu e2e');
  await form.getByTestId('upload-category').selectOption('certificat');
  // The listener has to exist before the click that opens the chooser, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('upload-file').click();
  await (await chooser).setFiles({ name: 'compte-rendu.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(form.locator('[data-testid="upload-path"] input')).toHaveValue('compte-rendu.pdf');
  await keepScreenshot(page, 'upload-form');

  await form.getByTestId('upload-send').click();
  await page.getByTestId('upload-success-ok').click();
  // An emptied name field shows the form was reset after the upload.
  await expect(form.locator('[data-testid="upload-name"] input')).toHaveValue('');
  await form.getByRole('button', { name: 'Retour' }).click();

  await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);
  // A locator is resolved again at each use, so this one finds the card now and must match nothing
  // after the deletion.
  const added = tab.getByTestId('document-card').filter({ hasText: 'Compte rendu e2e' });
  await expect(added).toHaveCount(1);
  await expect(names).toHaveCount(seeded + 1);
  await keepScreenshot(page, 'documents-uploaded');

  // Tapping the card downloads the stored file and opens it in a new tab.
  const popup = page.waitForEvent('popup');
  await added.getByTestId('document-name').click();
  const opened = await popup;
  // A blob address means the tab shows data the page already holds, not a server URL.
  expect(opened.url()).toMatch(/^blob:/);
  await opened.close();
  await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);

  await added.getByTestId('document-delete').click();
  await page.getByTestId('delete-confirm').click();
  // Being back at the baseline shows that one document went, and the next check that it was the
  // uploaded one.
  await expect(names).toHaveCount(seeded);
  await expect(added).toHaveCount(0);
});
