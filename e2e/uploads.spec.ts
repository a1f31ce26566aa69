/*
 * Drives the document upload form in the browser and checks both what the user is told and what
 * the server ends up storing. The upload tests open the form through a shared sign-in helper,
 * count the stored documents, hand a generated file to the chooser, then count again through the
 * API, so a wrong message and a wrong side effect are caught separately. Counts are compared with
 * a baseline taken in the same test. Slow uploads are produced with the browser's own network
 * emulation.
 */
import type { Page } from '@playwright/test';
import { test, expect, freshServerPerFile, keepScreenshot, logIn, visibleRoute, type E2EServer } from './fixtures';

// A small quota, so that one upload under the file size limit goes beyond it.
freshServerPerFile({ KIVANA_QUOTA_MB: '5' });

/** A PDF of about `bytes` bytes (the server tells PDFs by their first bytes). */
const pdf = (bytes: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(bytes - 9, 0x20)]);
/**
 * Binary megabytes: 10.5 * MB is 11,010,048, still a whole number of bytes for the buffer.
 */
const MB = 1024 * 1024;

/**
 * Signs in, goes through the documents tab and returns the form's locator with a category already
 * selected, so a test only has to add a file. Waiting for the progress dialog to go keeps it from
 * covering the form during the next clicks.
 */
async function openForm(page: Page, server: E2EServer) {
  await logIn(page, server);
  await page.getByTestId('tab-2').click();
  await expect(page.getByTestId('documents-list')).toBeVisible();
  await page.getByTestId('document-add').click();
  const form = visibleRoute(page, '/upload_document');
  await expect(form).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await form.getByTestId('upload-category').selectOption('Autre');
  return form;
}

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is registered before the click and awaited after it; started later, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await visibleRoute(page, '/upload_document').getByTestId('upload-file').click();
  await (await chooser).setFiles(file);
}

/** The demo account's stored documents, straight from the server. */
async function storedDocumentList(server: E2EServer): Promise<Array<{ id: number; document_image: string }>> {
  // Each call signs in afresh through the API, so the result does not depend on the page's session
  // or on what the page has cached.
  const login = await server.api('POST', 'LoginFront/?format=json', {
    client_mail: 'demo@kivana.ma',
    client_password: 'Demo1234',
    client_fcm_token: null,
  });
  const { token, fields } = login.body as { token: string; fields: { client_telephone: string } };
  const r = await server.api('GET', `GetDocumentPatientByTel/${fields.client_telephone}`, undefined, token);
  return r.body as Array<{ id: number; document_image: string }>;
}
const storedDocuments = async (server: E2EServer) => (await storedDocumentList(server)).length;

