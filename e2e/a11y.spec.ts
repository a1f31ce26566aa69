import AxeBuilder from '@axe-core/playwright';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, freshServerPerFile, visibleRoute, type E2EServer, withAnimationsHeld } from './fixtures';

freshServerPerFile();

/**
 * One broken rule at one step, however many elements break it. The same rule met on two screens
 * gives two findings, told apart by step.
 */
interface Finding {
  step: string;
  rule: string;
  impact: string;
  targets: string[];
  help: string;
}

/**
 * Looks for the test id below a backdrop that is not hidden, so content of a layer that is covered
 * and hidden does not match. The id must sit inside the backdrop, not on it.
 */
const overlay = (page: Page, testId: string) => page.locator(`.kv-backdrop:not([hidden]) [data-testid="${testId}"]`);
/**
 * Takes the last shown backdrop in document order as the top one, which holds as long as a newer
 * layer stands after the older ones. The locator is resolved again at each use, so it follows
 * layers as they open and close.
 */
const topOverlay = (page: Page) => page.locator('.kv-backdrop:not([hidden])').last();

/** Runs axe on what is shown, keeps a screenshot, and records every finding under the step's name. */
async function audit(
  page: Page,
  lang: string,
  step: string,
  findings: Finding[],
  file = `findings_${lang}`,
): Promise<void> {
  // Let entry animations and lazy screens settle so that contrast is measured on final colours.
  await page.waitForTimeout(150);
  mkdirSync('e2e-artifacts/a11y', { recursive: true });
  await page.screenshot({ path: `e2e-artifacts/a11y/${lang}_${step}.png` });
  // Screens under the top one are display:none and skipped by axe anyway; leaving them out keeps runs short.
  // A fade caught half-way is no finding: animations are held at their middle while axe measures.
  const result = await withAnimationsHeld(page, () => new AxeBuilder({ page }).exclude('[hidden]').analyze());
  for (const v of result.violations) {
    findings.push({
      step,
      rule: v.id,
      impact: v.impact ?? 'none',
      targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
      help: v.help,
    });
  }
  writeFileSync(`e2e-artifacts/a11y/${file}.json`, JSON.stringify(findings, null, 2));
}

/**
 * Closes one layer with Escape and waits until exactly one fewer is shown, for example from 2 to
 * 1. The count has to be read before the key press. At least one layer must be open: from 0 the
 * expected count would be -1, which cannot be reached.
 */
async function closeTop(page: Page): Promise<void> {
  const count = await page.locator('.kv-backdrop:not([hidden])').count();
  await page.keyboard.press('Escape');
  await expect(page.locator('.kv-backdrop:not([hidden])')).toHaveCount(count - 1);
}

/**
 * Expects the login screen to be showing. It returns once the shell is visible and the progress
 * dialog is gone, so the next audit does not measure the waiting layer.
 */
async function signIn(page: Page, server: E2EServer): Promise<void> {
  await page.locator('[data-testid="login-email"]:visible input').fill('demo@kivana.ma');
  await page.locator('[data-testid="login-password"]:visible input').fill('Demo1234');
  await page.getByTestId('login-submit').tap();
  await expect(visibleRoute(page, '/single_view')).toBeVisible();
  await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);
  void server;
}

/**
 * Relies on the back button being the first button in the header of the given route. It does not
 * wait for the screen to leave; the caller's next expectation or tap does that.
 */
async function back(page: Page, route: string): Promise<void> {
  await visibleRoute(page, route).locator('header button').first().tap();
}

/**
 * The sign-up call below sends this hex digest, while the login form is later filled with the
 * plain text 'Profil2024'.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A fresh account through the API, as the sign-up screen makes it: e-mail and number unverified. */
async function newAccount(server: E2EServer, mail: string, telephone: string): Promise<void> {
  const r = await server.api('POST', 'InscriptionClientFront/', {
    client_nom: 'Bennani',
    client_prenom: 'Nadia',
    client_adresse: '',
    client_ville: '',
    client_datenaissance: '1991-06-15',
    client_sexe: '2',
    client_telephone: telephone,
    client_mail: mail,
    client_password: md5('Profil2024'),
    client_password_repeat: md5('Profil2024'),
  });
  // The reply body serves as the failure message, so a refused sign-up shows the server's reason
  // instead of a bare status.
  expect(r.status, JSON.stringify(r.body)).toBeLessThan(300);
}

/**
 * Points this page's store lookup at a details page of its own that publishes a newer version: the
 * configuration asset names the page (the build names none), and the page is answered here.
 */
