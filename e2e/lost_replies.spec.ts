/*
 * Runs the app through a proxy that spoils the reply to a chosen request, then compares what the
 * app shows with what the server holds. Each group takes one kind of write and loops over the
 * fault modes, arming the proxy shortly before the request is sent so that sign-in and navigation
 * pass untouched. The server and the proxy are shared by the tests, so data saved by one is still
 * there for the next; hence the fresh slots and the names, mails and numbers that differ by mode.
 * In held mode the proxy has to be released before the server's state is read.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  keepScreenshot,
  logIn,
  pickFirstDayOfThisMonth,
  startServer,
  visibleRoute,
  type E2EServer,
} from './fixtures';
import { bookable, type Bookable } from './bookable';
import { startFaultProxy, type FaultMode, type FaultProxy } from './fault_proxy';

// Writes whose reply is lost (connection reset after the server saved), replaced by a 502, or late
// past the app's time-out: the server holds exactly one of each and the app says what it holds.
// Held: the server is still at the write when the app gives up waiting, so the app cannot know and
// says so; the write lands afterwards, once.

let server: E2EServer;
/**
 * `fail` arms a fault for a method and a path pattern, `release` lets a held write go on, and
 * `seen` lists the requests as "METHOD /path".
 */
let proxy: FaultProxy;
/** The app as the browser sees it: behind the proxy. */
let app: E2EServer;

// The order matters: the proxy needs the server's URL, and `app` is the same server object with
// only its URL changed. Tests sign in with `app` and check with `server`.
test.beforeAll(async () => {
  server = await startServer();
  proxy = await startFaultProxy(server.url);
  app = { ...server, url: proxy.url };
});
test.afterAll(async () => {
  // The proxy goes before the server it stands in front of. The `?.` covers a beforeAll that
  // failed before either was set.
  await proxy?.stop();
  await server?.stop();
});

/**
 * The demo account's telephone, which the list endpoints take in their path.
 */
const TEL = '0612345678';
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
const MODES: FaultMode[] = ['reset', '502', 'late', 'held'];
/** The app's words when the write had not landed by the time it read the state back. */
const unconfirmed = (page: Page) =>
  expect(overlay(page, 'write-unconfirmed')).toContainText("Nous n'avons pas pu confirmer", { timeout: 20_000 });
/** A test's name: what the server holds, and what the app says (it cannot know while the write is held). */
const told = (mode: FaultMode, holds: string, says: string, taps = '') =>
  `${mode}${taps}: ${holds}${mode === 'held' ? ' once the write lands, and the app says it could not confirm' : `, and the app says ${says}`}`;
/**
 * Looks only inside a backdrop that is not hidden, so a closed dialog left in the DOM does not
 * match. `unconfirmed` above can use it because it runs only once the module has loaded.
 */
const overlay = (page: Page, testId: string) => page.locator(`.kv-backdrop:not([hidden]) [data-testid="${testId}"]`);
/**
 * Waits up to 20 s, as the app may still be waiting for its time-out or reading the state back.
 */
const noProgress = (page: Page) =>
  expect(page.locator('[data-testid="progress-dialog"]')).toHaveCount(0, { timeout: 20_000 });
/**
 * The test id sits on the wrapper; fill() needs the input inside it.
 */