/** The uplink of the page's network, in bytes per second. */
async function throttleUplink(page: Page, bytesPerSecond: number) {
  // Goes through the DevTools protocol, which needs a Chromium browser. A throughput of -1 leaves
  // downloads unthrottled, so only sending is slowed. Call it after the form is open and before
  // the send.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

test('the chooser asks for the accepted types only, and each refusal says its own reason', async ({ page, server }) => {
  const form = await openForm(page, server);
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('upload-file').click();
  const input = (await chooser).element();
  expect(await input.getAttribute('accept')).toBe(
    'application/pdf,image/jpeg,image/png,image/gif,.pdf,.jpg,.jpeg,.png,.gif',
  );
  // Answers the chooser with no file, so the form starts the refusals below with nothing selected.
  await (await chooser).setFiles([]);

  const before = await storedDocuments(server);
  const cases: Array<[string, { name: string; mimeType: string; buffer: Buffer }, RegExp]> = [
    [
      'a text file',
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Rendez-vous mardi') },
      /Ce type de fichier n’est pas accepté\. Choisissez un fichier PDF, JPEG, PNG ou GIF\./,
    ],
    [
      'a PDF of 10.5 MB',
      { name: 'scanner.pdf', mimeType: 'application/pdf', buffer: pdf(10.5 * MB) },
      /Ce fichier est trop volumineux : 10 Mo au plus\./,
    ],
    [
      'a PDF beyond the quota',
      { name: 'irm.pdf', mimeType: 'application/pdf', buffer: pdf(6 * MB) },
      /Votre espace de documents est plein \(5 Mo au plus\)\. Supprimez des documents/,
    ],
  ];
  // All three refusals run on the same form, which also shows that one refusal does not block the
  // next attempt. The 6 MB PDF is under the 10 MB file limit but over the 5 MB quota, so only the
  // quota can explain its message.
  for (const [what, file, message] of cases) {
    await chooseFile(page, file);
    await form.getByTestId('upload-send').click();
    await expect(page.getByTestId('upload-message'), what).toHaveText(message);
    await expect(page.getByRole('dialog').filter({ has: page.getByTestId('upload-message') })).toContainText(
      'Fichier refusé',
    );
    await keepScreenshot(page, `upload-refused-${file.name}`);
    await page.getByTestId('upload-message-ok').click();
    // The dialog has to be gone before the next round, or its old message could be taken for the
    // new one.
    await expect(page.getByTestId('upload-message')).toHaveCount(0);
  }
  expect(await storedDocuments(server)).toBe(before);
});

test('a 3 MB upload over a 64 KB/s uplink shows its progress moving and succeeds after the 30 s a request may take', async ({
  page,
  server,
}) => {
  // The waits below may add up to 20 + 30 + 90 = 140 seconds, so the test gets 150.
  test.setTimeout(150_000);
  const form = await openForm(page, server);
  const before = await storedDocuments(server);
  await chooseFile(page, { name: 'echographie.pdf', mimeType: 'application/pdf', buffer: pdf(3 * MB) });
  await throttleUplink(page, 64 * 1024);
  const started = Date.now();
  await form.getByTestId('upload-send').click();
  const percent = page.getByTestId('upload-percent');
  await expect(page.getByTestId('upload-progress')).toBeVisible();
  // Drops everything but the digits, so a text such as '42 %' reads as 42; a text without digits
  // reads as 0 and the poll goes on.
  const read = async () => Number((await percent.innerText()).replace(/\D/g, ''));
  await expect.poll(read, { timeout: 20_000 }).toBeGreaterThan(5);
  // A second reading has to exceed this one by more than 10 points, which a bar that jumps once
  // and then stalls would not reach.
  const early = await read();
  await keepScreenshot(page, 'upload-progress');
  await expect.poll(read, { timeout: 30_000 }).toBeGreaterThan(early + 10);
  await expect(page.getByTestId('upload-success-ok')).toBeVisible({ timeout: 90_000 });
  // 3 MB at 64 KB/s is 3,145,728 / 65,536 = 48 seconds, well past the 30 checked here. A quicker
  // finish would mean the throttling had no effect and the long request was not exercised.
  expect(Date.now() - started).toBeGreaterThan(30_000);
  await page.getByTestId('upload-success-ok').click();
  expect(await storedDocuments(server)).toBe(before + 1);
});

test('cancel stops the upload and nothing is stored', async ({ page, server }) => {
  const form = await openForm(page, server);
  const before = await storedDocuments(server);
  await chooseFile(page, { name: 'radio.pdf', mimeType: 'application/pdf', buffer: pdf(3 * MB) });
  await throttleUplink(page, 64 * 1024);
  // Registered before the send, so the failed request cannot be missed however soon the cancel
  // takes effect.
  const aborted = page.waitForEvent('requestfailed', (r) => r.url().includes('UploadDocument'));
  await form.getByTestId('upload-send').click();
  await expect
    .poll(async () => Number((await page.getByTestId('upload-percent').innerText()).replace(/\D/g, '')), {
      timeout: 20_000,
    })
    .toBeGreaterThan(2);
  // Cancelled only once the percentage has passed 2, so the request is known to be under way.
  await page.getByTestId('upload-cancel').click();
  expect((await aborted).failure()?.errorText).toMatch(/ABORTED/);
  await expect(page.getByTestId('upload-progress')).toHaveCount(0);
  // Nothing said for a cancel the user asked for, and the form is usable again.
  await expect(page.getByTestId('upload-message')).toHaveCount(0);
  await expect(form.getByTestId('upload-send')).toBeEnabled();
  // Leaves the server time to store a document despite the abort; counting at once could pass
  // before a late one appeared.
  await page.waitForTimeout(1500);
  expect(await storedDocuments(server)).toBe(before);
});

// Each of the two lists is held back 1.5 seconds in turn, so the order seen in the picker cannot
// come from the order in which the replies arrive.
for (const delayed of ['GetNextEvenementClientByTel', 'GetEvenementClientByTel']) {
  test(`the appointment picker lists upcoming then past appointments, each once, with ${delayed} answered last`, async ({
    page,
    server,
  }) => {
    await page.route(`**/api/${delayed}/**`, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    const form = await openForm(page, server);
    await form.locator('[data-testid="upload-rdv"] input').click();
    const items = page.getByTestId('rdv-picker-item');
    await expect(items.first()).toBeVisible();
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    const texts = (await items.allInnerTexts()).map((t) => t.trim());
    const today = new Date().toISOString().slice(0, 10);
    // Each item's text starts with its date as YYYY-MM-DD, so comparing the first ten characters
    // as strings orders them by day; today itself counts as upcoming.
    const upcoming = texts.map((t) => t.slice(0, 10) >= today);
    // Both kinds must be present for the order check to mean anything: with past items only, it
    // would compare 0 with -1 and pass.
    expect(upcoming).toContain(true);
    expect(upcoming).toContain(false);
    // Upcoming first: once a past one comes, no upcoming one follows.
    expect(upcoming.indexOf(false)).toBeGreaterThan(upcoming.lastIndexOf(true));
    expect(new Set(texts).size).toBe(texts.length);
  });
}

test('a photo in another format goes as a JPEG; one this browser cannot read is refused with that reason', async ({
  page,
  server,
}) => {
  const form = await openForm(page, server);
  const before = await storedDocuments(server);
  // A WebP drawn by the browser itself.
  const webp = Buffer.from(
    await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 40;
      c.height = 30;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#0a7';
      ctx.fillRect(0, 0, 40, 30);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/webp'));
      // The bytes leave the page as a plain array of numbers, which Buffer.from turns back into a
      // file.
      return [...new Uint8Array(await blob.arrayBuffer())];
    }),
  );
  await chooseFile(page, { name: 'ordonnance.webp', mimeType: 'image/webp', buffer: webp });
  // The name changes to .jpg before anything is sent, so the conversion belongs to choosing the
  // file, not to uploading it.
  await expect(form.locator('[data-testid="upload-path"] input')).toHaveValue('ordonnance.jpg');
  await form.getByTestId('upload-send').click();
  await page.getByTestId('upload-success-ok').click();
  const docs = await storedDocumentList(server);
  expect(docs).toHaveLength(before + 1);
  // The highest id is taken as the document just added, whatever order the server lists them in.
  const newest = docs.sort((a, b) => b.id - a.id)[0];
  const stored = Buffer.from(await (await fetch(newest.document_image)).arrayBuffer());
  // FF D8 FF opens every JPEG, so this proves that the content was converted and not just the
  // name.
  expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

  // A HEIC header with only zero bytes after it: recognisable by type, but with no picture to
  // decode.
  const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(64)]);
  await chooseFile(page, { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: heic });
  await expect(page.getByTestId('upload-message')).toHaveText(
    'Cette photo n’a pas pu être convertie en JPEG. Choisissez une photo JPEG, PNG ou GIF, ou un fichier PDF.',
  );
  await page.getByTestId('upload-message-ok').click();
  // The refused photo did not replace the file chosen before.
  await expect(form.locator('[data-testid="upload-path"] input')).toHaveValue('ordonnance.jpg');
});