async function publishNewerVersion(page: Page): Promise<void> {
  // The real asset is fetched and one setting is added at its end; status and headers come from
  // the real reply. The leading line break keeps the setting on a line of its own even if the
  // asset does not end with one. Both routes must be in place before the page is opened, or the
  // app could read the unchanged asset.
  await page.route('**/.env.dev', async (route) => {
    const reply = await route.fetch();
    await route.fulfill({ response: reply, body: `${await reply.text()}\nSTORE_DETAILS_URL=/store-details\n` });
  });
  await page.route('**/store-details?*', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<script type="application/ld+json">{"softwareVersion": "99.0.0", "releaseNotes": "Rappels<br>Mode hors ligne"}</script>',
    }),
  );
}

// Every walk in the light and in the dark theme (the phone's setting); each walk has its own name,
// screenshots and numbers.
for (const [scheme, lang] of (['light', 'dark'] as const).flatMap((c) =>
  ['fr', 'en', 'ar'].map((l) => [c, l] as const),
)) {
  const tag = scheme === 'light' ? lang : `${lang}_dark`;
  const n = ['fr', 'en', 'ar'].indexOf(lang) + (scheme === 'light' ? 0 : 3);
  test.describe(`in ${tag}`, () => {
    test.use({ locale: lang, colorScheme: scheme });

    test(`every screen and dialog passes axe without serious or critical findings (${tag})`, async ({
      page,
      server,
    }) => {
      test.setTimeout(240_000);
      const findings: Finding[] = [];
      const check = (step: string) => audit(page, tag, step, findings);

      // No internet here: map tiles fail fast and the map stays grey.
      await page.context().route(/tile\.openstreetmap\.org/, (r) => r.abort());

      // Signed out: login, forgotten password, sign-up and its acceptance dialog.
      await page.goto(server.url);
      await expect(visibleRoute(page, '/login_page')).toBeVisible();
      await check('login');
      await page.getByTestId('forgot-password').tap();
      await expect(visibleRoute(page, '/forget_password_screen')).toBeVisible();
      await check('forgotten_password');
      await back(page, '/forget_password_screen');
      await page.getByTestId('login-sign-up').tap();
      await expect(visibleRoute(page, '/sign_up_screen')).toBeVisible();
      await check('sign_up');

      await page.goto(server.url);
      await signIn(page, server);

      // Home and the language sheet.
      await check('home');
      await page.getByTestId('lang-picker').tap();
      await expect(page.getByTestId('language-sheet')).toBeVisible();
      await check('language_sheet');
      await closeTop(page);

      // Search, city, results, profile and its sheets.
      await page.getByTestId('home-search').tap();
      const search = visibleRoute(page, '/search_screen');
      await search.getByTestId('search-field').fill('card');
      await expect(search.getByTestId('speciality-results').getByText('Cardiologie', { exact: true })).toBeVisible();
      await check('search');
      await search.getByTestId('speciality-results').getByText('Cardiologie', { exact: true }).tap();
      await expect(visibleRoute(page, '/search_city_screen')).toBeVisible();
      await check('city');
      await visibleRoute(page, '/search_city_screen').getByRole('button', { name: 'Casablanca', exact: true }).tap();
      const list = visibleRoute(page, '/list_profile_screen');
      await expect(list.getByTestId('card-doctor').first()).toBeVisible();
      await check('practitioners');
      // The results on the map, and a marker's card sheet.
      await list.getByTestId('results-bar').tap();
      await expect(list.locator('.leaflet-marker-icon').first()).toBeVisible();
      await check('results_map');
      await list.locator('.leaflet-marker-icon').first().dispatchEvent('click');
      await expect(overlay(page, 'map-card-sheet')).toBeVisible();
      await check('results_map_card_sheet');
      // A practitioner with a position, so that the address sheet shows its small map.
      await overlay(page, 'map-card-sheet').getByTestId('card-doctor').tap();
      const profile = visibleRoute(page, '/profile_screen');
      await expect(profile.getByTestId('title-address')).toBeVisible();
      await check('practitioner_profile');
      for (const section of ['title-address', 'title-hours']) {
        await profile.getByTestId(section).locator('button').tap();
        await expect(topOverlay(page)).toBeVisible();
        await check(`practitioner_${section}`);
        if (section === 'title-address') {
          // The small map offers the map apps.
          await topOverlay(page).getByTestId('address-map-box').tap();
          await expect(overlay(page, 'maps-sheet')).toBeVisible();
          await check('maps_sheet');
          await closeTop(page);
        }
        await closeTop(page);
      }

      // Booking: mode, reason, date, the booking sheet and the confirmation.
      await profile.getByTestId('book-button').tap();
      const modes = visibleRoute(page, '/choose_cosultation_screen');
      await expect(modes.getByTestId('mode-cabinet')).toBeEnabled();
      await check('booking_mode');
      await modes.getByTestId('mode-cabinet').tap();
      const motifs = visibleRoute(page, '/choose_motif_screen');
      await expect(motifs.getByTestId('motif-line').first()).toBeVisible();
      await check('booking_reason');
      await motifs.getByTestId('motif-line').first().tap();
      const dates = visibleRoute(page, '/choose_date_screen');
      await expect(dates.getByTestId('slot-chip').first()).toBeVisible();
      await expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0);
      await check('booking_date');
      // Each walk books the same patient: a time of its own, or the patient is busy then.
      await dates.getByTestId('slot-chip').nth(n).tap();
      await expect(overlay(page, 'booking-sheet')).toBeVisible();
      await check('booking_sheet');
      await overlay(page, 'booking-sheet').getByTestId('sheet-valider').tap();
      await expect(overlay(page, 'booking-confirmation')).toBeVisible();
      await check('booking_confirmation');
      await overlay(page, 'booking-confirmation').getByTestId('confirm-booking').tap();

      // Appointments: upcoming, past, details, the cancel dialog and a medical record.
      await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-current', 'page');
      await expect(page.getByTestId('future-list').getByTestId('appointment-item').first()).toBeVisible();
      await check('appointments_upcoming');
      await page.getByTestId('future-list').getByTestId('appointment-open').first().tap();
      const details = visibleRoute(page, '/appointment_information_screen');
      await expect(details.getByTestId('cancel-appointment')).toBeVisible();
      await check('appointment_details');
      await details.getByTestId('cancel-appointment').tap();
      await expect(overlay(page, 'cancel-dialog')).toBeVisible();
      await check('cancel_dialog');
      await closeTop(page);
      await back(page, '/appointment_information_screen');
      await page.locator('[role=tab]:visible').nth(1).tap();
      await expect(page.getByTestId('history-list').getByTestId('appointment-item').first()).toBeVisible();
      await check('appointments_past');
      // The first past visit that has a report.
      const past = visibleRoute(page, '/appointment_information_screen');
      for (let i = 0; ; i++) {
        await page.getByTestId('history-list').getByTestId('appointment-open').nth(i).tap();
        await expect(past).toBeVisible();
        if (await past.getByTestId('record-row-compteRendu').isEnabled()) break;
        await back(page, '/appointment_information_screen');
      }
      await past.getByTestId('record-row-compteRendu').tap();
      await expect(page.getByTestId('record-dialog-compteRendu')).toBeVisible();
      await check('medical_record');
      await closeTop(page);
      await back(page, '/appointment_information_screen');

      // Medical file: documents, their deletion dialog and upload; lab requests and their dialogs.
      await page.getByTestId('tab-2').tap();
      await expect(page.getByTestId('document-card').first()).toBeVisible();
      await check('documents');
      await page.getByTestId('document-delete').first().tap();
      await expect(topOverlay(page)).toBeVisible();
      await check('document_delete_dialog');
      await closeTop(page);
      await page.getByTestId('document-add').tap();
      await expect(visibleRoute(page, '/upload_document')).toBeVisible();
      await check('document_upload');
      await back(page, '/upload_document');
      await page.locator('[role=tab]:visible').nth(1).tap();
      await expect(page.getByTestId('demande-card').first()).toBeVisible();
      await check('lab_requests');
      await page.getByTestId('demande-delete').first().tap();
      await expect(topOverlay(page)).toBeVisible();
      await check('lab_request_delete_dialog');
      await closeTop(page);
      await page.getByTestId('demande-add').tap();
      await expect(topOverlay(page)).toBeVisible();
      await check('lab_request_patient_dialog');
      // A new request for a relative: its number as a barcode.
      const patients = page.getByTestId('select-proche');
      await patients.selectOption((await patients.locator('option').last().getAttribute('value')) ?? '');
      await page.getByTestId('patient-ok').tap();
      await expect(overlay(page, 'number-dialog')).toBeVisible();
      await check('lab_request_number_dialog');
      await page.getByTestId('number-ok').tap();
      await expect(overlay(page, 'number-dialog')).toHaveCount(0);

      // Account: profile, its edit dialogs, relatives, adding one, access rights and logout.
      await page.getByTestId('tab-3').tap();
      await expect(page.getByTestId('profile-row-name')).toBeVisible();
      await check('account');
      for (const edit of ['profile-edit-name', 'profile-edit-address', 'profile-edit-password']) {
        await page.getByTestId(edit).tap();
        await expect(topOverlay(page)).toBeVisible();
        await check(`account_${edit}`);
        await closeTop(page);
      }
      await page.getByTestId('profile-open-relatives').tap();
      const relatives = visibleRoute(page, '/MyRelativesScreen');
      await expect(relatives.getByTestId('relative-name').first()).toBeVisible();
      await check('relatives');
      await relatives.getByTestId('relative-rights').first().tap();
      const rights = visibleRoute(page, '/GenrateScreen');
      await expect(rights.getByTestId('rights-name')).toBeVisible();
      await check('relative_rights');
      await rights.getByTestId('relative-remove').tap();
      await expect(topOverlay(page)).toBeVisible();
      await check('relative_removal_dialog');
      await closeTop(page);
      await back(page, '/GenrateScreen');
      await relatives.getByTestId('relative-add').tap();
      await expect(visibleRoute(page, '/AddRelativeScreen')).toBeVisible();
      await check('relative_add');
      await back(page, '/AddRelativeScreen');
      await back(page, '/MyRelativesScreen');
      await page.getByTestId('profile-open-about').tap();
      await expect(visibleRoute(page, '/about_screen').getByTestId('about-version')).toBeVisible();
      await check('about');
      await back(page, '/about_screen');
      // The phone number: its edit dialog while verified, then the SMS verification sheet once changed
      // (to a number of its own per language: the same number again changes nothing).
      const phone = `066100004${n}`;
      await page.getByTestId('profile-row-telephone-action').tap();
      await expect(topOverlay(page)).toBeVisible();
      const telDialog = overlay(page, 'profile-telephone-dialog');
      if (await telDialog.isVisible()) {
        await check('account_telephone_dialog');
        await telDialog.locator('[data-testid="profile-telephone"] input').fill(phone);
        await telDialog.getByTestId('dialog-submit').tap();
        await expect(telDialog).toHaveCount(0);
        await page.getByTestId('profile-row-telephone-action').tap();
      }
      await expect(overlay(page, 'check-tel-sheet')).toBeVisible();
      await check('sms_check_sheet');
      await overlay(page, 'check-tel-sheet').getByTestId('check-send').tap();
      await expect(overlay(page, 'dialog-ok')).toBeVisible();
      await check('sms_sent_dialog');
      await overlay(page, 'dialog-ok').tap();
      while ((await page.locator('.kv-backdrop:not([hidden])').count()) > 0) await closeTop(page);
      // Follow the SMS link so that the next language's walk books with a verified number.
      const sms = (await server.outbox()).find((m) => m.channel === 'sms' && m.recipient === phone && m.link);
      expect((await fetch(sms!.link!, { method: 'POST' })).status).toBe(200);
      await page.getByTestId('profile-logout').tap();
      await expect(topOverlay(page)).toBeVisible();
      await check('logout_dialog');
      await closeTop(page);

      mkdirSync('e2e-artifacts/a11y', { recursive: true });
      writeFileSync(`e2e-artifacts/a11y/findings_${tag}.json`, JSON.stringify(findings, null, 2));
      const blocking = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
      expect(blocking, JSON.stringify(blocking, null, 2)).toEqual([]);
    });

    test(`the store-update prompt and the e-mail check sheet pass axe too (${tag})`, async ({ page, server }) => {
      const findings: Finding[] = [];
      const check = (step: string) => audit(page, tag, step, findings, `findings_${tag}_more`);
      const mail = `nadia.${tag}@kivana.test`;
      await newAccount(server, mail, `066200000${n}`);
      await publishNewerVersion(page);

      await page.goto(server.url);
      await page.locator('[data-testid="login-email"]:visible input').fill(mail);
      await page.locator('[data-testid="login-password"]:visible input').fill('Profil2024');
      await page.getByTestId('login-submit').tap();
      // The shell checks the store once signed in.
      const prompt = overlay(page, 'update-prompt');
      await expect(prompt).toContainText('99.0.0');
      await expect(prompt.getByTestId('update-release-notes')).toHaveText('Rappels\nMode hors ligne');
      await check('store_update_prompt');
      // "Later" comes first.
      await topOverlay(page).getByRole('button').first().tap();
      await expect(prompt).toHaveCount(0);

      await page.getByTestId('tab-3').tap();
      await page.getByTestId('profile-row-mail-action').tap();
      const sheet = overlay(page, 'check-mail-sheet');
      await expect(sheet.locator('[data-testid="check-value"] input')).toHaveValue(mail);
      await check('mail_check_sheet');
      await sheet.getByTestId('check-send').tap();
      await expect(overlay(page, 'dialog-ok')).toBeVisible();
      await check('mail_sent_dialog');

      const blocking = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
      expect(blocking, JSON.stringify(blocking, null, 2)).toEqual([]);
    });
  });
}