const field = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible input`);
/** Three clicks in one task, as fast as a finger can send them. */
const tripleClick = (button: Locator) => button.evaluate((b: HTMLElement) => [0, 1, 2].forEach(() => b.click()));

let demo: { token: string; pk: number } | undefined;
/**
 * Signs in at the first call of a test and keeps the answer, so the later calls of that test share
 * one token. This session is separate from the one the browser opens.
 */
async function demoSession(): Promise<{ token: string; pk: number }> {
  demo ??= (
    await server.api('POST', 'LoginFront/?format=json', { client_mail: 'demo@kivana.ma', client_password: 'Demo1234' })
  ).body as { token: string; pk: number };
  return demo;
}
const demoToken = async () => (await demoSession()).token;
// The account keeps only its newest sessions, and every test signs the app in: one of its own each.
test.beforeEach(() => {
  demo = undefined;
});
/**
 * Checks the status first, so that an error body is not filtered as if it were a list.
 */
async function serverList<T>(path: string): Promise<T[]> {
  const r = await server.api('GET', path, undefined, await demoToken());
  expect(r.status).toBe(200);
  return r.body as T[];
}
interface Upcoming {
  id: number;
  evenement_start: string;
  /**
   * May be null, hence the `?.` in heldBookings: such an appointment simply does not match.
   */
  evenement_ref_agenda: { id: number } | null;
}
/**
 * Follows the pages until `next` is null. Reading page 1 alone could miss an appointment further
 * on, and the check that a cancelled one is gone would then prove nothing.
 */
async function upcoming(): Promise<Upcoming[]> {
  const all: Upcoming[] = [];
  for (let p = 1; ; p++) {
    const r = await server.api('GET', `GetNextEvenementClientByTel/${TEL}/?page=${p}`, undefined, await demoToken());
    const body = r.body as { next: string | null; results: Upcoming[] };
    all.push(...body.results);
    if (body.next === null) return all;
  }
}

/** Home → Cardiologie → Casablanca → the practitioner → practice → reason → the slot → sheet → confirmation. */
async function book(page: Page, target: Bookable, slot: string) {
  await page.getByTestId('home-search').tap();
  const search = visibleRoute(page, '/search_screen');
  await search.getByTestId('search-field').fill('card');
  await search.getByTestId('speciality-results').getByText('Cardiologie', { exact: true }).tap();
  await visibleRoute(page, '/search_city_screen').getByRole('button', { name: 'Casablanca', exact: true }).tap();
  await visibleRoute(page, '/list_profile_screen')
    .getByTestId('card-doctor')
    .filter({ hasText: target.agenda.agenda_nom })
    .tap();
  await visibleRoute(page, '/profile_screen').getByText('PRENDRE RENDEZ-VOUS').tap();
  await visibleRoute(page, '/choose_cosultation_screen').getByTestId('mode-cabinet').tap();
  await visibleRoute(page, '/choose_motif_screen').getByText(target.type.service_nom, { exact: true }).tap();
  const dates = visibleRoute(page, '/choose_date_screen');
  // Picked by day and hour together, since the same hour can be offered on several days.
  await dates
    .locator(`[data-testid="day-section"][data-day="${target.day}"] [data-testid="slot-chip"][data-slot="${slot}"]`)
    .tap();
  await overlay(page, 'booking-sheet').getByTestId('sheet-valider').tap();
  await overlay(page, 'booking-confirmation').getByTestId('confirm-booking').tap();
}

/** The booked slot as the server writes its start. */
const startOf = (target: Bookable, slot: string) => `${target.day.split('-').reverse().join('-')}T${slot}:00`;
/**
 * Counts by agenda and exact start. A day "dd-MM-yyyy" with slot "09:30" is compared as
 * "yyyy-MM-ddT09:30:00", seconds included. It returns a number rather than a yes or no, so that a
 * double booking shows as 2.
 */
const heldBookings = async (target: Bookable, slot: string) =>
  (await upcoming()).filter(
    (e) => e.evenement_ref_agenda?.id === Number(target.agenda.id) && e.evenement_start === startOf(target, slot),
  ).length;

test.describe('a booking whose reply is lost', () => {
  for (const mode of MODES) {
    test(told(mode, 'one appointment', 'it is booked'), async ({ page }) => {
      // Asked again in each test, because the slot booked by the previous mode is no longer free.
      const target = await bookable(server);
      const slot = target.slots[0];
      await logIn(page, app);
      // Armed before book(), whose last tap confirms the booking; the other requests on the way do
      // not match the pattern.
      proxy.fail('POST', /\/api\/AddRDVSANONESTED\//, mode);
      await book(page, target, slot);
      if (mode === 'held') {
        await unconfirmed(page);
        // The count below is read once, without polling, so it relies on the write having landed
        // when release() resolves.
        await proxy.release();
      } else {
        await expect(page.getByText(/^Rendez-vous enregistré avec/)).toBeVisible({ timeout: 20_000 });
        await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-current', 'page');
      }
      await noProgress(page);
      // Exactly 1: a count of 0 would mean the write was lost, 2 that the app sent it again and it
      // was stored twice.
      expect(await heldBookings(target, slot)).toBe(1);
    });
  }

  test('and the list cannot be read either: the app says it could not confirm, and leads to the list', async ({
    page,
  }) => {
    const target = await bookable(server);
    const slot = target.slots[0];
    await logIn(page, app);
    proxy.fail('POST', /\/api\/AddRDVSANONESTED\//, '502');
    // This second fault spoils the read of the list, which is how the app would otherwise find out
    // that the booking was saved.
    proxy.fail('GET', /\/api\/GetNextEvenementClientByTel\//, '502');
    await book(page, target, slot);
    await expect(overlay(page, 'write-unconfirmed')).toHaveText(
      /^Nous n'avons pas pu confirmer l'enregistrement du rendez-vous, vérifiez vos rendez-vous/,
    );
    await keepScreenshot(page, 'booking_unconfirmed');
    // The list is read through the proxy again and has to load this time, so the GET fault must be
    // over by now.
    await page.getByTestId('unconfirmed-go').tap();
    await expect(page.getByTestId('tab-1')).toHaveAttribute('aria-current', 'page');
    const shown = page.getByTestId('future-list').getByTestId('appointment-item');
    await expect(shown.first()).toBeVisible();
    expect(await heldBookings(target, slot)).toBe(1);
  });
});

test.describe('a cancellation whose reply is lost', () => {
  for (const mode of MODES) {
    test(told(mode, 'cancelled', 'nothing failed'), async ({ page }) => {
      await logIn(page, app);
      await page.getByTestId('tab-1').tap();
      const cards = page.getByTestId('future-list').getByTestId('appointment-item');
      await expect(cards.first()).toBeVisible();
      // The id is noted before the card goes away; the checks on the screen and on the server both
      // look for it.
      const id = Number(await cards.first().getAttribute('data-id'));
      await cards.first().getByTestId('appointment-open').tap();
      await visibleRoute(page, '/appointment_information_screen').getByTestId('cancel-appointment').tap();
      // Armed once the details are open and just before the confirming tap that sends the DELETE.
      proxy.fail('DELETE', /\/api\/DeleteEvenementFrontByID\//, mode);
      await page.getByTestId('cancel-confirm').tap();
      if (mode === 'held') {
        await unconfirmed(page);
        await proxy.release();
      } else {
        // Checked by id and not by the length of the list, which can stay the same if another card
        // moves up.
        await expect(page.locator(`[data-testid="appointment-item"][data-id="${id}"]`)).toHaveCount(0, {
          timeout: 20_000,
        });
        await expect(page.getByTestId('write-unconfirmed')).toHaveCount(0);
      }
      await noProgress(page);
      // Holds in every mode, held included: not knowing the outcome must not be told as a failure.
      await expect(page.getByTestId('cancel-failed-ok')).toHaveCount(0);
      expect((await upcoming()).map((e) => e.id)).not.toContain(id);
    });
  }
});

test.describe('an upload whose reply is lost', () => {
  // Not held: an upload has no overall time-out, and one that stalls offers the retry with its key,
  // which cannot store it twice.
  for (const mode of MODES.filter((m) => m !== 'held')) {
    test(`${mode}: one document, and the app says it is sent`, async ({ page }) => {
      // One name per mode, because documents sent by earlier tests stay on the server and the
      // count below goes by name.
      const name = `Bilan perdu ${mode}`;
      await logIn(page, app);
      await page.getByTestId('tab-2').tap();
      await page.getByTestId('documents-list').getByTestId('document-add').tap();
      const form = visibleRoute(page, '/upload_document');
      await form.locator('[data-testid="upload-name"] input').fill(name);
      await form.getByTestId('upload-category').selectOption('analyse');
      // The wait starts before the tap and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await form.getByTestId('upload-file').tap();
      await (await chooser).setFiles({ name: 'bilan.pdf', mimeType: 'application/pdf', buffer: PDF });
      proxy.fail('POST', /\/api\/UploadDocument\//, mode);
      await form.getByTestId('upload-send').tap();
      await expect(page.getByTestId('upload-success-ok')).toBeVisible({ timeout: 20_000 });
      await noProgress(page);
      const held = (await serverList<{ document_nom: string }>(`GetDocumentPatientByTel/${TEL}`)).filter(
        (d) => d.document_nom === name,
      );
      // A second copy stored by a retry would have the same name and make this 2.
      expect(held).toHaveLength(1);
    });
  }
});

test.describe('a new relative whose reply is lost', () => {
  for (const mode of MODES) {
    test(told(mode, 'one relative', 'it is added', ', three fast taps'), async ({ page }) => {
      // Digits become "x": "502" gives "Perduxxx" and "late" gives "Perdulate". The four names
      // stay distinct, so each test counts only its own relative.
      const prenom = `Perdu${mode.replace(/\d/g, 'x')}`;
      await logIn(page, app);
      await page.getByTestId('tab-3').tap();
      await page.getByTestId('profile-open-relatives').tap();
      await visibleRoute(page, '/MyRelativesScreen').getByTestId('relative-add').tap();
      const form = visibleRoute(page, '/AddRelativeScreen');
      await field(page, 'relative-nom').fill('Benali');
      await field(page, 'relative-prenom').fill(prenom);
      await field(page, 'relative-date').tap();
      await pickFirstDayOfThisMonth(page);
      await field(page, 'relative-ville').fill('Rabat');
      await form.getByTestId('relative-declare').check();
      proxy.fail('POST', /\/api\/AddClientProche\//, mode);
      // The clicks come in one task, before a re-render between them could disable the button, so
      // the form itself has to let only one through.
      await tripleClick(form.getByTestId('relative-submit'));
      if (mode === 'held') {
        await unconfirmed(page);
        await proxy.release();
      } else
        await expect(page.getByText('Proche créé et relation ajoutée avec succès.')).toBeVisible({ timeout: 20_000 });
      await noProgress(page);
      // One open dialog in every mode: the extra clicks must not have stacked a second one.
      await expect(page.locator('.kv-backdrop:not([hidden]) .kv-dialog')).toHaveCount(1);
      const held = (
        await serverList<{ client_proche_ref_client_proche: { client_prenom: string } }>(
          `ListeClientProche/${(await demoSession()).pk}`,
        )
      ).filter((e) => e.client_proche_ref_client_proche.client_prenom === prenom);
      expect(held).toHaveLength(1);
    });
  }
});

test.describe('a lab request whose reply is lost', () => {
  for (const mode of MODES) {
    test(told(mode, 'one request', 'its number', ', three fast taps'), async ({ page }) => {
      // The server gives the number, so the new request cannot be looked up by name. It is found
      // as the one whose number was not in the list before.
      const before = new Set(
        (await serverList<{ demande_numero: string }>(`PatientDemandeLabo/${TEL}/`)).map((d) => d.demande_numero),
      );
      await logIn(page, app);
      await page.getByTestId('tab-2').tap();
      await page.getByRole('tab', { name: 'Analyses biologiques' }).tap();
      await page.getByTestId('lab-request-list').getByTestId('demande-add').tap();
      await expect(page.getByTestId('select-proche')).toBeVisible();
      proxy.fail('POST', /\/api\/AddDemandeApp\//, mode);
      await tripleClick(page.getByTestId('patient-ok'));
      const dialog = page.getByTestId('number-dialog');
      if (mode === 'held') {
        await unconfirmed(page);
        await proxy.release();
      } else await expect(dialog).toBeVisible({ timeout: 20_000 });
      await noProgress(page);
      const created = (await serverList<{ demande_numero: string }>(`PatientDemandeLabo/${TEL}/`)).filter(
        (d) => !before.has(d.demande_numero),
      );
      // Checked before created[0] is read below, which would be undefined on an empty list.
      expect(created).toHaveLength(1);
      // The number shown has to be the one the server stored. In held mode the app never received
      // a number, so there is none to compare.
      if (mode !== 'held') await expect(dialog.getByTestId('number-dialog-text')).toHaveText(created[0].demande_numero);
      await expect(page.locator('.kv-backdrop:not([hidden]) .kv-dialog')).toHaveCount(1);
    });
  }
});

test.describe('a sign-up whose reply is lost', () => {
  // The index gives each mode its own telephone, 0677001120 to 0677001123, as the mode gives it
  // its own mail; the accounts of earlier tests are still on the server.
  for (const [i, mode] of MODES.entries()) {
    test(told(mode, 'one account', 'it is made', ', three fast taps'), async ({ page }) => {
      const mail = `perdu.${mode}@example.ma`;
      await page.goto(app.url);
      await page.getByRole('button', { name: "S'inscrire !" }).tap();
      await page.getByTestId('sexe-1').tap();
      await field(page, 'sign-up-nom').fill('Bennani');
      await field(page, 'sign-up-prenom').fill('Youssef');
      await field(page, 'sign-up-date').tap();
      await pickFirstDayOfThisMonth(page);
      await field(page, 'sign-up-mail').fill(mail);
      await field(page, 'sign-up-tel').fill(`067700112${i}`);
      await field(page, 'sign-up-password').fill('MonMotDePasse9');
      await field(page, 'sign-up-confirm-password').fill('MonMotDePasse9');
      await tripleClick(page.getByTestId('sign-up-submit'));
      const acceptance = page.getByTestId('acceptance-dialog');
      // Three taps on the form must open a single acceptance dialog; the sign-up itself is sent
      // from that dialog.
      await expect(acceptance).toHaveCount(1);
      await acceptance.getByTestId('accept-cgu').tap();
      proxy.fail('POST', /\/api\/InscriptionClientFront\//, mode);
      // Marks the place in the proxy's log, which also holds the requests of earlier tests; the
      // slice below counts only what came after.
      const seenBefore = proxy.seen.length;
      await tripleClick(acceptance.getByTestId('sign-up-confirm'));
      if (mode === 'held') {
        await unconfirmed(page);
        await proxy.release();
      } else
        await expect(page.locator('.kv-backdrop:not([hidden]) .kv-dialog').last()).toContainText(
          'Inscription Réussie',
          { timeout: 20_000 },
        );
      await noProgress(page);
      await expect(page.locator('.kv-backdrop:not([hidden]) .kv-dialog')).toHaveCount(1);
      // Signing in with the new mail and password shows that the account was saved with them,
      // whatever the browser was told.
      const signIn = await server.api('POST', 'LoginFront/?format=json', {
        client_mail: mail,
        client_password: 'MonMotDePasse9',
      });
      expect(signIn.status).toBe(200);
      const sent = proxy.seen.slice(seenBefore).filter((r) => r.startsWith('POST /api/InscriptionClientFront/'));
      // Chromium may resend a reset request by itself; each one carried the same key.
      expect(sent.length).toBeLessThanOrEqual(mode === 'reset' ? 2 : 1);
    });
  }
});
